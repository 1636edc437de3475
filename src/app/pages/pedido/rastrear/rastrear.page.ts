/*
 * Shows the tracking events of one parcel in a modal. The opener sets the code and title as
 * inputs; entering the view starts the read, which fills the list or raises the failure flag and a
 * toast. Both loading signs, the flag and the overlay, end with the read whatever its outcome.
 */
import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { EventoRastreio } from '../../../models/rastreio';
import { FreteService } from '../../../services/api/frete.service';
import { mensagemDeFalha } from '../../../services/core/mensagem-falha';
import { LoadingHandle, Util } from '../../../services/ui/util.service';

@Component({
  selector: 'app-rastrear-pedido',
  templateUrl: 'rastrear.page.html',
  styleUrl: 'rastrear.page.scss',
  standalone: false,
})
export class RastrearPedidoComponent implements ViewWillEnter {
  @Input() codigoRastreio = '';
  @Input() tituloModal = '';
  listaEventosRastreio: EventoRastreio[] = [];
  loadingListaEventosRastreio = false;
  /** The events could not be read: "Nenhum evento encontrado" would state what nobody knows. */
  falhaLeitura = false;

  private readonly util = inject(Util);
  private readonly freteService = inject(FreteService);
  private readonly modais = inject(ModalController);

  ionViewWillEnter(): void {
    // Not awaited: ObterRastreio handles its own failures, so nothing is left to catch here.
    void this.ObterRastreio();
  }

  async ObterRastreio(): Promise<void> {
    this.loadingListaEventosRastreio = true;
    this.falhaLeitura = false;
    let loading: LoadingHandle | undefined;
    try {
      loading = await this.util.LoadingShow();
      this.listaEventosRastreio = await this.freteService.RastrearEncomenda(this.codigoRastreio);
    } catch (erro) {
      // A failed repeat read keeps the events already listed and gives only the toast; the flag is
      // raised just when there is nothing to show.
      this.falhaLeitura = this.listaEventosRastreio.length === 0;
      this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível consultar o rastreio'));
    } finally {
      // The handle is still undefined when LoadingShow itself failed.
      this.util.LoadingHide(loading);
      this.loadingListaEventosRastreio = false;
    }
  }

  voltar(): void {
    void this.modais.dismiss();
  }
}
