/*
 * Starts the app with zone-based change detection, Ionic's providers and a router whose pages are
 * loaded on demand.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';
import { rotasExtra } from './app/rotas-extra';

// The router takes the first route that matches, so the extra routes must stay ahead of the
// wildcard, which would otherwise swallow them. A failed start is only logged.
bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([
      { path: '', redirectTo: 'folder/inbox', pathMatch: 'full' },
      { path: 'folder/:id', loadComponent: () => import('./app/folder.page').then((m) => m.FolderPage) },
      ...rotasExtra,
      // Every other path (the app's /home and /login) shows the same blank page.
      { path: '**', loadComponent: () => import('./app/folder.page').then((m) => m.FolderPage) },
    ]),
  ],
}).catch((error) => console.error(error));
