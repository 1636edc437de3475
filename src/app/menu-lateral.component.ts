/*
 * Holds what the side menu shows and does what its entries ask. The badge count is derived from
 * the shell's shared signals, so it follows them without any call from here. Moving to a screen,
 * contacting support and logging out each start closing the menu first, then go on without waiting
 * for the slide to end.
 */
import { Component, computed, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { menuController } from '@ionic/core/components';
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

/**
 * Kept as plain text; `contato` encodes it when it builds the link.
 */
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
    IonMenu,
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
    // The negation covers both 0 and a count not yet set. 99 still shows as "99"; 100 is the first
    // to become "99+".
    const n = this.shell.valores.QuantidadeAEnviar();
    return !n ? '' : n > 99 ? '99+' : String(n);
  });

  icone(nome: string): string {
    return iconeDaPlataforma(nome, this.platform.nome);
  }

  abrirRaiz(url: string): void {
    // The menu may still be sliding when the navigation begins. For the login, which removes the
    // menu, `fecharMenuLateral` waits for that slide.
    this.fechar();
    void this.nav.navigateRoot(url);
  }

  /** An entry closes the menu as it acts, as the toolkit's menu toggle did. */
  private fechar(): void {
    void menuController.close();
  }

  abrirSite(): void {
    void this.platform.abrirUrl(this.makerSiteUrl);
  }

  contato(): void {
    this.fechar();
    // The number and the text are each encoded, because a raw space, comma or accent, or an `&` in
    // the message, could break the query apart.
    const url =
      `https://api.whatsapp.com/send?phone=${encodeURIComponent(environment.supportWhatsapp)}` +
      `&text=${encodeURIComponent(MENSAGEM_CONTATO)}`;
    void this.platform.abrirUrl(url);
  }

  logout(): void {
    this.fechar();
    // Zero counts as no plan, the same value the shell gets when the backend refuses the session.
    // It is set before the sign-out starts, whose end is not awaited.
    this.shell.definir({ PlanoId: 0 });
    void this.auth.Sair();
  }
}
