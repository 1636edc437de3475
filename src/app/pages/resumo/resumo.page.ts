/*
 * Reads the company's summary and holds it for the screen, with today's figures already worded
 * against yesterday and last week. The constructor, an order event, pull-to-refresh and the retry
 * all go through `ler`, which allows one read at a time and hands each to `lerUmaVez`. A
 * successful read replaces the figures and passes the shell the count of orders to send. A failed
 * one keeps earlier figures and marks them as out of date, or shows the failure state if there are
 * none.
 */
import { Component, effect, inject, untracked } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { aplicarMoldura } from '../../molduras';
import { PeriodoResumo, Resumo } from '../../models/resumo';
import { ResumoService } from '../../services/api/resumo.service';
import { mensagemDeFalha, mensagemDeFalhaAoAtualizar } from '../../services/core/mensagem-falha';
import { LoadingHandle, Util } from '../../services/ui/util.service';
import { Shell } from '../../shell';
import { Comparacao, comparar, inteiro, reais } from './figuras';

const FALHA_LEITURA = 'Não foi possível carregar o resumo';
const FALHA_AO_ATUALIZAR = 'O resumo não foi atualizado.';

export interface Numero {
  chave: 'pedidos' | 'vendas' | 'ticket';
  nome: string;
  valor: string;
  comparacoes: (Comparacao & { texto: string })[];
}

/**
 * The order here is the order of the result. `de` takes any period, so one function picks the same
 * figure from today, yesterday and last week.
 */
const FIGURAS: { chave: Numero['chave']; nome: string; de: (p: PeriodoResumo) => number; formato: typeof reais }[] = [
  { chave: 'pedidos', nome: 'Pedidos', de: (p) => p.Pedidos, formato: inteiro },
  { chave: 'vendas', nome: 'Vendas', de: (p) => p.Vendas, formato: reais },
  { chave: 'ticket', nome: 'Ticket médio', de: (p) => p.TicketMedio, formato: reais },
];

/** Today's figures against the same hour yesterday and a week ago, each difference told in words. */
export function numerosDeHoje(r: Resumo): Numero[] {
  return FIGURAS.map(({ chave, nome, de, formato }) => ({
    chave,
    nome,
    valor: formato(de(r.Hoje)),
    comparacoes: (
      [
        ['ontem', r.Ontem],
        ['uma semana atrás', r.SemanaPassada],
      ] as const
    ).map(([quando, antes]) => {
      // With 4 orders today and 3 yesterday the text is "1 a mais que ontem (3)"; equal figures
      // skip the difference and read "igual a uma semana atrás (4)".
      const c = comparar(de(r.Hoje), de(antes), formato);
      const relacao = c.sentido === 'igual' ? 'igual a' : `${c.diferenca} que`;
      return { ...c, texto: `${relacao} ${quando} (${formato(de(antes))})` };
    }),
  }));
}

@Component({
  selector: 'app-resumo',
  templateUrl: 'resumo.page.html',
  styleUrl: 'resumo.page.scss',
  standalone: false,
})
export class ResumoPage implements ViewWillEnter, ViewDidEnter {
  resumo: Resumo | null = null;
  numeros: Numero[] = [];
  /** Nothing could be read yet: the screen says so, with a retry. */
  falhaLeitura = false;
  /** A later read failed: the figures shown stay, marked as those of `lidoAs`. */
  desatualizado = false;
  /**
   * Set only by a successful read, so after a failure it still tells the time of the figures on
   * screen.
   */
  lidoAs = '';
  readonly reais = reais;

  private readonly resumoService = inject(ResumoService);
  private readonly util = inject(Util);
  private readonly nav = inject(NavController);
  private readonly shell = inject(Shell);
  /**
   * The read in progress, null when idle; `lerDeNovo` records that another was asked for
   * meanwhile.
   */
  private lendo: Promise<void> | null = null;
  private lerDeNovo = false;

  constructor() {
    void this.ler(true);
    // A new order event reads the figures again; the first run only notes the tick of now.
    let primeiro = true;
    effect(() => {
      // Reading the signal is what subscribes the effect to it; the value itself is not used. The
      // read then runs untracked, so that signals touched inside it do not become triggers too.
      this.shell.valores.EventosPedido();
      if (primeiro) primeiro = false;
      else untracked(() => void this.ler(false));
    });
  }

  ionViewWillEnter(): void {
    aplicarMoldura('resumo');
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  /**
   * Characters 11 to 16 of an ISO date-time: "2026-03-09T14:05:00" gives "14:05". Empty until
   * something has been read.
   */
  get hora(): string {
    return this.resumo?.DataHora.slice(11, 16) ?? '';
  }

  async atualizar(evento: RefresherCustomEvent): Promise<void> {
    // The refresher keeps spinning until `complete` is called, so it is called however the read
    // ends.
    try {
      await this.ler(false);
    } finally {
      void evento.target.complete();
    }
  }

  tentarNovamente(): void {
    // The overlay appears only while there is nothing to show; with figures on screen the read is
    // quiet.
    void this.ler(!this.resumo);
  }

  abrir(url: string): void {
    void this.nav.navigateRoot(url);
  }

  /** One read at a time; a read asked for meanwhile runs once after it, so that none is lost. */
  private ler(comOverlay: boolean): Promise<void> {
    // The caller shares the running promise, which settles only after the extra read has finished
    // too. Its own wish for an overlay is dropped.
    if (this.lendo) {
      this.lerDeNovo = true;
      return this.lendo;
    }
    this.lendo = (async () => {
      do {
        // Cleared before the read, not after it: a request arriving during the await sets it again
        // and the loop goes round once more. Clearing it afterwards would lose that request.
        this.lerDeNovo = false;
        await this.lerUmaVez(comOverlay);
        // Only the first pass may cover the screen; the follow-up reads quietly.
        comOverlay = false;
      } while (this.lerDeNovo);
    })().finally(() => (this.lendo = null));
    return this.lendo;
  }

  private async lerUmaVez(comOverlay: boolean): Promise<void> {
    let loading: LoadingHandle | undefined;
    try {
      if (comOverlay) loading = await this.util.LoadingShow();
      const resumo = await this.resumoService.ObterDaEmpresa();
      this.resumo = resumo;
      this.numeros = numerosDeHoje(resumo);
      this.lidoAs = resumo.DataHora.slice(11, 16);
      this.falhaLeitura = this.desatualizado = false;
      this.shell.definirQuantidadeAEnviar(resumo.Aguardando.AEnviar);
    } catch (erro) {
      // An earlier success decides which failure this is: old figures marked as out of date, or
      // the error state with its retry.
      if (this.resumo) {
        this.desatualizado = true;
        this.util.ToastErrorTop(mensagemDeFalhaAoAtualizar(erro, FALHA_AO_ATUALIZAR));
      } else {
        this.falhaLeitura = true;
        this.util.ToastErrorTop(mensagemDeFalha(erro, {}, FALHA_LEITURA));
      }
    } finally {
      // The handle is undefined for a read without an overlay.
      this.util.LoadingHide(loading);
    }
  }
}
