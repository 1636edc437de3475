/*
 * Wires the login page to the empty path of its mount point. The header and company form are
 * standalone components, so they are imported beside the Ionic parts, while the page itself has to
 * be declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { CabecalhoEntradaComponent } from '../../shared/cabecalho-entrada/cabecalho-entrada.component';
import { FormEmpresaComponent } from '../../shared/form-empresa/form-empresa.component';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [
    CabecalhoEntradaComponent,
    FormEmpresaComponent,
    IonButton,
    IonContent,
    IonFooter,
    RouterModule.forChild([{ path: '', component: LoginPage }]),
  ],
})
export class LoginPageModule {}
