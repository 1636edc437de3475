import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ListaPedidosPage } from './lista.page';

@NgModule({
  declarations: [ListaPedidosPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: ListaPedidosPage }])],
})
export class ListaPedidosPageModule {}
