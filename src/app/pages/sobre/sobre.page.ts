import { Component, inject } from '@angular/core';
import { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import { Util } from '../../services/util.service';

@Component({
  selector: 'app-sobre',
  template: '<ion-content class="conteudo-com-header"></ion-content>',
  standalone: false,
})
export class SobrePage implements ViewWillEnter, ViewDidEnter {
  private readonly util = inject(Util);

  ionViewWillEnter(): void {
    AppComponent.Title = 'Sobre a Nodalis';
    AppComponent.ExibirMenu = AppComponent.ExibirMenu;
    AppComponent.ExibirHeaderBody = true;
    AppComponent.ExibirVoltarHeaderBody = true;
    AppComponent.ExibirNotificacao = false;
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }
}
