import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { Shell } from '../shell';

/** The longest a screen keeps its content back for the banners: a slow read of them leaves the rows to move once. */
export const ESPERA_MAXIMA_AVISOS_MS = 3000;

/**
 * Whether a screen under the banner strip keeps its content laid out but hidden (class `aguardando-avisos` on its
 * `ion-content`): while the session's banners are still coming, whose strip pushes the screen down, for a short
 * while at most. Call in an injection context.
 */
export function esperaDosAvisos(): Signal<boolean> {
  const pendentes = inject(Shell).valores.AvisosPendentes;
  const esgotado = signal(false);
  const prazo = setTimeout(() => esgotado.set(true), ESPERA_MAXIMA_AVISOS_MS);
  inject(DestroyRef).onDestroy(() => clearTimeout(prazo));
  return computed(() => pendentes() && !esgotado());
}
