/*
 * Shows the landing screen, ending the session each time it is about to appear and moving on
 * through root navigation. Work that needs the heavier helpers is put off until the screen has
 * been shown and the app is idle.
 */
import { Component, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { aplicarMoldura } from '../../molduras';
import { LOGO } from '../../shared/logo';
import { AuthService } from '../../services/core/auth.service';
import { quandoOcioso } from '../../services/ui/quando-ocioso';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage implements ViewWillEnter, ViewDidEnter {
  readonly logo = LOGO;
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);

  ionViewWillEnter(): void {
    aplicarMoldura('home');
    // Not awaited: the screen comes in without waiting for the logout to finish.
    void this.auth.Logout(false);
  }

  ionViewDidEnter(): void {
    // The shared helpers bring the toasts and overlays, which the landing never shows: they come once it is shown.
    quandoOcioso(
      () =>
        void import('../../services/ui/util.service').then(({ Util }) =>
          this.injector.get(Util).DesabilitarBotaoVoltar(),
        ),
    );
  }

  abrir(url: string): void {
    void this.nav.navigateRoot(url);
  }
}
