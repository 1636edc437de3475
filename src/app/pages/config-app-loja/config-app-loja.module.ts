/*
 * Declares the shop configuration page and gathers what its template may use. The page is not
 * standalone, so it is declared here, while the credentials card and the Ionic elements are
 * imported one by one; an element the template uses has to be in that list to be recognised as a
 * component. The empty child path shows the page at whatever route this module is loaded under,
 * and the preview's module is brought in alongside it.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { CartaoCredenciaisComponent } from './cartao-credenciais/cartao-credenciais.component';
import { ConfigAppLojaPage } from './config-app-loja.page';
import { PreVisualizarAppPageModule } from './pre-visualizar/pre-visualizar.module';

@NgModule({
  declarations: [ConfigAppLojaPage],
  imports: [
    CartaoCredenciaisComponent,
    FormsModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonItem,
    IonList,
    PreVisualizarAppPageModule,
    RouterModule.forChild([{ path: '', component: ConfigAppLojaPage }]),
  ],
  // The app provides no modal controller: the screens that open modals bring theirs.
  providers: [ModalController],
})
export class ConfigAppLojaPageModule {}
