import { Component, inject } from '@angular/core';
import { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import { Util } from '../../services/util.service';

@Component({
  selector: 'app-registrar',
  template: '<ion-content class="conteudo-com-header"></ion-content>',
  standalone: false,
})
export class RegistrarPage implements ViewWillEnter, ViewDidEnter {
  private readonly util = inject(Util);

  ionViewWillEnter(): void {
    AppComponent.Title = 'Registre-se';
    AppComponent.ExibirMenu = false;
    AppComponent.ExibirHeaderBody = false;
    AppComponent.ExibirVoltarHeaderBody = false;
    AppComponent.ExibirNotificacao = false;
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }
}
