import type { Store } from '../db';

/**
 * Values a process keeps, each under the mark it was read under: one is answered again only while
 * the caller's mark is the same, so it is never more than a cache of what the store holds. The
 * least recently used go first, past `maximo` entries or past `pesoMaximo` in all.
 */
export class GuardadosPorMarca<T> {
  private readonly itens = new Map<string, { mark: string; valor: T; peso: number }>();
  private pesoTotal = 0;
  /** Keys asked for once and not kept, with the mark they were asked for under. */
  private readonly pedidas = new Map<string, string>();

  constructor(
    private readonly maximo: number,
    private readonly pesoMaximo = Infinity,
    private readonly pesoDe: (valor: T) => number = () => 1,
  ) {}

  /** One per store and per `criar` (each store is one database). */
  static porStore<T>(criar: () => GuardadosPorMarca<T>): (store: Store) => GuardadosPorMarca<T> {
    const porStore = new WeakMap<Store, GuardadosPorMarca<T>>();
    return (store) => {
      let guardados = porStore.get(store);
      if (!guardados) porStore.set(store, (guardados = criar()));
      return guardados;
    };
  }

  get(key: string, mark: string): T | undefined {
    const hit = this.itens.get(key);
    if (hit?.mark !== mark) return undefined;
    this.itens.delete(key);
    this.itens.set(key, hit);
    return hit.valor;
  }

  set(key: string, mark: string, valor: T): void {
    this.remover(key);
    const peso = this.pesoDe(valor);
    if (peso > this.pesoMaximo) return;
    while (this.itens.size && (this.itens.size >= this.maximo || this.pesoTotal + peso > this.pesoMaximo)) {
      this.remover(this.itens.keys().next().value!);
    }
    this.itens.set(key, { mark, valor, peso });
    this.pesoTotal += peso;
  }

  /** The value kept under `mark`, or else the one `ler` reads, kept under it. */
  async obter(key: string, mark: string, ler: () => Promise<T>): Promise<T> {
    const kept = this.get(key, mark);
    if (kept !== undefined) return kept;
    const valor = await ler();
    this.set(key, mark, valor);
    return valor;
  }

  /**
   * The value kept under `mark`; else, when the key was asked for under the same mark before, the
   * one `ler` reads, kept; else undefined. A key asked for once (a query typed on the way to another,
   * the first read after a write) then costs no whole read; the next read of it keeps it.
   */
  async naSegunda(key: string, mark: string, ler: () => Promise<T>): Promise<T | undefined> {
    const kept = this.get(key, mark);
    if (kept !== undefined) return kept;
    const antes = this.pedidas.get(key);
    this.pedidas.delete(key);
    if (antes === mark) return this.obter(key, mark, ler);
    if (this.pedidas.size >= this.maximo) this.pedidas.delete(this.pedidas.keys().next().value!);
    this.pedidas.set(key, mark);
    return undefined;
  }

  private remover(key: string): void {
    const hit = this.itens.get(key);
    if (!hit) return;
    this.pesoTotal -= hit.peso;
    this.itens.delete(key);
  }
}
