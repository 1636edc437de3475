import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import type { AuthRecord } from '../../models/auth-record';
import { EventoPedido } from '../../models/evento-pedido';
import { AuthService } from '../core/auth.service';
import { SessaoEncerrada } from '../core/falhas-http';
import { HttpRequestService } from '../core/http-request.service';
import { esperaDeReconexao, LeitorSse, type MensagemSse } from './fluxo-eventos';

/**
 * A new session's first screen reads what it shows first; the stream follows, once the session has had the
 * time to be refused (a refused one never opens it).
 */
export const ESPERA_ABERTURA_MS = 1000;

/** The backend sends a heartbeat every 20 s; this long without a byte means a connection lost on the way. */
const SILENCIO_MAXIMO_MS = 50_000;

const comPlano = (registro: AuthRecord | null) => {
  const planoId = registro?.Empresa?.PlanoId;
  return !!registro?.AccessToken && planoId != null && planoId !== 0;
};

/**
 * Holds the company's order event stream while a session with a plan is open: a dropped stream is opened
 * again after a growing, spread wait (at once when the device comes back online), resuming after the last
 * event received. Failures are never told: the figures shown only wait for the next message.
 */
@Injectable({ providedIn: 'root' })
export class EventosPedidoService {
  /** Every order event received, once. */
  readonly eventos = new Subject<EventoPedido>();
  /** Orders waiting to be shipped, as the backend counts them, whenever it tells. */
  readonly aEnviar = new Subject<number>();
  readonly conectado = new BehaviorSubject<boolean>(false);

  private readonly http = inject(HttpRequestService);
  private readonly auth = inject(AuthService);
  private controle?: AbortController;
  private token?: string;
  private cursor?: string;
  private iniciado = false;

  Iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.auth.currentAuthSubject.subscribe((registro) => {
      const token = comPlano(registro) ? registro!.AccessToken : undefined;
      if (token === this.token) return;
      this.controle?.abort();
      this.controle = undefined;
      this.token = token;
      this.cursor = undefined;
      if (!token) return;
      this.controle = new AbortController();
      const sinal = this.controle.signal;
      void esperar(ESPERA_ABERTURA_MS, sinal, false).then(() => {
        if (!sinal.aborted) void this.manter(sinal);
      });
    });
  }

  private async manter(sinal: AbortSignal): Promise<void> {
    for (let tentativa = 0; !sinal.aborted; tentativa++) {
      if (await this.ouvir(sinal)) tentativa = 0;
      if (this.conectado.value) this.conectado.next(false);
      if (sinal.aborted || this.token !== this.auth.ObterCurrentAuth()?.AccessToken) return;
      await esperar(esperaDeReconexao(tentativa), sinal);
    }
  }

  /** One connection, until it ends; answers whether it was opened at all. */
  private async ouvir(sinal: AbortSignal): Promise<boolean> {
    const conexao = new AbortController();
    const cortar = () => conexao.abort();
    sinal.addEventListener('abort', cortar);
    globalThis.addEventListener?.('offline', cortar);
    let vigia: ReturnType<typeof setTimeout> | undefined;
    const armarVigia = () => {
      clearTimeout(vigia);
      vigia = setTimeout(cortar, SILENCIO_MAXIMO_MS);
    };
    let aberto = false;
    try {
      const desde = this.cursor === undefined ? '' : `?desde=${encodeURIComponent(this.cursor)}`;
      const corpo = await this.http.AbrirFluxo(`eventos/pedido${desde}`, conexao.signal);
      aberto = true;
      this.conectado.next(true);
      armarVigia();
      const leitor = corpo.getReader();
      const texto = new TextDecoder();
      const sse = new LeitorSse();
      for (;;) {
        const { value, done } = await leitor.read();
        if (done) break;
        armarVigia();
        for (const mensagem of sse.acrescentar(texto.decode(value, { stream: true }))) this.receber(mensagem);
      }
    } catch (erro) {
      // A refused session stops the stream for good; the owner's next call tells it.
      if (erro instanceof SessaoEncerrada) this.token = undefined;
    } finally {
      clearTimeout(vigia);
      sinal.removeEventListener('abort', cortar);
      globalThis.removeEventListener?.('offline', cortar);
      conexao.abort();
    }
    return aberto;
  }

  private receber(mensagem: MensagemSse): void {
    if (mensagem.id) this.cursor = mensagem.id;
    try {
      if (mensagem.evento === 'pedido') {
        this.eventos.next(Object.assign(new EventoPedido(), JSON.parse(mensagem.dados) as Partial<EventoPedido>));
      } else if (mensagem.evento === 'contagem') {
        const { AEnviar } = JSON.parse(mensagem.dados) as { AEnviar?: unknown };
        if (typeof AEnviar === 'number') this.aEnviar.next(AEnviar);
      }
    } catch {
      // A message that cannot be read is skipped; the cursor has moved past it.
    }
  }
}

/** Waits `ms`, or less when the stream is no longer wanted or (`aoVoltarARede`) the device comes back online. */
function esperar(ms: number, sinal: AbortSignal, aoVoltarARede = true): Promise<void> {
  return new Promise((fim) => {
    const acabar = () => {
      clearTimeout(espera);
      sinal.removeEventListener('abort', acabar);
      globalThis.removeEventListener?.('online', acabar);
      fim();
    };
    const espera = setTimeout(acabar, ms);
    sinal.addEventListener('abort', acabar);
    if (aoVoltarARede) globalThis.addEventListener?.('online', acabar);
  });
}
