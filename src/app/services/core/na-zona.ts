import { NgZone, inject } from '@angular/core';

/**
 * Overlay buttons and plugin events call back outside Angular's zone, so their
 * work would not show on screen. Call in an injection context (a field
 * initialiser); the answer wraps a callback so it runs inside the zone.
 */
export function injetarNaZona(): <T>(acao: () => T) => () => T {
  const zone = inject(NgZone);
  return (acao) => () => zone.run(acao);
}
