/**
 * Runs `acao` once the browser has drawn what it was busy with (where it tells), else at the next task: for work
 * that the screen on its way does not need, so that its files come first.
 */
export function quandoOcioso(acao: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => acao(), { timeout: 2000 });
  else setTimeout(acao);
}
