import { Component, computed, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';
import { AlertasMenuComponent } from './alertas-menu.component';
import { PushAparelhoComponent } from './push-aparelho.component';
import { AuthService } from './services/core/auth.service';
import { PlatformService } from './services/core/platform.service';
import { iconeDaPlataforma } from './shared/icone-da-plataforma';
import { Shell } from './shell';

export interface PaginaMenu {
  title: string;
  url: string;
  icon: string;
}

const MENSAGEM_CONTATO = 'Olá, estou utilizando o Balcora e gostaria de falar com algum atendente.';

/** The side menu: the app's screens, the order alerts' switches, the maker's site, contact and logout. */
@Component({
  selector: 'app-menu-lateral',
  templateUrl: 'menu-lateral.component.html',
  styleUrl: 'menu-lateral.component.scss',
  imports: [
    AlertasMenuComponent,
    IonBadge,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonNote,
    IonTitle,
    IonToolbar,
    PushAparelhoComponent,
  ],
})
export class MenuLateralComponent {
  readonly appPages: PaginaMenu[] = [
    { title: 'Meus dados', url: 'meus-dados', icon: 'person-circle' },
    { title: 'Gerenciar produtos', url: 'produto/lista', icon: 'pricetags' },
  ];
  readonly makerSiteUrl = environment.makerSiteUrl;
  readonly makerSiteTexto = environment.makerSiteUrl.replace(/^[a-z]+:\/\//i, '');

  readonly shell = inject(Shell);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformService);
  private readonly auth = inject(AuthService);

  /** The count of orders to ship: none at 0 or unknown, "99+" past 99. */
  readonly emblemaAEnviar = computed(() => {
    const n = this.shell.valores.QuantidadeAEnviar();
    return !n ? '' : n > 99 ? '99+' : String(n);
  });

  icone(nome: string): string {
    return iconeDaPlataforma(nome, this.platform.nome);
  }

  abrirRaiz(url: string): void {
    void this.nav.navigateRoot(url);
  }

  abrirSite(): void {
    void this.platform.abrirUrl(this.makerSiteUrl);
  }

  contato(): void {
    const url =
      `https://api.whatsapp.com/send?phone=${encodeURIComponent(environment.supportWhatsapp)}` +
      `&text=${encodeURIComponent(MENSAGEM_CONTATO)}`;
    void this.platform.abrirUrl(url);
  }

  logout(): void {
    this.shell.definir({ PlanoId: 0 });
    void this.auth.Sair();
  }
}
