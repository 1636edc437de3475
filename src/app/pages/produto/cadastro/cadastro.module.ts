/*
 * Bundles the product editor page with the form, mask, decimal and Ionic pieces its template may
 * use, and registers the page as the module's own route. The page is not standalone, so whatever
 * its template uses has to be imported here.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ConvertDecimalPipe } from '../../../services/format/convert-decimal.pipe';
import { MascaraDirective } from '../../../services/masks/mascara.directive';
import { CadastroProdutoPage } from './cadastro.page';

/**
 * The empty path makes the page answer at the very address where a parent route mounts this
 * module. Nothing is exported, so the page is reached by routing and not by its tag in another
 * module's template.
 */
@NgModule({
  declarations: [CadastroProdutoPage],
  imports: [
    ConvertDecimalPipe,
    FormsModule,
    IonButton,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    MascaraDirective,
    NgTemplateOutlet,
    RouterModule.forChild([{ path: '', component: CadastroProdutoPage }]),
  ],
})
export class CadastroProdutoPageModule {}
