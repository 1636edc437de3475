import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { CadastroProdutoPage } from './cadastro.page';

@NgModule({
  declarations: [CadastroProdutoPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: CadastroProdutoPage }])],
})
export class CadastroProdutoPageModule {}
