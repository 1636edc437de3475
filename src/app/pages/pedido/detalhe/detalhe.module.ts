/*
 * Bundles the order detail view with the Ionic elements, pipes and tracking code component its
 * template may use, and exports the view so that importing modules can open or place it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConvertDecimalPipe } from '../../../services/format/convert-decimal.pipe';
import { MaskPipe } from '../../../services/masks/mask.pipe';
import { CodigoRastreioComponent } from '../codigo-rastreio/codigo-rastreio.component';
import { DetalhePedidoComponent } from './detalhe.page';

/**
 * The detail view is declared here because it is not standalone, while the tracking code component
 * is standalone and so belongs in imports. A new element or pipe in the view's template must be
 * added to imports as well.
 */
@NgModule({
  declarations: [DetalhePedidoComponent],
  imports: [
    CodigoRastreioComponent,
    ConvertDecimalPipe,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    MaskPipe,
  ],
  exports: [DetalhePedidoComponent],
})
export class DetalhePedidoPageModule {}
