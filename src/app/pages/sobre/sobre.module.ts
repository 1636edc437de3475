/*
 * Declares the about page, which is not standalone, and puts it at the empty path of this module's
 * own routes.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { register } from 'swiper/element/bundle';
import { SobrePage } from './sobre.page';

// Defines Swiper's custom elements when the module loads; the schema below makes Angular accept
// their tags, which it does not know as components.
register();

@NgModule({
  declarations: [SobrePage],
  imports: [IonButton, IonContent, RouterModule.forChild([{ path: '', component: SobrePage }])],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SobrePageModule {}
