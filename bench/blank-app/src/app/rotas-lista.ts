import type { Routes } from '@angular/router';

/** The scrolling bench's baseline: a plain Ionic list, in a build of its own so that it weighs on no download. */
export const rotasExtra: Routes = [
  { path: 'lista', loadComponent: () => import('./lista.page').then((m) => m.ListaPage) },
];
