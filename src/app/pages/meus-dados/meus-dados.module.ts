import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonCheckbox, IonContent, IonFooter } from '@ionic/angular';
import { FormEmpresaComponent } from '../../shared/form-empresa/form-empresa.component';
import { MeusDadosPage } from './meus-dados.page';

@NgModule({
  declarations: [MeusDadosPage],
  imports: [
    FormEmpresaComponent, FormsModule, IonButton, IonCheckbox, IonContent, IonFooter,
    RouterModule.forChild([{ path: '', component: MeusDadosPage }]),
  ],
})
export class MeusDadosPageModule {}
