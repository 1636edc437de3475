/*
 * Declares the landing page and maps it to the empty path, relative to wherever this module is
 * mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonFooter } from '@ionic/angular';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [IonButton, IonContent, IonFooter, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
