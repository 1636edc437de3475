/**
 * Ignores a second tap while the first one's work is still running: a handler
 * wrapped in `executar` runs at most once at a time.
 */
export class GuardaOcupado {
  private emUso = false;

  get ocupado(): boolean {
    return this.emUso;
  }

  /** Runs `acao` unless a previous one is still running; then answers undefined without running it. */
  async executar<T>(acao: () => Promise<T> | T): Promise<T | undefined> {
    if (this.emUso) return undefined;
    this.emUso = true;
    try {
      return await acao();
    } finally {
      this.emUso = false;
    }
  }
}
