import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { ListaProdutosPage } from './lista.page';

@NgModule({
  declarations: [ListaProdutosPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: ListaProdutosPage }])],
})
export class ListaProdutosPageModule {}
