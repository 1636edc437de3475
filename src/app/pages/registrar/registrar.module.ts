import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonIcon, IonInput } from '@ionic/angular';
import { MascaraDirective } from '../../services/mascara.directive';
import { MaskPipe } from '../../services/mask.pipe';
import { RegistrarPage } from './registrar.page';

@NgModule({
  declarations: [RegistrarPage],
  imports: [
    FormsModule, IonButton, IonContent, IonFooter, IonIcon, IonInput, MascaraDirective, MaskPipe,
    RouterModule.forChild([{ path: '', component: RegistrarPage }]),
  ],
})
export class RegistrarPageModule {}
