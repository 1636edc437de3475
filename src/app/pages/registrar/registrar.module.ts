import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { RegistrarPage } from './registrar.page';

@NgModule({
  declarations: [RegistrarPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: RegistrarPage }])],
})
export class RegistrarPageModule {}
