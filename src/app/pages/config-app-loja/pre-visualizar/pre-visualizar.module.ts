/*
 * Declares the preview component and exports it, so a module importing this one can place it in
 * its own templates; no route is registered here.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PreVisualizarAppComponent } from './pre-visualizar.page';

@NgModule({
  declarations: [PreVisualizarAppComponent],
  imports: [IonContent, IonFab, IonFabButton, IonIcon],
  exports: [PreVisualizarAppComponent],
})
export class PreVisualizarAppPageModule {}
