import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { register } from 'swiper/element/bundle';
import { SobrePage } from './sobre.page';

register();

@NgModule({
  declarations: [SobrePage],
  imports: [IonButton, IonContent, RouterModule.forChild([{ path: '', component: SobrePage }])],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SobrePageModule {}
