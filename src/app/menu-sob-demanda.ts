// The side menu and what it holds. It is hidden until opened, so it is drawn, and its code fetched, only after the
// first screen has been shown (see `AppComponent.menuDesenhado`).
export { IonBadge } from '@ionic/angular/ion-badge';
export { IonContent } from '@ionic/angular/ion-content';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonMenu } from '@ionic/angular/ion-menu';
export { menuController } from '@ionic/core/components';
export { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
export { IonNote } from '@ionic/angular/ion-note';
export { AlertasMenuComponent } from './alertas-menu.component';
export { PushAparelhoComponent } from './push-aparelho.component';
