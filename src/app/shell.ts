import { Injectable, Signal, WritableSignal, signal } from '@angular/core';
import type { AuthRecord } from './models/auth-record';
import type { NotificacaoAlerta } from './models/notificacao-alerta';

/** A button at the end of the header bar that opens another screen as the new root. */
export interface AtalhoCabecalho {
  Rota: string;
  Rotulo: string;
  /** Base name of the icon, as the side menu's entries give it. */
  Icone: string;
}

/** The application-wide values, under the names of `AppComponent`'s static members. */
export interface ValoresShell {
  Title: string | undefined;
  ExibirMenu: boolean;
  ExibirHeaderBody: boolean;
  ExibirVoltarHeaderBody: boolean;
  ExibirNotificacao: boolean | undefined;
  ListaNotificacaoAlerta: NotificacaoAlerta[] | undefined;
  PlanoId: number | undefined;
  TimeoutVoltar: number;
  /** Orders waiting to be shipped (paid or being prepared), as the backend counts them; null until known. */
  QuantidadeAEnviar: number | null;
  /** Moves on with every order event the backend streams, so that a screen can read its figures again. */
  EventosPedido: number;
  /** Whether the order event stream is open now. */
  StreamConectado: boolean;
  /** The header bar's shortcut of the current screen, or null. */
  AtalhoCabecalho: AtalhoCabecalho | null;
  /** The banners of the session are being read: a screen below the strip may hold its rows until they are known. */
  AvisosPendentes: boolean;
}

/** The values that frame a screen. A value left out keeps what the screen before set. */
export type MolduraTela = Partial<
  Pick<
    ValoresShell,
    'Title' | 'ExibirMenu' | 'ExibirHeaderBody' | 'ExibirVoltarHeaderBody' | 'ExibirNotificacao' | 'AtalhoCabecalho'
  >
>;

export const VALORES_NA_ABERTURA: Readonly<ValoresShell> = {
  Title: undefined,
  ExibirMenu: false,
  ExibirHeaderBody: false,
  ExibirVoltarHeaderBody: false,
  ExibirNotificacao: undefined,
  ListaNotificacaoAlerta: undefined,
  PlanoId: undefined,
  TimeoutVoltar: 400,
  QuantidadeAEnviar: null,
  EventosPedido: 0,
  StreamConectado: false,
  AtalhoCabecalho: null,
  AvisosPendentes: false,
};

/** The values that `AppComponent` also carries as static members, under these names. */
export const MEMBROS_DO_APP = [
  'Title',
  'ExibirMenu',
  'ExibirHeaderBody',
  'ExibirVoltarHeaderBody',
  'ExibirNotificacao',
  'ListaNotificacaoAlerta',
  'PlanoId',
  'TimeoutVoltar',
] as const satisfies readonly (keyof ValoresShell)[];

type Sinais = { readonly [K in keyof ValoresShell]: WritableSignal<ValoresShell[K]> };

function sinaisDe(valores: Readonly<ValoresShell>): Sinais {
  return Object.fromEntries(Object.entries(valores).map(([chave, valor]) => [chave, signal(valor)])) as Sinais;
}

/**
 * What the window shows around the current screen. One instance for the whole app (`estadoDoShell`): every
 * injector gives it, and `AppComponent`'s static members read and write it. The banner list is never changed in
 * place, so that whoever reads the signal sees each change.
 */
@Injectable({ providedIn: 'root', useFactory: () => estadoDoShell })
export class Shell {
  private readonly sinais = sinaisDe(VALORES_NA_ABERTURA);

  /** Each value as a signal, under its name: the shell's template reads these. */
  readonly valores: { readonly [K in keyof ValoresShell]: Signal<ValoresShell[K]> } = this.sinais;

  /** The side menu's order and store entries need a plan greater than 0. */
  comPlano(): boolean {
    return (this.valores.PlanoId() ?? 0) > 0;
  }

  /** Writes the values given; the others stay. */
  definir(valores: Partial<ValoresShell>): void {
    for (const [chave, valor] of Object.entries(valores)) {
      (this.sinais[chave as keyof ValoresShell] as WritableSignal<unknown>).set(valor);
    }
  }

  aplicarMoldura(moldura: MolduraTela): void {
    this.definir(moldura);
  }

  /** The logged-in company's plan, 0 without a company. */
  definirPlanoDaSessao(registro: AuthRecord | null): void {
    this.sinais.PlanoId.set(registro?.Empresa?.PlanoId ?? 0);
  }

  /** The last count of orders waiting to be shipped; the badge keeps it while the stream is down. */
  definirQuantidadeAEnviar(quantidade: number | null): void {
    this.sinais.QuantidadeAEnviar.set(quantidade);
  }

  /** Tells the screens that an order changed on the backend. */
  registrarEventoPedido(): void {
    this.sinais.EventosPedido.update((n) => n + 1);
  }

  definirAvisosPendentes(pendentes: boolean): void {
    this.sinais.AvisosPendentes.set(pendentes);
  }

  definirStreamConectado(conectado: boolean): void {
    this.sinais.StreamConectado.set(conectado);
  }

  /** The banner list of a fresh start. */
  esvaziarAvisos(): void {
    this.sinais.ListaNotificacaoAlerta.set([]);
  }

  /** A list where there was none yet: the strip then shows, even empty. */
  garantirAvisos(): void {
    this.sinais.ListaNotificacaoAlerta.update((lista) => lista ?? []);
  }

  acrescentarAviso(aviso: NotificacaoAlerta): void {
    this.sinais.ListaNotificacaoAlerta.update((lista) => [...(lista ?? []), aviso]);
  }

  /** Takes away every banner that opens this route; the others keep their order. */
  removerAvisos(rota: string): void {
    this.sinais.ListaNotificacaoAlerta.update((lista) => (lista ?? []).filter((aviso) => aviso.RotaBotao !== rota));
  }
}

export const estadoDoShell = new Shell();
