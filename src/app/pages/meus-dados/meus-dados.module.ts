/*
 * Wires the company data page to the empty path of its mount point. FormsModule brings the
 * template-driven form directives, and the company form is a standalone component, so it is
 * imported and not declared.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { FormEmpresaComponent } from '../../shared/form-empresa/form-empresa.component';
import { MeusDadosPage } from './meus-dados.page';

@NgModule({
  declarations: [MeusDadosPage],
  imports: [
    FormEmpresaComponent,
    FormsModule,
    IonButton,
    IonCheckbox,
    IonContent,
    IonFooter,
    RouterModule.forChild([{ path: '', component: MeusDadosPage }]),
  ],
})
export class MeusDadosPageModule {}
