/*
 * Bundles the home screen with its route and the three Ionic components its template can use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { HomePage } from './home.page';

/**
 * The empty path adds no segment of its own, so the parent route alone sets the screen's address.
 */
@NgModule({
  declarations: [HomePage],
  imports: [IonButton, IonContent, IonFooter, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
