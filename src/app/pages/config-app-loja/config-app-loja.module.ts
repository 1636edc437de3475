import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { ConfigAppLojaPage } from './config-app-loja.page';

@NgModule({
  declarations: [ConfigAppLojaPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: ConfigAppLojaPage }])],
})
export class ConfigAppLojaPageModule {}
