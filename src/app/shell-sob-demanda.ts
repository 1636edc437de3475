// What the shell shows or uses only after the first screen: its header bar, side menu and banners (the toolkit
// parts that its deferred blocks render), the dialogs' and sheets' controllers and the shared helpers. One
// module, so that all of it comes in as few files as the build can make, once the first screen is shown.
export { ActionSheetController } from '@ionic/angular/action-sheet-controller';
export { AlertController } from '@ionic/angular/alert-controller';
export { IonBadge } from '@ionic/angular/ion-badge';
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonMenu } from '@ionic/angular/ion-menu';
export { menuController } from '@ionic/core/components';
export { IonMenuButton } from '@ionic/angular/ion-menu-button';
export { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
export { IonNote } from '@ionic/angular/ion-note';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { AlertasMenuComponent } from './alertas-menu.component';
export { DebounceClickDirective } from './debounce-click.directive';
export { PushAparelhoComponent } from './push-aparelho.component';
export { ConfigAppLojaService } from './services/api/config-app-loja.service';
export { Util } from './services/ui/util.service';
