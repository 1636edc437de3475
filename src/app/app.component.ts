import { Component, ElementRef, Injector, ViewChild, computed, effect, inject, signal, untracked } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { NotificacaoAlerta } from './models/notificacao-alerta';
import { AuthService } from './services/core/auth.service';
import type { ConfigAppLojaService } from './services/api/config-app-loja.service';
import { ligarManifesto } from './services/web-app/manifesto';
import { PlatformService } from './services/core/platform.service';
import { aoPrimeiroGesto, quandoOcioso } from './services/ui/quando-ocioso';
import { UrlService } from './services/core/url.service';
import { iconeDaPlataforma } from './shared/icone-da-plataforma';
import { MEMBROS_DO_APP, Shell, VALORES_NA_ABERTURA, ValoresShell, estadoDoShell } from './shell';
import {
  DebounceClickDirective,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from './shell-sob-demanda';
import { MenuLateralComponent } from './menu-sob-demanda';

/** The module of what the shell needs after the first screen; the deferred blocks of the template load it too. */
const sobDemanda = () => import('./shell-sob-demanda');
/** The side menu's module; its deferred block loads it too. */
const menuSobDemanda = () => import('./menu-sob-demanda');
/** The overlays' controllers, themselves fetched at first use. */
const sobrepostosSobDemanda = () => import('./services/ui/sobrepostos');

const ROTA_CEP = '/meus-dados';
const ROTA_CONFIG = '/config-app-loja';

let tecladoAberto = false;

/** Any plan but "none": a negative id is a plan too. */
function temPlano(auth: AuthService): boolean {
  const planoId = auth.ObterCurrentAuth()?.Empresa?.PlanoId;
  return planoId != null && planoId !== 0;
}

/** How long an entry screen left untouched waits before it links the manifest (and so its icon is fetched). */
const MANIFESTO_SEM_GESTO_MS = 2000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    DebounceClickDirective,
    IonApp,
    IonButton,
    IonButtons,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
    MenuLateralComponent,
  ],
})
export class AppComponent {
  // Accessors over `Shell`, defined below the class.
  declare static Title: ValoresShell['Title'];
  declare static ExibirMenu: ValoresShell['ExibirMenu'];
  declare static ExibirHeaderBody: ValoresShell['ExibirHeaderBody'];
  declare static ExibirVoltarHeaderBody: ValoresShell['ExibirVoltarHeaderBody'];
  declare static ExibirNotificacao: ValoresShell['ExibirNotificacao'];
  declare static ListaNotificacaoAlerta: ValoresShell['ListaNotificacaoAlerta'];
  declare static PlanoId: ValoresShell['PlanoId'];
  declare static TimeoutVoltar: ValoresShell['TimeoutVoltar'];

  urlAtual: string | undefined;
  private moldurasBuscadas = false;
  private observadorFaixa?: ResizeObserver;

  readonly shell = inject(Shell);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformService);
  private readonly auth = inject(AuthService);
  private readonly urlService = inject(UrlService);
  private readonly injector = inject(Injector);

  constructor() {
    this.auth.sessaoRecusada.subscribe(() => void this.aoSessaoRecusada());
    // The browser's back (or Android's back gesture in the installed web app) leaves the screen under a
    // modal: whatever was open over it goes with it.
    this.router.events
      .pipe(filter((e): e is NavigationStart => e instanceof NavigationStart && e.navigationTrigger === 'popstate'))
      .subscribe(() => void this.fecharSobrepostos());
    this.router.events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd)).subscribe((e) => {
      this.urlService.AlterarUrlAnterior(this.urlAtual);
      this.urlAtual = e.url;
      // A screen with the header bar came with the shell's parts (its route fetches them beside it). An entry screen
      // shows none of them: they come with the visitor's first touch or key there, long before the tap that leads on.
      this.urlDaTela.set(e.urlAfterRedirects.split('?')[0]);
      if (!this.moldurasBuscadas) {
        this.moldurasBuscadas = true;
        quandoOcioso(() => {
          const buscar = () => {
            ligarManifesto();
            void sobDemanda().catch(() => undefined);
          };
          if (this.shell.valores.ExibirHeaderBody() || this.shell.valores.ExibirMenu()) ligarManifesto();
          else {
            aoPrimeiroGesto(buscar);
            // The browser tells the app installable only once it has read the manifest, gesture or not.
            setTimeout(ligarManifesto, MANIFESTO_SEM_GESTO_MS);
          }
        });
      }
    });
    this.platform.aoTeclado(
      () => (tecladoAberto = true),
      () => (tecladoAberto = false),
    );
    this.auth.currentAuthSubject.subscribe((registro) => {
      // The alerts come in their own files, and only for a session that has orders to follow.
      const planoId = registro?.Empresa?.PlanoId;
      if (!registro?.AccessToken || planoId == null || planoId === 0) return;
      void import('./alertas-pedido')
        .then(({ AlertasPedido }) => this.injector.get(AlertasPedido).Iniciar())
        .catch(() => undefined);
    });
    // The side menu stays hidden until opened: it is drawn once a screen with it has been shown and the page is
    // idle, or at the first touch or key (before the tap's click), so that it does not hold back that first paint.
    effect(() => {
      if (!this.shell.valores.ExibirMenu() || this.menuAgendado) return;
      this.menuAgendado = true;
      untracked(() => {
        const desenhar = () => this.menuDesenhado.set(true);
        aoPrimeiroGesto(desenhar);
        quandoOcioso(desenhar);
        // Only a tap opens a dialog or a sheet: their code comes with the first touch or key, not with the load.
        aoPrimeiroGesto(
          () =>
            void sobrepostosSobDemanda()
              .then(({ aquecerSobrepostos }) => aquecerSobrepostos(this.injector))
              .catch(() => undefined),
        );
      });
    });
    void this.initializeApp();
  }

  /** Whether the side menu may be drawn; see the constructor. */
  readonly menuDesenhado = signal(false);
  private menuAgendado = false;

  /**
   * A tap on the menu button before the menu is on the page finds no menu for the toolkit to open: the menu is
   * drawn, and opened once it is there.
   */
  async abrirMenuAindaNaoDesenhado(): Promise<void> {
    if (document.querySelector('ion-menu.menu-lateral')) return;
    this.menuDesenhado.set(true);
    const { menuController } = await menuSobDemanda();
    for (let quadros = 0; quadros < 120 && !document.querySelector('ion-menu.menu-lateral'); quadros++) {
      await new Promise((fim) => requestAnimationFrame(fim));
    }
    await menuController.open();
  }

  private readonly urlDaTela = signal('');
  readonly naListaDePedidos = computed(() => this.urlDaTela() === '/pedido/lista');

  /** Screens start below the banner strip: its height is published as `--altura-notificacoes`. */
  @ViewChild('faixa')
  set faixa(elemento: ElementRef<HTMLElement> | undefined) {
    this.observadorFaixa?.disconnect();
    const raiz = document.documentElement.style;
    if (!elemento || typeof ResizeObserver === 'undefined') {
      raiz.setProperty('--altura-notificacoes', '0px');
      return;
    }
    this.observadorFaixa = new ResizeObserver(([registro]) => {
      const altura = registro.target.getBoundingClientRect().height;
      raiz.setProperty('--altura-notificacoes', `${altura}px`);
      // A strip measured before it is laid out (no height yet) is not yet the one the screen starts below.
      if (altura > 0) this.shell.definirAvisosPendentes(false);
    });
    this.observadorFaixa.observe(elemento.nativeElement);
  }

  get title() {
    return this.shell.valores.Title();
  }
  get exibirMenu() {
    return this.shell.valores.ExibirMenu();
  }
  get exibirHeaderBody() {
    return this.shell.valores.ExibirHeaderBody();
  }
  get exibirVoltarHeaderBody() {
    return this.shell.valores.ExibirVoltarHeaderBody();
  }
  get exibirNotificacao() {
    return this.shell.valores.ExibirNotificacao();
  }
  get listaNotificacaoAlerta() {
    return this.shell.valores.ListaNotificacaoAlerta();
  }
  get planoId() {
    return this.shell.valores.PlanoId();
  }
  set planoId(valor: number | undefined) {
    this.shell.definir({ PlanoId: valor });
  }

  icone(nome: string): string {
    return iconeDaPlataforma(nome, this.platform.nome);
  }

  async initializeApp(): Promise<void> {
    await this.platform.pronto();
    await this.platform.estiloPadraoBarraDeStatus();
    await this.platform.esconderSplash();
    this.shell.esvaziarAvisos();
    AppComponent.AtualizarPlanoId(this.auth);
    AppComponent.VerificarCepPreenchido(this.auth);
    if (temPlano(this.auth)) {
      this.shell.definirAvisosPendentes(true);
      // The backend calls' layer stays out of the first screen's files: only a session with a plan needs it here,
      // and at once, without the shell's later parts: the screen below the banners waits for them.
      const { ConfigAppLojaService } = await import('./services/api/config-app-loja.service').catch((erro: unknown) => {
        this.shell.definirAvisosPendentes(false);
        throw erro;
      });
      AppComponent.VerificarConfigAppPreenchido(this.auth, this.injector.get(ConfigAppLojaService));
    }
  }

  abrirRaiz(url: string): void {
    void this.nav.navigateRoot(url);
  }

  /** The backend ended the session: to the login (the e-mail stays filled in), told once. */
  private async aoSessaoRecusada(): Promise<void> {
    this.shell.definir({ PlanoId: 0, ListaNotificacaoAlerta: [] });
    // A modal, sheet or dialog of the ended session must not stay over the login, nor the side menu.
    await Promise.all([
      this.fecharSobrepostos(),
      document.querySelector('ion-menu') ? menuSobDemanda().then((menu) => menu.fecharMenuLateral()) : undefined,
    ]);
    const [{ Util }] = await Promise.all([
      sobDemanda(),
      this.nav.navigateRoot('/login').finally(() => (this.auth.encerrandoSessao = false)),
    ]);
    // A modal whose opening was under way (its own read may be what was refused) is in place only now.
    await this.fecharSobrepostos();
    // Told once the login is drawn: placed while the ended screen's header bar is still there, the toast would lie
    // over the login's back arrow.
    await new Promise((fim) => requestAnimationFrame(fim));
    this.injector.get(Util).ToastSessaoEncerrada();
  }

  /** Closes every modal, popover, alert and sheet that is open. */
  private async fecharSobrepostos(): Promise<void> {
    await (await sobrepostosSobDemanda()).fecharSobrepostos(this.injector);
  }

  voltar(): void {
    if (tecladoAberto) {
      setTimeout(() => {
        this.voltar();
        this.shell.definir({ TimeoutVoltar: VALORES_NA_ABERTURA.TimeoutVoltar });
      }, this.shell.valores.TimeoutVoltar());
      return;
    }
    // Without an earlier screen (the app opened here) the product list is the way back.
    void this.nav.navigateBack(this.urlService.urlAnterior ?? '/produto/lista');
  }

  static AtualizarPlanoId(auth: AuthService): void {
    estadoDoShell.definirPlanoDaSessao(auth.ObterCurrentAuth());
  }

  static VerificarCepPreenchido(auth: AuthService): void {
    const empresa = auth.ObterCurrentAuth()?.Empresa;
    if (empresa && empresa.PlanoId != null && empresa.PlanoId > 0 && (empresa.Cep == null || empresa.Cep === '')) {
      estadoDoShell.acrescentarAviso(
        new NotificacaoAlerta('Preencha o CEP para completar o seu cadastro', 'Preencher', ROTA_CEP),
      );
    } else {
      estadoDoShell.removerAvisos(ROTA_CEP);
    }
  }

  static VerificarConfigAppPreenchido(auth: AuthService, configAppLoja: ConfigAppLojaService): void {
    estadoDoShell.garantirAvisos();
    const empresa = auth.ObterCurrentAuth()?.Empresa;
    if (!empresa || !temPlano(auth)) {
      estadoDoShell.definirAvisosPendentes(false);
      return;
    }
    estadoDoShell.definirAvisosPendentes(true);
    // The check comes with the configuration's client, not with the first screen (the login has no use for it).
    const lido = Promise.all([configAppLoja.Obter(empresa.EmpresaId), import('./models/config-geral')]).then(
      ([config, { configGeralCompleta }]) => {
        try {
          if (config != null && config.ConfigAppLoja == null) throw new Error('sem ConfigAppLoja');
          if (configGeralCompleta(config)) {
            estadoDoShell.removerAvisos(ROTA_CONFIG);
          } else {
            estadoDoShell.acrescentarAviso(
              new NotificacaoAlerta(
                'Preencha as configurações do aplicativo loja, caso contrário, poderá não funcionar corretamente',
                'Preencher',
                ROTA_CONFIG,
              ),
            );
          }
        } catch {
          console.log('Não foi possível obter os dados de configurações');
        }
      },
      () => console.log('Não foi possível obter os dados de configurações'),
    );
    // With banners to show, they are known once the strip is drawn (its height published), not before.
    void lido.finally(() => {
      if (!estadoDoShell.valores.ListaNotificacaoAlerta()?.length) estadoDoShell.definirAvisosPendentes(false);
    });
  }
}

// Enumerable, as the plain static fields they replace were: a copy of `AppComponent` carries the values.
for (const chave of MEMBROS_DO_APP) {
  Object.defineProperty(AppComponent, chave, {
    enumerable: true,
    get: () => estadoDoShell.valores[chave](),
    set: (valor: ValoresShell[typeof chave]) => estadoDoShell.definir({ [chave]: valor }),
  });
}
