/*
 * Declares the tracking page, which is not standalone, together with the Ionic parts and the
 * tracking-code component that its template may use. The page is exported, so a module importing
 * this one can use it; no route is registered here.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CodigoRastreioComponent } from '../codigo-rastreio/codigo-rastreio.component';
import { RastrearPedidoComponent } from './rastrear.page';

@NgModule({
  declarations: [RastrearPedidoComponent],
  imports: [
    CodigoRastreioComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  exports: [RastrearPedidoComponent],
})
export class RastrearPedidoPageModule {}
