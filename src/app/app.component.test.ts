/*
 * Tests the setup banners, the back action and the menu without rendering a template. The first
 * group pushes a session straight into AuthService, calls static methods of AppComponent and
 * compares the banner list, with HTTP answered by the testing controller. The second creates the
 * components inside an injection context and drives them with a fake platform, a fake navigator
 * and fake timers. Static values such as the plan and the back delay are shared between tests, so
 * the setups reset the shell and the delay each time.
 */
import { TestBed } from '@angular/core/testing';
import { computed } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppComponent } from './app.component';
import { MenuLateralComponent } from './menu-lateral.component';
import { Empresa } from './models/empresa';
import { ConfigAppLoja, ConfigGeral, ConfigMercadoPago, EmpresaServicoEntregaFrete } from './models/config-geral';
import { NotificacaoAlerta } from './models/notificacao-alerta';
import { AuthService } from './services/core/auth.service';
import { ConfigAppLojaService } from './services/api/config-app-loja.service';
import { UrlService } from './services/core/url.service';
import { Shell } from './shell';
import { PlatformFalso, provedoresFalsos } from './testing/fakes';
import { NavFalso } from './testing/ionic';
import { reiniciarShell } from './testing/shell';

/**
 * The routes that the banners' buttons lead to; the tests tell one kind of banner from the other
 * by these alone.
 */
const CEP = '/meus-dados';
const CONFIG = '/config-app-loja';

/**
 * A configuration with nothing left to fill in, for company 5. Each call builds new objects, so a
 * case can overwrite one part with Object.assign without touching the others.
 */
function completa(): ConfigGeral {
  const mp = Object.assign(new ConfigMercadoPago(), { EmpresaId: 5 });
  return new ConfigGeral(
    new ConfigAppLoja(5, null, '#000000', '#ffffff'),
    null,
    [new EmpresaServicoEntregaFrete(5, 1, true)],
    mp,
  );
}

function rotas(): string[] {
  return (AppComponent.ListaNotificacaoAlerta ?? []).map((n) => n.RotaBotao);
}

const LEITURA_CONFIG = (r: { url: string }) => r.url.includes('configapploja/obter/');

describe('setup alerts', () => {
  let auth: AuthService;
  const http = () => TestBed.inject(HttpTestingController);
  const configService = () => TestBed.inject(ConfigAppLojaService);

  // Publishes the session directly, with no login request. The fields given are applied after the
  // default EmpresaId of 5 and win over it; null stands for no session.
  function logar(dados: Partial<Empresa> | null): void {
    auth.currentAuthSubject.next(
      dados ? { AccessToken: 't', Empresa: Object.assign(new Empresa(), { EmpresaId: 5 }, dados) } : null,
    );
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos()],
    });
    auth = TestBed.inject(AuthService);
    reiniciarShell();
  });
  // Fails a test that leaves a request unanswered, so an unexpected call is caught even where no
  // test looks for it.
  afterEach(() => http().verify());

  it.each([
    ['no session', null, 0],
    ['plan 3', { PlanoId: 3 }, 3],
    ['no plan', { PlanoId: 0 }, 0],
  ])('AtualizarPlanoId with %s', (_caso, empresa, plano) => {
    logar(empresa);
    AppComponent.AtualizarPlanoId(auth);
    expect(AppComponent.PlanoId).toBe(plano);
  });

  // Each row gives the session, the routes listed before and those expected after. The check does
  // not look for an existing banner: with plan 1 and an empty CEP, one banner becomes two. Without
  // a session or a plan, the listed CEP banners are removed.
  it.each([
    ['no session removes listed CEP banners', null, [CEP, CONFIG, CEP], [CONFIG]],
    ['plan 0 with an empty CEP gets none and loses a listed one', { PlanoId: 0, Cep: '' }, [CEP], []],
    ['plan 3 with no CEP gets the banner at the end', { PlanoId: 3, Cep: null as never }, [CONFIG], [CONFIG, CEP]],
    ['a second check appends a second banner', { PlanoId: 1, Cep: '' }, [CEP], [CEP, CEP]],
    [
      'a filled CEP removes only CEP banners, in order',
      { PlanoId: 1, Cep: '12345678' },
      [CONFIG, CEP, CONFIG],
      [CONFIG, CONFIG],
    ],
  ])('VerificarCepPreenchido: %s', (_caso, empresa, antes, depois) => {
    logar(empresa);
    AppComponent.ListaNotificacaoAlerta = antes.map((r) => new NotificacaoAlerta('m', 'Preencher', r));
    AppComponent.VerificarCepPreenchido(auth);
    expect(rotas()).toEqual(depois);
  });

  it('the CEP banner carries its message and button', () => {
    logar({ PlanoId: 1, Cep: '' });
    AppComponent.VerificarCepPreenchido(auth);
    expect(AppComponent.ListaNotificacaoAlerta).toEqual([
      new NotificacaoAlerta('Preencha o CEP para completar o seu cadastro', 'Preencher', CEP),
    ]);
  });

  it('each banner added or removed reaches whoever reads the shell state', () => {
    // A computed keeps its value until a signal it read changes, so a list altered in place
    // without notice would still show the earlier routes here.
    const lidas = computed(() =>
      TestBed.inject(Shell)
        .valores.ListaNotificacaoAlerta()
        ?.map((n) => n.RotaBotao),
    );
    logar({ PlanoId: 1, Cep: '' });
    AppComponent.VerificarCepPreenchido(auth);
    expect(lidas()).toEqual([CEP]);
    AppComponent.VerificarCepPreenchido(auth);
    expect(lidas()).toEqual([CEP, CEP]);
    logar({ PlanoId: 1, Cep: '12345678' });
    AppComponent.VerificarCepPreenchido(auth);
    expect(lidas()).toEqual([]);
  });

  // Unlike the CEP check, this one leaves the list alone when there is no session or plan, so a
  // configuration banner already shown stays.
  it.each([
    ['no session', null],
    ['plan 0', { PlanoId: 0 }],
  ])('VerificarConfigAppPreenchido with %s makes no call and keeps listed banners', (_caso, empresa) => {
    logar(empresa);
    AppComponent.ListaNotificacaoAlerta = [new NotificacaoAlerta('m', 'b', CONFIG)];
    AppComponent.VerificarConfigAppPreenchido(auth, configService());
    http().expectNone(LEITURA_CONFIG);
    expect(rotas()).toEqual([CONFIG]);
  });

  // The first three answers are incomplete in different ways and each adds one banner at the end,
  // even beside an existing one; the complete answer removes every configuration banner and keeps
  // the CEP one.
  it.each([
    ['none', null, [CEP], [CEP, CONFIG]],
    ['company 0', Object.assign(completa(), { ConfigAppLoja: new ConfigAppLoja(0, null, '', '') }), [], [CONFIG]],
    ['empty services', Object.assign(completa(), { ListaEmpresaServicoEntregaFrete: [] }), [CONFIG], [CONFIG, CONFIG]],
    ['complete', completa(), [CONFIG, CEP, CONFIG], [CEP]],
  ])('a configuration answer of %s updates the banners when it arrives', async (_caso, resposta, antes, depois) => {
    // A plan of -1 still leads to a request, so it is zero and not a negative number that stands
    // for no plan here.
    logar({ PlanoId: -1, EmpresaId: 5 });
    AppComponent.ListaNotificacaoAlerta = antes.map((r) => new NotificacaoAlerta('m', 'b', r));
    AppComponent.VerificarConfigAppPreenchido(auth, configService());
    const pedido = http().expectOne((r) => r.url.endsWith('configapploja/obter/5'));
    // Nothing may change while the request is open; the banners move only once the answer is in.
    expect(rotas()).toEqual(antes);
    pedido.flush(JSON.stringify({ Return: resposta }));
    // The list may be updated a few promise steps after the flush, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(rotas()).toEqual(depois));
  });

  it.each([
    ['a failed read', { corpo: '', status: 500 }],
    [
      'a record without ConfigAppLoja',
      { corpo: JSON.stringify({ Return: { ListaEmpresaServicoEntregaFrete: [] } }), status: 200 },
    ],
  ])('%s leaves the banners and writes the console message', async (_caso, resposta) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logar({ PlanoId: 1 });
    AppComponent.ListaNotificacaoAlerta = [new NotificacaoAlerta('m', 'b', CEP)];
    AppComponent.VerificarConfigAppPreenchido(auth, configService());
    http().expectOne(LEITURA_CONFIG).flush(resposta.corpo, { status: resposta.status, statusText: 'x' });
    // One timer turn lets the pending promises finish. Polling would prove nothing here, since the
    // expected list equals the starting one and would pass at once.
    await new Promise((r) => setTimeout(r));
    expect(rotas()).toEqual([CEP]);
    expect(log).toHaveBeenCalledWith('Não foi possível obter os dados de configurações');
    log.mockRestore();
  });
});

describe('shell back action and previous URL', () => {
  let platform: PlatformFalso;
  let nav: NavFalso;
  let shell: AppComponent;

  beforeEach(() => {
    // The fake clock is in place before the component is created, so the timers it sets obey
    // advanceTimersByTime.
    vi.useFakeTimers();
    reiniciarShell();
    platform = new PlatformFalso();
    nav = new NavFalso();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provedoresFalsos(undefined, platform),
        { provide: NavController, useValue: nav },
      ],
    });
    // Made with new inside an injection context: inject() works in its fields, but no template is
    // rendered.
    shell = TestBed.runInInjectionContext(() => new AppComponent());
    TestBed.inject(UrlService).AlterarUrlAnterior('/produto/lista');
    // Being static, the delay would carry over from the test before, so it is set back here.
    AppComponent.TimeoutVoltar = 400;
  });
  afterEach(() => {
    platform.teclado?.fechar();
    vi.useRealTimers();
  });

  it('navigates back at once when the keyboard is closed', () => {
    shell.voltar();
    expect(nav.navigateBack).toHaveBeenCalledWith('/produto/lista');
  });

  // The expected times are those of a check repeated at the given interval until the keyboard is
  // closed. With 400 ms and a keyboard open for 1000 ms, the checks at 400 and 800 find it open
  // and the one at 1200 navigates; with 600 ms they fall at 600 and 1200.
  it.each([
    ['400 ms, keyboard hides after 300 ms', 400, 300, 400],
    ['400 ms, keyboard open for 1000 ms', 400, 1000, 1200],
    ['600 ms, keyboard open for 1000 ms', 600, 1000, 1200],
  ])('while the keyboard is open it waits: %s', (_caso, espera, tecladoAte, navegaEm) => {
    AppComponent.TimeoutVoltar = espera;
    platform.teclado!.abrir();
    shell.voltar();
    vi.advanceTimersByTime(tecladoAte);
    platform.teclado!.fechar();
    // Stops 1 ms short of the expected moment: in the first row 400 - 300 - 1 = 99, which brings
    // the clock to 399 with no navigation yet. The last millisecond must then set it off.
    vi.advanceTimersByTime(navegaEm - tecladoAte - 1);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    // The delay must be back at 400 after the navigation, which the 600 ms row shows: a longer
    // wait serves for one return only.
    expect(AppComponent.TimeoutVoltar).toBe(400);
  });

  it('the menu logout sets the plan to 0 and restarts the app', async () => {
    AppComponent.PlanoId = 2;
    TestBed.runInInjectionContext(() => new MenuLateralComponent()).logout();
    // The logout is not awaited, so this runs its timers and lets its promises settle before the
    // results are read.
    await vi.runAllTimersAsync();
    expect(AppComponent.PlanoId).toBe(0);
    expect(platform.recarregamentos).toBe(1);
  });

  it('Contato opens the WhatsApp link with the encoded message', () => {
    TestBed.runInInjectionContext(() => new MenuLateralComponent()).contato();
    // The phone is matched as any run of digits, so another number would still pass. The text must
    // be percent-encoded, with spaces as %20 and the comma as %2C.
    expect(platform.urlsAbertas[0]).toMatch(
      /^https:\/\/api\.whatsapp\.com\/send\?phone=\d+&text=Ol%C3%A1%2C%20estou%20utilizando%20o%20Balcora%20e%20gostaria%20de%20falar%20com%20algum%20atendente\.$/,
    );
  });

  // The platform decides the ending, -sharp on android and -outline on ios, while a logo name must
  // come back unchanged on both.
  it.each([
    ['android', 'person-circle-sharp'],
    ['ios', 'person-circle-outline'],
  ])('menu icons on %s use %s', (nome, icone) => {
    platform.nome = nome;
    expect(shell.icone('person-circle')).toBe(icone);
    expect(shell.icone('logo-whatsapp')).toBe('logo-whatsapp');
  });
});
