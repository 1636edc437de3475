import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea,
} from '@ionic/angular';
import { ConvertDecimalPipe } from '../../../services/convert-decimal.pipe';
import { MascaraDirective } from '../../../services/mascara.directive';
import { CadastroProdutoPage } from './cadastro.page';

@NgModule({
  declarations: [CadastroProdutoPage],
  imports: [
    ConvertDecimalPipe, FormsModule, IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonInput, IonSelect,
    IonSelectOption, IonTextarea, MascaraDirective, NgTemplateOutlet,
    RouterModule.forChild([{ path: '', component: CadastroProdutoPage }]),
  ],
})
export class CadastroProdutoPageModule {}
