import type { ServerResponse } from 'node:http';
import type { EventoPedido, EventosPedido } from './evento';
import { EventosRepo } from './repo';

export interface OpcoesFluxo {
  /** A comment line this often, so that proxies do not take an idle stream for a dead one. */
  batimentoMs: number;
  /** A stream ends after this long (a little less, spread); the app comes back with its cursor. */
  vidaMaximaMs: number;
  /** How often each stream's session is looked up again: one that has ended closes its stream. */
  verificacaoMs: number;
}

/** Whether a bearer token still names a live session of the company. */
export type SessaoViva = (token: string, empresaId: number) => Promise<boolean>;

/** What the app receives per event; the customer's name only, as in the order list. */
const paraFio = (e: EventoPedido) => ({
  Id: e.id,
  Tipo: e.tipo,
  PedidoId: e.pedidoId,
  Protocolo: e.protocolo,
  Valor: e.valor,
  Status: e.status,
  Cliente: e.cliente,
});

const LOTE_RETOMADA = 500;
/** A reader that takes no more than this behind is dropped; it comes back with its cursor. */
const ATRASO_MAXIMO_BYTES = 256 * 1024;

class Fluxo {
  ultimo = 0;
  /** Events heard while the missed ones are read from the table. */
  pendentes: EventoPedido[] | null = [];
  verificadoEm = Date.now();

  constructor(
    readonly empresaId: number,
    readonly token: string,
    readonly res: ServerResponse,
  ) {}

  escrever(texto: string): void {
    if (this.res.destroyed || this.res.writableEnded) return;
    if (this.res.writableLength > ATRASO_MAXIMO_BYTES) {
      this.res.destroy();
      return;
    }
    this.res.write(texto);
  }

  enviar(e: EventoPedido): void {
    if (e.id <= this.ultimo) return;
    this.ultimo = e.id;
    this.escrever(`id: ${e.id}\nevent: pedido\ndata: ${JSON.stringify(paraFio(e))}\n\n`);
  }

  contagem(aEnviar: number): void {
    this.escrever(`id: ${this.ultimo}\nevent: contagem\ndata: ${JSON.stringify({ AEnviar: aEnviar })}\n\n`);
  }
}

/**
 * The order event streams this process holds, by company. One listener on the bus and one heartbeat
 * timer serve them all; an idle stream costs its socket and one small object.
 */
export class FluxosPedido {
  private readonly porEmpresa = new Map<number, Set<Fluxo>>();
  /** Companies whose count is being read, and whether an event came meanwhile. */
  private readonly contando = new Map<number, boolean>();
  private readonly batimento: NodeJS.Timeout;
  private readonly pararDeOuvir: () => void;

  constructor(
    bus: EventosPedido,
    private readonly repo: EventosRepo,
    private readonly sessaoViva: SessaoViva,
    private readonly opcoes: OpcoesFluxo,
  ) {
    this.pararDeOuvir = bus.ouvir((e) => this.aoOuvir(e));
    this.batimento = setInterval(() => this.bater(), opcoes.batimentoMs);
    this.batimento.unref();
  }

  get abertos(): number {
    let n = 0;
    for (const set of this.porEmpresa.values()) n += set.size;
    return n;
  }

  /** Holds `res` as the company's stream for the session of `token`; `desde` null starts with what comes next. */
  async abrir(empresaId: number, token: string, desde: number | null, res: ServerResponse): Promise<void> {
    const fluxo = new Fluxo(empresaId, token, res);
    let set = this.porEmpresa.get(empresaId);
    if (!set) this.porEmpresa.set(empresaId, (set = new Set()));
    set.add(fluxo);
    const vida = setTimeout(() => res.end(), this.opcoes.vidaMaximaMs * (0.8 + 0.2 * Math.random()));
    vida.unref();
    res.on('close', () => {
      clearTimeout(vida);
      set.delete(fluxo);
      if (set.size === 0 && this.porEmpresa.get(empresaId) === set) this.porEmpresa.delete(empresaId);
    });
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write('retry: 3000\n\n');

    try {
      if (desde === null) fluxo.ultimo = await this.repo.ultimoIdDaEmpresa(empresaId);
      else {
        fluxo.ultimo = desde;
        for (;;) {
          const perdidos = await this.repo.daEmpresaDepois(empresaId, fluxo.ultimo, LOTE_RETOMADA);
          for (const e of perdidos) fluxo.enviar(e);
          if (perdidos.length < LOTE_RETOMADA) break;
        }
      }
      const ouvidos = fluxo.pendentes ?? [];
      fluxo.pendentes = null;
      for (const e of ouvidos) fluxo.enviar(e);
      fluxo.contagem(await this.repo.aEnviar(empresaId));
    } catch {
      res.destroy();
    }
  }

  aEnviar(empresaId: number): Promise<number> {
    return this.repo.aEnviar(empresaId);
  }

  encerrar(): void {
    this.pararDeOuvir();
    clearInterval(this.batimento);
    for (const set of this.porEmpresa.values()) for (const f of set) f.res.end();
    this.porEmpresa.clear();
  }

  private aoOuvir(e: EventoPedido): void {
    const set = this.porEmpresa.get(e.empresaId);
    if (!set) return;
    for (const f of set) {
      if (f.pendentes) f.pendentes.push(e);
      else f.enviar(e);
    }
    void this.contar(e.empresaId);
  }

  /** One count per company for all its streams, however many events came together. */
  private async contar(empresaId: number): Promise<void> {
    if (this.contando.has(empresaId)) {
      this.contando.set(empresaId, true);
      return;
    }
    try {
      do {
        this.contando.set(empresaId, false);
        await new Promise((resolve) => setImmediate(resolve));
        const aEnviar = await this.repo.aEnviar(empresaId);
        for (const f of this.porEmpresa.get(empresaId) ?? []) if (!f.pendentes) f.contagem(aEnviar);
      } while (this.contando.get(empresaId));
    } catch {
      // The next event sends the count again.
    } finally {
      this.contando.delete(empresaId);
    }
  }

  private bater(): void {
    for (const set of this.porEmpresa.values()) for (const f of set) f.escrever(':\n\n');
    void this.verificarSessoes(Date.now() - this.opcoes.verificacaoMs);
  }

  /** Ends the streams of sessions that have ended (logged out, deactivated, expired) among those checked before `antesDe`. */
  async verificarSessoes(antesDe = Date.now()): Promise<void> {
    const vencidos = [...this.porEmpresa.values()].flatMap((set) => [...set].filter((f) => f.verificadoEm <= antesDe));
    for (const f of vencidos) {
      f.verificadoEm = Date.now();
      const viva = await this.sessaoViva(f.token, f.empresaId).catch(() => true);
      if (!viva) f.res.end();
    }
  }
}
