import { Component, inject } from '@angular/core';
import { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../../app.component';
import { Util } from '../../../services/util.service';

@Component({
  selector: 'app-cadastro-produto',
  template: '<ion-content class="conteudo-com-header"></ion-content>',
  standalone: false,
})
export class CadastroProdutoPage implements ViewWillEnter, ViewDidEnter {
  private readonly util = inject(Util);

  ionViewWillEnter(): void {
    AppComponent.Title = 'Cadastre seu produto';
    AppComponent.ExibirMenu = false;
    AppComponent.ExibirHeaderBody = true;
    AppComponent.ExibirVoltarHeaderBody = true;
    AppComponent.ExibirNotificacao = true;
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }
}
