/*
 * Declares the sign-up page, serves it at the empty child path and imports the company form and
 * Ionic parts its template may use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular';
import { FormEmpresaComponent } from '../../shared/form-empresa/form-empresa.component';
import { RegistrarPage } from './registrar.page';

@NgModule({
  declarations: [RegistrarPage],
  imports: [
    FormEmpresaComponent, IonButton, IonContent, IonFooter, IonIcon,
    RouterModule.forChild([{ path: '', component: RegistrarPage }]),
  ],
})
export class RegistrarPageModule {}
