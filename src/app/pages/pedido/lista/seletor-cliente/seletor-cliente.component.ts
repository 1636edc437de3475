/*
 * Lets the owner search customers inside a modal and hands the chosen one back through the modal's
 * dismissal. Opening the view runs an empty search, and each later call to buscar replaces the
 * list with the backend's answer. A counter shared by all searches decides which answer may touch
 * the list, the failure flag and the loading flag.
 */
import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Cliente } from '../../../../models/pedido';
import { PedidoService } from '../../../../services/api/pedido.service';
import { mensagemDeFalha } from '../../../../services/core/mensagem-falha';
import { Util } from '../../../../services/ui/util.service';

/** The customer chosen: `ClienteId` 0 is every customer. */
export interface ClienteEscolhido {
  ClienteId: number;
  NomeCompleto: string;
}

/** The first customers the backend finds for the words typed, so that a shop of thousands can still pick one. */
export const CLIENTES_MOSTRADOS = 20;

/** The customer filter: type to narrow, tap a name; "Todos" lifts the filter. */
@Component({
  selector: 'app-seletor-cliente',
  templateUrl: 'seletor-cliente.component.html',
  styleUrl: 'seletor-cliente.component.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
})
export class SeletorClienteComponent implements ViewWillEnter, ViewDidEnter {
  clientes: Cliente[] = [];
  lendo = false;
  falhou = false;
  /**
   * Read as ElementRef because setFocus is called on the native ion-searchbar element.
   */
  @ViewChild('busca', { read: ElementRef }) busca?: ElementRef<HTMLIonSearchbarElement>;

  private readonly pedidoService = inject(PedidoService);
  private readonly modais = inject(ModalController);
  private readonly util = inject(Util);
  // Only the answer to the latest text is shown, whatever order the answers come in.
  private leitura = 0;

  ionViewWillEnter(): void {
    void this.buscar('');
  }

  ionViewDidEnter(): void {
    // Focus waits for the end of the opening transition; the optional call covers a view without
    // the search bar.
    void this.busca?.nativeElement.setFocus();
  }

  async buscar(texto: string | null | undefined): Promise<void> {
    // Each search takes its own number. If search 1 answers after search 2 has started, 1 no
    // longer equals 2 and its answer is dropped.
    const leitura = ++this.leitura;
    this.lendo = true;
    this.falhou = false;
    try {
      // A null or missing text becomes an empty search, and blanks around the words are cut.
      const clientes = await this.pedidoService.BuscarClientes((texto ?? '').trim(), CLIENTES_MOSTRADOS);
      if (leitura === this.leitura) this.clientes = clientes ?? [];
    } catch (erro) {
      // A late failure of an older search stays silent, since a newer one is already running.
      if (leitura !== this.leitura) return;
      this.falhou = true;
      this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível buscar os clientes'));
    } finally {
      // Only the latest search ends the loading state; an older one finishing first would hide the
      // spinner too early.
      if (leitura === this.leitura) this.lendo = false;
    }
  }

  escolher(cliente: ClienteEscolhido): void {
    void this.modais.dismiss(cliente);
  }

  cancelar(): void {
    // Dismissed without data, which lets the opener tell a cancel from a choice, even from the
    // choice of every customer with id 0.
    void this.modais.dismiss();
  }
}
