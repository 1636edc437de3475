import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { SwPush } from '@angular/service-worker';
import { InscricaoPush } from '../../models/push';
import { PushService } from '../api/push.service';
import { AuthService } from '../core/auth.service';
import { PlatformService } from '../core/platform.service';

/**
 * `indisponivel`: this browser or backend cannot push (the button is hidden); `negado`: the owner blocked the
 * notifications; `inativo` / `ativo`: this device does not / does take a push when an order is paid.
 */
export type EstadoPush = 'indisponivel' | 'negado' | 'inativo' | 'ativo';

function inscricaoWeb(assinatura: PushSubscription): InscricaoPush {
  const { endpoint, keys } = assinatura.toJSON();
  return { Tipo: 'webpush', Endereco: endpoint ?? '', P256dh: keys?.['p256dh'], Auth: keys?.['auth'] };
}

/**
 * This device's push for paid orders while the app is closed: the installed web app through its service
 * worker's subscription, the phone builds through their device token. Turned on only from a tap; every end
 * of the session drops it.
 */
@Injectable({ providedIn: 'root' })
export class PushAparelhoService {
  readonly estado = signal<EstadoPush>('indisponivel');
  private readonly swPush = inject(SwPush);
  private readonly api = inject(PushService);
  private readonly auth = inject(AuthService);
  private readonly platform = inject(PlatformService);
  private readonly router = inject(Router);
  private iniciado = false;
  private tokenNativo: string | null = null;

  /** Once per run with a session: follows the session's end and the phone's taps, and reads the state. */
  async Iniciar(): Promise<void> {
    if (this.iniciado) return;
    this.iniciado = true;
    this.auth.AntesDeEncerrar((comSessao) => this.Desligar(comSessao));
    this.platform.aoTocarPushNativo((endereco) => void this.router.navigateByUrl(endereco));
    await this.AtualizarEstado();
  }

  async AtualizarEstado(): Promise<void> {
    if (this.platform.nativo) {
      const config = await this.api.ObterConfig().catch(() => null);
      if (!config?.NativoAtivo) return this.estado.set('indisponivel');
      // A phone already allowed re-sends its token, which the platform may have changed.
      this.tokenNativo = await this.platform.registrarPushNativo(false).catch(() => null);
      if (this.tokenNativo) await this.api.AdicionarInscricao({ Tipo: 'fcm', Endereco: this.tokenNativo });
      return this.estado.set(this.tokenNativo ? 'ativo' : 'inativo');
    }
    if (!this.swPush.isEnabled || typeof Notification === 'undefined') return this.estado.set('indisponivel');
    // Once the worker runs: a browser that never lets it asks the backend nothing.
    await navigator.serviceWorker.ready;
    const config = await this.api.ObterConfig().catch(() => null);
    if (!config?.ChavePublicaVapid) return this.estado.set('indisponivel');
    if (Notification.permission === 'denied') return this.estado.set('negado');
    this.estado.set((await this.assinaturaAtual()) ? 'ativo' : 'inativo');
  }

  /** From the owner's tap: asks for the permission and subscribes this device. */
  async Ativar(): Promise<void> {
    if (this.platform.nativo) {
      this.tokenNativo = await this.platform.registrarPushNativo(true);
      if (!this.tokenNativo) return this.estado.set('negado');
      await this.api.AdicionarInscricao({ Tipo: 'fcm', Endereco: this.tokenNativo });
      return this.estado.set('ativo');
    }
    // Asked first, while the tap still counts as the owner's.
    if ((await Notification.requestPermission()) !== 'granted') return this.estado.set('negado');
    const config = await this.api.ObterConfig();
    if (!config?.ChavePublicaVapid) return this.estado.set('indisponivel');
    const assinatura = await this.swPush.requestSubscription({ serverPublicKey: config.ChavePublicaVapid });
    await this.api.AdicionarInscricao(inscricaoWeb(assinatura));
    this.estado.set('ativo');
  }

  /** From the owner's tap, or at the session's end (then the backend is told only while the session lasts). */
  async Desligar(comSessao = true): Promise<void> {
    if (this.platform.nativo) {
      const token = this.tokenNativo;
      this.tokenNativo = null;
      if (token && comSessao) await this.api.RemoverInscricao({ Tipo: 'fcm', Endereco: token }).catch(() => undefined);
      if (token) await this.platform.desligarPushNativo().catch(() => undefined);
    } else {
      const assinatura = await this.assinaturaAtual();
      if (assinatura && comSessao) await this.api.RemoverInscricao(inscricaoWeb(assinatura)).catch(() => undefined);
      // Without its subscription the push service refuses the backend's next push, which then drops it too.
      if (assinatura) await assinatura.unsubscribe().catch(() => undefined);
    }
    if (this.estado() === 'ativo') this.estado.set('inativo');
  }

  /** This browser's subscription, read at once: none while no worker is registered. */
  private async assinaturaAtual(): Promise<PushSubscription | null> {
    if (!this.swPush.isEnabled) return null;
    const registro = await navigator.serviceWorker.getRegistration().catch(() => undefined);
    return (await registro?.pushManager.getSubscription().catch(() => null)) ?? null;
  }
}
