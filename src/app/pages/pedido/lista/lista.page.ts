import { Component, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../../app.component';
import { Util } from '../../../services/util.service';

@Component({
  selector: 'app-lista-pedidos',
  template: '<ion-content class="conteudo-com-header"></ion-content>',
  standalone: false,
})
export class ListaPedidosPage implements ViewWillEnter, ViewDidEnter {
  private readonly util = inject(Util);

  ionViewWillEnter(): void {
    AppComponent.Title = 'Gerenciar pedidos';
    AppComponent.ExibirMenu = true;
    AppComponent.ExibirHeaderBody = true;
    AppComponent.ExibirVoltarHeaderBody = false;
    AppComponent.ExibirNotificacao = true;
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }
}
