import { Component, inject } from '@angular/core';
import { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import { Util } from '../../services/util.service';

@Component({
  selector: 'app-meus-dados',
  template: '<ion-content class="conteudo-com-header"></ion-content>',
  standalone: false,
})
export class MeusDadosPage implements ViewWillEnter, ViewDidEnter {
  private readonly util = inject(Util);

  ionViewWillEnter(): void {
    AppComponent.Title = 'Meus dados';
    AppComponent.ExibirMenu = true;
    AppComponent.ExibirHeaderBody = true;
    AppComponent.ExibirVoltarHeaderBody = false;
    AppComponent.ExibirNotificacao = false;
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }
}
