/*
 * Edits the status and tracking code of one order in a dialog, sends the change to the backend and
 * hands the result to whoever opened the modal. Entering the dialog copies the entry's values into
 * local fields, and the input handlers change only those copies. Saving works out the transport
 * and delivery dates from the chosen status and the entry's current one, then sends a separate
 * object. The shared list entry receives its new dates only after the call succeeds, while the new
 * status and code travel in the dismiss result.
 */
import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { Pedido, StatusPedido } from '../../../models/pedido';
import { GuardaOcupado } from '../../../services/ui/guarda-ocupado';
import { mensagemDeFalha } from '../../../services/core/mensagem-falha';
import { PedidoService } from '../../../services/api/pedido.service';
import { Util } from '../../../services/ui/util.service';
import { STATUS_DO_DIALOGO, dataDeEntrega, dataDeTransporte } from './datas-atualizacao';

const FALHA_ATUALIZACAO = 'Não foi possível atualizar o pedido. Tente novamente.';
// A server failure says nothing the owner can act on: the dialog's own text, not the backend's.
const FALHA_NO_SERVIDOR: Record<number, string> = {
  500: FALHA_ATUALIZACAO,
  502: FALHA_ATUALIZACAO,
  503: FALHA_ATUALIZACAO,
  504: FALHA_ATUALIZACAO,
};

// A popup over the list rather than a full screen: 90 % of the width, at most 300 px high.
export const ESTILO_DIALOGO_STATUS: Readonly<Record<string, string>> = {
  '--width': '90%',
  '--max-width': '90%',
  '--height': 'min(300px, 90%)',
  '--max-height': '300px',
  '--border-radius': '8px',
};

export interface ResultadoAtualizacao {
  statusPedido: number;
  codigoRastreio: string | null;
}

@Component({
  selector: 'app-atualizar-pedido',
  templateUrl: 'atualizar.page.html',
  styleUrl: 'atualizar.page.scss',
  standalone: false,
})
export class AtualizarPedidoComponent implements ViewWillEnter, ViewDidEnter {
  /** The list's entry itself: a saved update shows on its card at once. */
  @Input() pedido!: Pedido;
  /** The status the owner chose on the card ("Em transporte"): the dialog opens at it, its code to type. */
  @Input() statusEscolhido = 0;
  @ViewChild('campoCodigo', { read: ElementRef }) campoCodigo?: ElementRef<HTMLIonInputElement>;
  statusPedido = 0;
  statusPedidoAnterior = 0;
  codigoRastreio = '';
  formDisabled = false;

  readonly guarda = new GuardaOcupado();
  private readonly util = inject(Util);
  private readonly pedidoService = inject(PedidoService);
  private readonly modais = inject(ModalController);

  ionViewWillEnter(): void {
    // A missing status gives 0, and the trailing || 0 also turns NaN from unreadable text into 0,
    // a value outside the dialog's choices.
    this.statusPedido = Number(this.pedido?.StatusPedidoId ?? 0) || 0;
    this.statusPedidoAnterior = this.statusPedido;
    this.codigoRastreio = this.pedido?.CodigoRastreio ?? '';
    // A delivered order is locked by its stored status. This must be settled before the
    // preselection below, which would otherwise move a delivered order back to the status chosen
    // on the card.
    this.formDisabled = this.statusPedido === StatusPedido.Entregue;
    if (!this.formDisabled && STATUS_DO_DIALOGO.includes(this.statusEscolhido))
      this.statusPedido = this.statusEscolhido;
  }

  ionViewDidEnter(): void {
    // Focus waits for the did-enter hook, when the transition is over and the field is in place.
    // Opened without a chosen status, the dialog leaves focus alone.
    if (this.statusEscolhido && !this.formDisabled) void this.campoCodigo?.nativeElement.setFocus();
  }

  selecionarStatus(valor: unknown): void {
    const status = Number(valor);
    // Values outside the dialog's three statuses, including NaN from unreadable input, are ignored
    // and the previous choice stays.
    if (STATUS_DO_DIALOGO.includes(status)) this.statusPedido = status;
  }

  alterarCodigo(valor: string | null | undefined): void {
    this.codigoRastreio = valor ?? '';
  }

  cancelar(): void {
    void this.modais.dismiss();
  }

  salvar(): void {
    void this.guarda.executar(() => this.gravar());
  }

  ObterDataTransporte(status: number, agora: string): string | undefined {
    // The old status comes from the entry, not from the edited field, because the date rules
    // depend on whether the status really changes: in transport to in transport keeps the stored
    // date, while preparing to in transport takes agora.
    return dataDeTransporte(status, Number(this.pedido.StatusPedidoId), this.pedido.DataTransporte, agora);
  }

  ObterDataEntrega(status: number, agora: string): string | undefined {
    return dataDeEntrega(status, Number(this.pedido.StatusPedidoId), this.pedido.DataEntrega, agora);
  }

  private async gravar(): Promise<void> {
    const status = this.statusPedido;
    // An emptied field is sent as null, so clearing the input removes the code instead of storing
    // an empty text.
    const codigo = this.codigoRastreio === '' ? null : this.codigoRastreio;
    // An order still at, say, payment approved with no status picked and no code typed has nothing
    // to send. With a code typed it goes on, and the dates keep their stored values.
    if (!STATUS_DO_DIALOGO.includes(status) && codigo == null) {
      this.util.ToastErrorTop('Nenhuma alteração realizada');
      return;
    }
    const loading = await this.util.LoadingShow();
    let falha: unknown;
    let gravado = false;
    let dataTransporte: string | undefined;
    let dataEntrega: string | undefined;
    try {
      // One timestamp serves both dates: an order going straight from preparing to delivered
      // without a transport date gets the same moment for both.
      const agora = this.util.ObterDataHoraAtual();
      dataTransporte = this.ObterDataTransporte(status, agora);
      dataEntrega = this.ObterDataEntrega(status, agora);
      const atualizacao = new Pedido();
      atualizacao.PedidoId = this.pedido.PedidoId;
      atualizacao.ClienteId = this.pedido.ClienteId;
      atualizacao.StatusPedidoId = Math.trunc(status);
      atualizacao.CodigoRastreio = codigo;
      // An absent date is sent as an empty text, whereas the entry itself gets undefined after a
      // successful save. Going back to preparing therefore empties both dates.
      atualizacao.DataTransporte = dataTransporte ?? '';
      atualizacao.DataEntrega = dataEntrega ?? '';
      await this.pedidoService.AtualizarOuFalhar(Pedido.RemoverCamposDependencias(atualizacao));
      gravado = true;
    } catch (erro) {
      falha = erro;
    } finally {
      // Closing the loading overlay here covers both outcomes, and does so before the error toast
      // or the dismissal below.
      this.util.LoadingHide(loading);
    }
    if (!gravado) {
      // The entry keeps what it had, and the dialog stays open with the owner's choices to try again.
      this.util.ToastErrorTop(mensagemDeFalha(falha, FALHA_NO_SERVIDOR, FALHA_ATUALIZACAO));
      return;
    }
    this.pedido.DataTransporte = dataTransporte;
    this.pedido.DataEntrega = dataEntrega;
    const resultado: ResultadoAtualizacao = { statusPedido: status, codigoRastreio: codigo };
    await this.modais.dismiss(resultado);
  }
}
