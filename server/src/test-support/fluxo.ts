/*
 * Gives tests a live order event stream to read, a server on a real port to read it from, and a
 * way to add orders that cause events. The stream client starts fetching when constructed, and a
 * background reader splits the body into messages and wakes the waiting tests. A test normally
 * awaits `pronto` for the status, adds orders, waits with `ate` and ends with `fechar`.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db';
import { NovosPedidosRepo } from '../seed/novos-pedidos-repo';
import { inserirEntrada } from '../seed/pedidos';
import { cliente, PRODUTOS } from './pedidos';

export interface MensagemFluxo {
  id: string | undefined;
  event: string;
  data: any;
}

/** An order event stream held as the app holds it: `fetch` with the bearer token, read as it comes. */
export class FluxoDeTeste {
  readonly mensagens: MensagemFluxo[] = [];
  private readonly controle = new AbortController();
  private esperas: (() => void)[] = [];
  /**
   * The HTTP status, known once the headers arrive and not when the stream ends. On a refused
   * request no reading starts, so `encerrado` stays pending.
   */
  readonly pronto: Promise<number>;
  /** Settles once the backend has ended the stream. */
  readonly encerrado: Promise<void>;
  private encerrar!: () => void;

  constructor(base: string, token: string, desde?: number) {
    this.encerrado = new Promise((resolve) => (this.encerrar = resolve));
    // Only `undefined` leaves the parameter out: a `desde` of 0 is sent.
    const url = `${base}/balcora/api/eventos/pedido${desde === undefined ? '' : `?desde=${desde}`}`;
    this.pronto = fetch(url, { headers: { authorization: `Bearer ${token}` }, signal: this.controle.signal }).then(
      (res) => {
        if (res.ok && res.body) void this.ler(res.body);
        return res.status;
      },
    );
  }

  get pedidos(): any[] {
    return this.mensagens.filter((m) => m.event === 'pedido').map((m) => m.data);
  }

  get contagem(): number | undefined {
    return this.mensagens.filter((m) => m.event === 'contagem').at(-1)?.data.AEnviar;
  }

  /** Waits until `cond` holds, or fails after `ms`. */
  async ate(cond: () => boolean, ms = 3000): Promise<void> {
    const fim = Date.now() + ms;
    while (!cond()) {
      if (Date.now() > fim) throw new Error(`stream: condition not met; got ${JSON.stringify(this.mensagens)}`);
      // Wakes on the next message or after 50 ms, whichever is first, so a condition that depends
      // on something other than messages is checked again too.
      await new Promise<void>((resolve) => {
        this.esperas.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  fechar(): void {
    this.controle.abort();
  }

  private async ler(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let resto = '';
    try {
      for await (const pedaco of body as unknown as AsyncIterable<Uint8Array>) {
        // `stream: true` holds back a character whose bytes are split between two chunks.
        resto += decoder.decode(pedaco, { stream: true });
        let fim: number;
        // A chunk may hold several blocks or part of one: from "event: a\n\nevent: b" the first is
        // taken and "event: b" stays in `resto` until its blank line arrives.
        while ((fim = resto.indexOf('\n\n')) >= 0) {
          const bloco = resto.slice(0, fim);
          resto = resto.slice(fim + 2);
          const campos = new Map<string, string>();
          for (const linha of bloco.split('\n')) {
            const at = linha.indexOf(':');
            // Cuts at the first colon only, so JSON in `data` keeps its own; lines that start with
            // a colon, which are comments in an event stream, are dropped.
            if (at > 0) campos.set(linha.slice(0, at), linha.slice(at + 1).trimStart());
          }
          if (!campos.has('event')) continue;
          this.mensagens.push({
            id: campos.get('id'),
            event: campos.get('event')!,
            data: JSON.parse(campos.get('data')!),
          });
          for (const f of this.esperas.splice(0)) f();
        }
      }
    } catch {
      // aborted
    }
    // Reached after an abort as well, since the catch falls through to here.
    this.encerrar();
  }
}

/** The server listening on a port of its own, for streams that `inject` cannot hold. */
export async function ouvindo(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read only once listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** A customer of the company and a way to add its orders, as the customer app does. */
export async function clienteDePedidos(store: Store, empresaId: number, nome = 'Eduardo Nogueira') {
  const clienteId = await new NovosPedidosRepo(store).inserirCliente(empresaId, cliente(nome));
  // Passing another store as `s` writes the order through that one; the transaction and the insert
  // must use the same store.
  return (status: number, s: Store = store) =>
    s.transaction(() =>
      inserirEntrada(
        s,
        empresaId,
        [clienteId],
        PRODUTOS,
        { status, cliente: 0, itens: [[0, 1]], em: Date.now() },
        Date.now(),
      ),
    );
}
