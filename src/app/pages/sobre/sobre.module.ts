import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { SobrePage } from './sobre.page';

@NgModule({
  declarations: [SobrePage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: SobrePage }])],
})
export class SobrePageModule {}
