/*
 * Makes the order list a lazily loadable screen: it declares the page, gives it the empty child
 * path and brings in the parts its template uses. Loading the module also registers the icons by
 * name, a side effect that runs before the page is first drawn.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { chevronDown, documentTextOutline, locationOutline, paperPlaneOutline, refresh } from 'ionicons/icons';
import { ConvertDecimalPipe } from '../../../services/format/convert-decimal.pipe';
import { MaskPipe } from '../../../services/masks/mask.pipe';
import { ListaPedidosPage } from './lista.page';
import { NovosPedidosComponent } from './novos-pedidos.component';

// Registered with the order screens' chunk, so the landing screen does not carry them.
addIcons({
  'chevron-down': chevronDown,
  'document-text-outline': documentTextOutline,
  'location-outline': locationOutline,
  'paper-plane-outline': paperPlaneOutline,
  refresh,
});

/**
 * The page is not standalone, so its template sees just what is imported here: a new Ionic element
 * or pipe in the HTML needs its entry too. The picker and the detail, update and tracking modals
 * are absent because the page imports their code when they are opened.
 */
@NgModule({
  declarations: [ListaPedidosPage],
  imports: [
    ConvertDecimalPipe,
    IonButton,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    MaskPipe,
    NovosPedidosComponent,
    RouterModule.forChild([{ path: '', component: ListaPedidosPage }]),
  ],
})
export class ListaPedidosPageModule {}
