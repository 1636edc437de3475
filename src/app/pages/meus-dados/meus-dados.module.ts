import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonCheckbox, IonContent, IonFooter, IonInput } from '@ionic/angular';
import { MascaraDirective } from '../../services/mascara.directive';
import { MaskPipe } from '../../services/mask.pipe';
import { MeusDadosPage } from './meus-dados.page';

@NgModule({
  declarations: [MeusDadosPage],
  imports: [
    FormsModule, IonButton, IonCheckbox, IonContent, IonFooter, IonInput, MascaraDirective, MaskPipe,
    RouterModule.forChild([{ path: '', component: MeusDadosPage }]),
  ],
})
export class MeusDadosPageModule {}
