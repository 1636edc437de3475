/*
 * Declares the summary page with its chart, neither of them standalone, makes the Ionic components
 * available to their templates and puts the page at the empty path of this module's own routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { GraficoVendasComponent } from './grafico-vendas';
import { ResumoPage } from './resumo.page';

@NgModule({
  declarations: [ResumoPage, GraficoVendasComponent],
  imports: [
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RouterModule.forChild([{ path: '', component: ResumoPage }]),
  ],
})
export class ResumoPageModule {}
