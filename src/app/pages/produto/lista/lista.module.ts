/*
 * Makes the product list a routed feature: the module declares its page and binds it to the empty
 * child path, so the address is whatever the parent route gives it. The Ionic pieces and the
 * decimal pipe are imported one by one.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ConvertDecimalPipe } from '../../../services/format/convert-decimal.pipe';
import { ListaProdutosPage } from './lista.page';

/**
 * The page is not standalone, so its template can use only what is imported here; a new tag there
 * needs its import added.
 */
@NgModule({
  declarations: [ListaProdutosPage],
  imports: [
    ConvertDecimalPipe,
    IonButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    RouterModule.forChild([{ path: '', component: ListaProdutosPage }]),
  ],
})
export class ListaProdutosPageModule {}
