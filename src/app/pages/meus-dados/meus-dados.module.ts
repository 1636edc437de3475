import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { MeusDadosPage } from './meus-dados.page';

@NgModule({
  declarations: [MeusDadosPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: MeusDadosPage }])],
})
export class MeusDadosPageModule {}
