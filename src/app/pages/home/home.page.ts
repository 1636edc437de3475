import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { aplicarMoldura } from '../../molduras';
import { AuthService } from '../../services/auth.service';
import { Util } from '../../services/util.service';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage implements ViewWillEnter, ViewDidEnter {
  private readonly auth = inject(AuthService);
  private readonly util = inject(Util);
  private readonly nav = inject(NavController);

  ionViewWillEnter(): void {
    aplicarMoldura('home');
    void this.auth.Logout(false);
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  abrir(url: string): void {
    void this.nav.navigateRoot(url);
  }
}
