/**
 * Runs `acao` once the browser has drawn what it was busy with (where it tells), else at the next task: for work
 * that the screen on its way does not need, so that its files come first.
 */
export function quandoOcioso(acao: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => acao(), { timeout: 2000 });
  else setTimeout(acao);
}

const GESTOS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Runs `acao` once, at the first touch, key or focus on the page: for what only an action on the screen shown
 * needs (its toasts, the password digest, the shell's later parts), so that its files stay out of the load.
 */
export function aoPrimeiroGesto(
  acao: () => void,
  alvo: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
): void {
  const uma = () => {
    for (const gesto of GESTOS) alvo.removeEventListener(gesto, uma, true);
    acao();
  };
  for (const gesto of GESTOS) alvo.addEventListener(gesto, uma, { capture: true, passive: true });
}
