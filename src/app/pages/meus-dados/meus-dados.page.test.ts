/*
 * Drives MeusDadosPage as a plain object, without rendering its template, against fake storage,
 * fake Ionic services and a mocked HTTP backend. Before each test a session is put in place and
 * the page entered, so its form starts as a copy of the session company. The tests then cover the
 * password placeholder, the form's normalisation, and what a save sends, shows, stores and opens
 * afterwards. Saves are answered by hand through the HTTP controller, and fake timers measure the
 * wait before the login screen.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Empresa } from '../../models/empresa';
import { AuthService } from '../../services/core/auth.service';
import { StorageFalso, provedoresFalsos } from '../../testing/fakes';
import { IonicFalso } from '../../testing/ionic';
import { reiniciarShell } from '../../testing/shell';
import { MeusDadosPage } from './meus-dados.page';

/**
 * Written out here and not read from the page, so a change to the page's own placeholder makes
 * these tests fail.
 */
const PLACEHOLDER = '      ';

/**
 * Gives a new object on each call, so a test can compare the session with an untouched copy. Senha
 * is left at the model's default, as the session holds no password.
 */
function empresaDaSessao(): Empresa {
  return Object.assign(new Empresa(), {
    EmpresaId: 7,
    CpfCnpj: '11222333000181',
    Nome: 'Loja',
    Email: 'dono@loja.com',
    Whatsapp: '11987654321',
    Cep: '01310100',
    PlanoId: 1,
  });
}

/** The ion-input's blur event, seen from the page: its target holds the text typed. */
const saida = (texto: string | null) => ({ target: { value: texto } }) as unknown as Event;

describe('company data screen', () => {
  let page: MeusDadosPage;
  let ionic: IonicFalso;
  let gravarNoAparelho: MockInstance<StorageFalso['set']>;
  const toasts = () => ionic.toasts.mensagens;
  const navegar = () => ionic.nav.navigateRoot;

  beforeEach(() => {
    reiniciarShell();
    ionic = new IonicFalso();
    const storage = new StorageFalso();
    // The spy has to sit on the same instance that is handed to the providers below, or it would
    // see none of the session writes.
    gravarNoAparelho = vi.spyOn(storage, 'set');
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos(storage), ...ionic.provedores()],
    });
    // The session must be there before ionViewWillEnter, which copies its company into the form;
    // without one the page would start from an empty Empresa.
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 'tok', Empresa: empresaDaSessao() });
    // The page calls inject() in its field initialisers, which works only inside an injection
    // context. No view is created, so its form stays undefined and the step that blurs the
    // password field does nothing.
    page = TestBed.runInInjectionContext(() => new MeusDadosPage());
    page.ionViewWillEnter();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was sent that nobody expected or answered.
    TestBed.inject(HttpTestingController).verify();
  });

  /** Starts a save and answers its update request as given; resolves once the save has ended. */
  async function salvarRespondendo(responder: (pedido: TestRequest) => void): Promise<Record<string, unknown>> {
    const http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the save cannot end before its request is answered below.
    const salvo = page.salvar();
    // The request leaves only after several awaits inside the save, so expectOne throws at first
    // and is tried again until it is there. The deactivation timer starts after the answer, so
    // this polling takes nothing from its 3 seconds.
    const pedido = await vi.waitFor(() => http.expectOne((r) => r.url.endsWith('empresa/atualizar')), { interval: 1 });
    responder(pedido);
    await salvo;
    return JSON.parse(pedido.request.body);
  }

  describe('password placeholder', () => {
    it('starts as six blanks over a copy of the session company', () => {
      expect(page.empresa.Senha).toBe(PLACEHOLDER);
      expect(TestBed.inject(AuthService).ObterCurrentAuth()!.Empresa.Senha).toBe('');
    });

    it('focusing the field clears the placeholder but never a typed password', () => {
      page.focoSenha();
      expect(page.empresa.Senha).toBe('');
      page.blurSenha(saida('nova'));
      // The second focus finds "nova" and not the six blanks, so there is nothing to clear.
      page.focoSenha();
      expect(page.empresa.Senha).toBe('nova');
    });

    it.each([
      ['', PLACEHOLDER],
      ['   ', PLACEHOLDER],
      [null, PLACEHOLDER],
      ['nova', 'nova'],
      [' com espaços ', ' com espaços '],
    ])('leaving the field with %j makes the password %j', (texto, senha) => {
      // Three blanks come back as six, since any blank text counts as no password. A real password
      // keeps its outer blanks: trim only decides whether the text is blank and is not applied to
      // what is stored.
      page.focoSenha();
      page.blurSenha(saida(texto));
      expect(page.empresa.Senha).toBe(senha);
    });
  });

  describe('ValidarForm', () => {
    it('reduces WhatsApp and CEP to digits and trims name and e-mail, leaving the password', () => {
      Object.assign(page.empresa, {
        Nome: '  Loja Nova ',
        Email: ' dono@loja.com  ',
        Whatsapp: '(11)98765-4321',
        Cep: '12.345-678',
      });
      expect(page.ValidarForm()).toBe(true);
      expect(page.empresa).toMatchObject({
        Nome: 'Loja Nova',
        Email: 'dono@loja.com',
        Whatsapp: '11987654321',
        Cep: '12345678',
        Senha: PLACEHOLDER,
      });
    });

    it('stops at the first blank field with its message and changes nothing', () => {
      // Both Email and Cep are blank, but Email is checked first, so its message is the only one.
      // The check returns before any normalising, which is why Nome keeps its blanks and Whatsapp
      // its punctuation.
      Object.assign(page.empresa, { Nome: ' Loja ', Email: '  ', Whatsapp: '(11)98765-4321', Cep: '' });
      expect(page.ValidarForm()).toBe(false);
      expect(toasts()).toEqual(['Favor informe o e-mail']);
      expect(page.empresa).toMatchObject({ Nome: ' Loja ', Whatsapp: '(11)98765-4321' });
    });
  });

  it('a save without touching the password sends the six blanks and keeps them out of the session', async () => {
    const http = TestBed.inject(HttpTestingController);
    const salvo = page.salvar();
    const pedido = await vi.waitFor(() => http.expectOne((r) => r.url.endsWith('empresa/atualizar')), { interval: 1 });
    expect(JSON.parse(pedido.request.body)).toMatchObject({ EmpresaId: 7, Senha: PLACEHOLDER, Apagado: false });
    pedido.flush('');
    await salvo;
    expect(toasts()).toEqual(['Dados atualizados com sucesso']);
    // The form still holds the six blanks at this point, yet the session copy must have an empty
    // password.
    expect(TestBed.inject(AuthService).ObterCurrentAuth()!.Empresa).toMatchObject({ Senha: '', Cep: '01310100' });
  });
  describe('deactivation', () => {
    // Runs after the outer beforeEach, so the page is set up with real timers and only the save's
    // setTimeout is faked.
    beforeEach(() => vi.useFakeTimers());

    it('a save with the account ticked for deactivation opens the login screen 3 seconds later, not earlier', async () => {
      page.empresa.Apagado = true;
      const enviado = await salvarRespondendo((p) => p.flush(''));
      expect(enviado['Apagado']).toBe(true);
      expect(toasts()).toEqual(['Dados atualizados com sucesso']);
      // 2999 ms is one short of the wait; the single millisecond further down completes the 3000.
      vi.advanceTimersByTime(2999);
      expect(navegar()).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navegar()).toHaveBeenCalledExactlyOnceWith('/login');
    });

    it('after a deactivation, taps on "Salvar" while the login is on its way send nothing more', async () => {
      page.empresa.Apagado = true;
      await salvarRespondendo((p) => p.flush(''));
      // Resolves at once, because the page leaves before validating or opening an overlay once the
      // account is deactivated.
      await page.salvar();
      TestBed.inject(HttpTestingController).expectNone((r) => r.url.endsWith('empresa/atualizar'));
      vi.advanceTimersByTime(3000);
      expect(navegar()).toHaveBeenCalledExactlyOnceWith('/login');
    });

    it('a save with the account not ticked never leaves the screen', async () => {
      page.empresa.Apagado = false;
      await salvarRespondendo((p) => p.flush(''));
      // A minute is far past the 3 second wait, so a timer started by mistake would have fired.
      vi.advanceTimersByTime(60_000);
      expect(navegar()).not.toHaveBeenCalled();
    });

    it('a device that cannot store the session still tells the save succeeded and still deactivates', async () => {
      // Each write to the device now rejects, which must not turn a save the backend accepted into
      // a failed one.
      gravarNoAparelho.mockRejectedValue(new Error('armazenamento cheio'));
      page.empresa.Apagado = true;
      await salvarRespondendo((p) => p.flush(''));
      expect(toasts()).toEqual(['Dados atualizados com sucesso']);
      expect(ionic.loadings.fechados).toBe(1);
      vi.advanceTimersByTime(3000);
      expect(navegar()).toHaveBeenCalledExactlyOnceWith('/login');
    });
  });

  it('a refused save closes the overlay, tells why, keeps the session and the normalised form', async () => {
    vi.useFakeTimers();
    const auth = TestBed.inject(AuthService);
    // Kept by reference: toBe below shows that the session object was not replaced, and toEqual
    // that its company was not edited through the form.
    const sessao = auth.ObterCurrentAuth();
    Object.assign(page.empresa, {
      Nome: ' Outra Loja ',
      Email: ' outra@loja.com ',
      Whatsapp: '(21)91234-5678',
      Cep: '12.345-678',
      Apagado: true,
    });
    await salvarRespondendo((p) =>
      p.flush(JSON.stringify({ Mensagem: 'Este e-mail já está cadastrado' }), { status: 409, statusText: 'Conflict' }),
    );
    expect(ionic.loadings.fechados).toBe(1);
    expect(toasts()).toEqual(['Este e-mail já está cadastrado']);
    expect(auth.ObterCurrentAuth()).toBe(sessao);
    expect(auth.ObterCurrentAuth()!.Empresa).toEqual(empresaDaSessao());
    expect(gravarNoAparelho).not.toHaveBeenCalled();
    // Normalising happens before the request, so the cleaned values stay in the form after the
    // refusal: "(21)91234-5678" is now 21912345678.
    expect(page.empresa).toMatchObject({
      Nome: 'Outra Loja',
      Email: 'outra@loja.com',
      Whatsapp: '21912345678',
      Cep: '12345678',
    });
    // The account was ticked for deactivation, but the refusal returns before the timer is
    // started.
    vi.advanceTimersByTime(60_000);
    expect(navegar()).not.toHaveBeenCalled();
  });
});
