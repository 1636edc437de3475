/**
 * Ignores a second tap while the first one's work is still running: a handler
 * wrapped in `executar` runs at most once at a time.
 */
export class GuardaOcupado {
  private emUso = false;
  private retido = false;

  get ocupado(): boolean {
    return this.emUso || this.retido;
  }

  /** Runs `acao` unless a previous one is still running; then answers undefined without running it. */
  async executar<T>(acao: () => Promise<T> | T): Promise<T | undefined> {
    if (this.ocupado) return undefined;
    this.emUso = true;
    try {
      return await acao();
    } finally {
      this.emUso = false;
    }
  }

  /**
   * Keeps every later tap ignored until `liberar`: for an action that ends by leaving the screen, whose page
   * still takes taps while it slides away.
   */
  reter(): void {
    this.retido = true;
  }

  liberar(): void {
    this.retido = false;
  }
}
