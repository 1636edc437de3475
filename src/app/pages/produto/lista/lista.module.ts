import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonItem,
  IonList, IonRefresher, IonRefresherContent, IonSkeletonText,
} from '@ionic/angular';
import { ConvertDecimalPipe } from '../../../services/convert-decimal.pipe';
import { ListaProdutosPage } from './lista.page';

@NgModule({
  declarations: [ListaProdutosPage],
  imports: [
    ConvertDecimalPipe, IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonInfiniteScroll,
    IonInfiniteScrollContent, IonItem, IonList, IonRefresher, IonRefresherContent, IonSkeletonText,
    RouterModule.forChild([{ path: '', component: ListaProdutosPage }]),
  ],
})
export class ListaProdutosPageModule {}
