// What the shell shows or uses only after the first screen: its header bar and banners (the toolkit parts that
// their deferred blocks render) and the shared helpers. One module, so that all of it comes in as few files as the
// build can make. The side menu, drawn later still, has its own (`menu-sob-demanda`).
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonMenuButton } from '@ionic/angular/ion-menu-button';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { DebounceClickDirective } from './debounce-click.directive';
export { ConfigAppLojaService } from './services/api/config-app-loja.service';
export { Util } from './services/ui/util.service';
