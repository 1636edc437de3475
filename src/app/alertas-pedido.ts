/*
 * Turns the stream of order events into alerts for the owner. Iniciar subscribes once to the
 * counts, the connection state, the events and the session, and then starts the event service. A
 * new order goes on to avisar, whose notification and toast both lead to abrirDetalhe, which opens
 * the order list with the order's id in the query.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EventoPedido, ehNovoPedido } from './models/evento-pedido';
import { EventosPedidoService } from './services/api/eventos-pedido.service';
import { AuthService } from './services/core/auth.service';
import { StorageService } from './services/core/storage.service';
import { formatarDecimal } from './services/format/convert-decimal.pipe';
import { tocarBipe } from './services/ui/bipe';
import { ancoraDoToast } from './services/ui/util.service';
import {
  definirEmblemaDoApp,
  notificarSeOculto,
  podePedirNotificacoes,
  pedirNotificacoes,
} from './services/web-app/avisos-do-sistema';
import { Shell } from './shell';

export const CHAVE_SOM = 'som-novo-pedido';
const ROTA_LISTA = '/pedido/lista';

export const textoNovoPedido = (e: EventoPedido) => `Novo pedido ${e.Protocolo} — R$ ${formatarDecimal(e.Valor, 2)}`;

/**
 * Tells the owner of new orders while the app is open: the count in the shell and on the app's icon, a toast
 * on screens other than the order list (which shows its own pill), a short sound that the owner may turn
 * off, and a system notification while the window is hidden.
 */
@Injectable({ providedIn: 'root' })
export class AlertasPedido {
  /** The sound is on until the owner turns it off on this device. */
  readonly somLigado = signal(true);
  /**
   * Holds the answer as it was when last asked; the signal does not follow the permission by
   * itself, so pedirNotificacoes sets it again afterwards.
   */
  readonly podePedirNotificacoes = signal(podePedirNotificacoes());

  private readonly shell = inject(Shell);
  private readonly eventos = inject(EventosPedidoService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private iniciado = false;

  /**
   * The guard matters because a second round of subscriptions would sound and show each new order
   * twice. The event service is started last, when the listeners are already in place.
   */
  Iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    // Not awaited, so the sound stays on until the value arrives. Only '0' turns it off: a key
    // never stored means on, and a failed read leaves the signal as it was.
    void this.storage
      .get(CHAVE_SOM)
      .then((valor) => this.somLigado.set(valor !== '0'))
      .catch(() => undefined);
    this.eventos.aEnviar.subscribe((quantidade) => {
      this.shell.definirQuantidadeAEnviar(quantidade);
      definirEmblemaDoApp(quantidade);
    });
    this.eventos.conectado.subscribe((conectado) => this.shell.definirStreamConectado(conectado));
    this.eventos.eventos.subscribe((e) => {
      this.shell.registrarEventoPedido();
      if (ehNovoPedido(e)) void this.avisar(e);
    });
    // Acts only when the session ends, clearing the count with null so that the next user does not
    // see the previous one's orders.
    this.auth.currentAuthSubject.subscribe((registro) => {
      if (registro) return;
      this.shell.definirQuantidadeAEnviar(null);
      definirEmblemaDoApp(null);
    });
    this.eventos.Iniciar();
  }

  /**
   * The signal changes before the write, so the choice holds at once; if storing fails, it lasts
   * only until the app is loaded again.
   */
  async alternarSom(ligado: boolean): Promise<void> {
    this.somLigado.set(ligado);
    await this.storage.set(CHAVE_SOM, ligado ? '1' : '0').catch(() => undefined);
  }

  async pedirNotificacoes(): Promise<void> {
    await pedirNotificacoes();
    this.podePedirNotificacoes.set(podePedirNotificacoes());
  }

  /**
   * A failed navigation becomes false and not a rejection, so callers may drop the promise.
   */
  abrirDetalhe(pedidoId: number): Promise<boolean> {
    return this.nav.navigateRoot(ROTA_LISTA, { queryParams: { detalhe: pedidoId } }).catch(() => false);
  }

  /**
   * The sound and the notification come before the route check, so they also happen on the order
   * list; only the toast is skipped there. The query is cut off first, so /pedido/lista?detalhe=7
   * still counts as the list.
   */
  private async avisar(e: EventoPedido): Promise<void> {
    if (this.somLigado()) tocarBipe();
    const texto = textoNovoPedido(e);
    void notificarSeOculto(texto, e.Cliente, `pedido-${e.PedidoId}`, () => void this.abrirDetalhe(e.PedidoId));
    if (this.router.url.split('?')[0] === ROTA_LISTA) return;
    const toast = await this.toasts.create({
      message: texto,
      duration: 6000,
      position: 'top',
      positionAnchor: ancoraDoToast(),
      swipeGesture: 'vertical',
      cssClass: ['toast-custom', 'toast-info', 'toast-novo-pedido'],
      buttons: [{ text: 'Ver', role: 'info' }],
    });
    // The "Ver" button has no handler of its own: a click anywhere on the toast, the button
    // included, arrives here.
    toast.addEventListener('click', () => {
      void toast.dismiss();
      void this.abrirDetalhe(e.PedidoId);
    });
    await toast.present();
  }
}
