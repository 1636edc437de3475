/*
 * Declares the order status dialog with the Ionic parts it may use, and exports it for modules
 * that import this one. There is no route: the dialog is not reached by a URL of its own.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AtualizarPedidoComponent } from './atualizar.page';

@NgModule({
  declarations: [AtualizarPedidoComponent],
  imports: [IonButton, IonButtons, IonContent, IonFooter, IonInput, IonSelect, IonSelectOption, IonToolbar],
  exports: [AtualizarPedidoComponent],
})
export class AtualizarPedidoPageModule {}
