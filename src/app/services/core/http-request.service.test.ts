/*
 * Checks how HttpRequestService builds requests, turns answers into results or errors, limits
 * waiting time, ends a refused session and hands over reads started ahead, and then how
 * mensagemDeFalha words failures. The tests start a call, claim its request from Angular's testing
 * controller, answer it and await the promise. A request leaves synchronously with the call, so it
 * can be claimed on the next line without waiting. The real AuthService takes part, because the
 * request layer takes the token from it and tells it of a refusal.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { AuthService, CHAVE_AUTH, CHAVE_EMAIL_LOGIN } from './auth.service';
import { SessaoEncerrada, TempoEsgotado } from './falhas-http';
import { CHAVE_TEMPO_LIMITE, HttpRequestService, VALIDADE_ANTECIPADA_MS } from './http-request.service';
import { SESSAO_ENCERRADA, mensagemDeFalha } from './mensagem-falha';
import { StorageFalso, provedoresFalsos } from '../../testing/fakes';

/**
 * Expected header of an anonymous call: the application's own credentials in HTTP Basic form,
 * taken from the environment so the test follows its settings.
 */
const BASIC = 'Basic ' + btoa(`${environment.apiClientUser}:${environment.apiClientPassword}`);

describe('backend request layer', () => {
  let http: HttpRequestService;
  let controle: HttpTestingController;
  let auth: AuthService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos()],
    });
    http = TestBed.inject(HttpRequestService);
    controle = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    // Calls are authorised unless told otherwise, and without a token they would not be sent, so a
    // session is in place before each test.
    auth.currentAuthSubject.next({ AccessToken: 'tok-0', Empresa: {} as never });
  });
  // A request that no test claimed fails here, so one sent twice or by mistake does not pass
  // unnoticed.
  afterEach(() => controle.verify());

  it('joins apiUrl and the path with nothing inserted or escaped', async () => {
    const resposta = http.Get('produto/obterporid/7');
    const req = controle.expectOne(environment.apiUrl + 'produto/obterporid/7');
    expect(req.request.method).toBe('GET');
    req.flush({ Return: { ProdutoId: 7 } });
    expect(await resposta).toEqual({ Return: { ProdutoId: 7 } });
  });

  it('uses a given base URL instead of apiUrl for reads', async () => {
    // The arguments after the path are the anonymous flag, the version and the base URL; the first
    // two repeat the usual values to reach the last.
    const resposta = http.Get('correios/RastrearEncomenda/AB123', false, '1', 'https://rastreio.test/api/');
    controle.expectOne('https://rastreio.test/api/correios/RastrearEncomenda/AB123').flush({ Return: [] });
    await resposta;
  });

  // The first row matters most: an anonymous call must carry the application's credentials even
  // while a session token is at hand.
  it.each([
    ['anonymous while a session exists', true, 'tok-1', BASIC],
    ['anonymous without a session', true, undefined, BASIC],
    ['authorised with a session', false, 'tok-1', 'Bearer tok-1'],
  ])('authorization header: %s', async (_caso, anonimo, token, esperado) => {
    auth.currentAuthSubject.next(token ? { AccessToken: token, Empresa: {} as never } : null);
    const resposta = http.Post('x', {}, anonimo as boolean);
    const req = controle.expectOne(environment.apiUrl + 'x');
    expect(req.request.headers.get('Authorization')).toBe(esperado);
    expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    req.flush({});
    await resposta;
  });

  // An empty token counts as none; sending it would produce a "Bearer " header with nothing after
  // it.
  it.each([
    ['no session', null],
    ['a session record without a token', { AccessToken: '', Empresa: {} as never }],
  ])(
    'an authorised call with %s is never sent and fails as an ended session, ending nothing',
    async (_caso, registro) => {
      auth.currentAuthSubject.next(registro);
      const avisos = vi.fn();
      auth.sessaoRecusada.subscribe(avisos);
      // The calls are wrapped in functions so that each starts inside the loop and has its
      // rejection caught at once.
      for (const chamada of [() => http.Get('pedido/ObterListaDaEmpresa/0/0/2/10/0'), () => http.Put('x', {})]) {
        const erro = await chamada().catch((e: unknown) => e);
        expect(erro).toBeInstanceOf(SessaoEncerrada);
        expect(erro).toMatchObject({ status: 401 });
      }
      controle.expectNone(() => true);
      // No backend refused anything here, so the failure has the type of an ended session while
      // AuthService is left untouched.
      expect(avisos).not.toHaveBeenCalled();
      expect(auth.encerrandoSessao).toBe(false);
    },
  );

  it('reads the token when the call starts, so a later login does not change a call in flight', async () => {
    auth.currentAuthSubject.next({ AccessToken: 'antigo', Empresa: {} as never });
    const resposta = http.Get('a');
    // The session is replaced while the request is still open, which separates reading the token
    // at the start from reading it later.
    auth.currentAuthSubject.next({ AccessToken: 'novo', Empresa: {} as never });
    const req = controle.expectOne(environment.apiUrl + 'a');
    expect(req.request.headers.get('Authorization')).toBe('Bearer antigo');
    req.flush({});
    await resposta;
  });

  // Undefined stands for a caller that leaves the version out, and the default '1' is sent.
  it.each([
    [undefined, '1'],
    ['2', '2'],
  ])('version header given %s sends %s', async (versao, esperado) => {
    const resposta = http.Put('v', {}, false, versao);
    const req = controle.expectOne(environment.apiUrl + 'v');
    expect(req.request.method).toBe('PUT');
    expect(req.request.headers.get('version')).toBe(esperado);
    req.flush({});
    await resposta;
  });

  it('sends a text body exactly as given and a record as its JSON in member order', async () => {
    // The body is already JSON text. Turning it into JSON a second time would escape its quotes,
    // and the backend would receive a string within a string.
    const texto = http.Post('t', JSON.stringify('dono@loja.com'));
    const reqTexto = controle.expectOne(environment.apiUrl + 't');
    expect(reqTexto.request.body).toBe('"dono@loja.com"');
    reqTexto.flush({});
    await texto;

    // B is placed before A on purpose, so a serialiser that sorted the members would fail; the
    // null member must be written too, not left out.
    const registro = http.Post('r', { B: 1, A: [{ C: null }] });
    const reqRegistro = controle.expectOne(environment.apiUrl + 'r');
    expect(reqRegistro.request.body).toBe('{"B":1,"A":[{"C":null}]}');
    reqRegistro.flush({});
    await registro;
  });

  it('completes with none for a 2xx answer with an empty body', async () => {
    const resposta = http.Post('vazio', {});
    // Empty text is not valid JSON, so the request layer has to answer undefined without parsing
    // it. Callers of such endpoints must expect no value.
    controle.expectOne(environment.apiUrl + 'vazio').flush('', { status: 204, statusText: 'No Content' });
    expect(await resposta).toBeUndefined();
  });

  // The 401 row has a body shaped like a success, to show that the status alone decides, and the
  // 500 row has no body to read.
  it.each([
    [400, { Mensagem: 'ruim' }],
    [401, { Return: 'parece sucesso' }],
    [500, ''],
  ])('fails the call on status %i whatever the body says', async (status, corpo) => {
    const resposta = http.Get('falha');
    controle.expectOne(environment.apiUrl + 'falha').flush(corpo, { status, statusText: 'x' });
    await expect(resposta).rejects.toMatchObject({ status });
  });

  it('fails the call when a 2xx body is not JSON', async () => {
    const resposta = http.Get('html');
    controle.expectOne(environment.apiUrl + 'html').flush('<html>proxy</html>');
    // The status is a success, so the error is the parser's own SyntaxError and carries no status;
    // code that handles failures cannot count on one being there.
    await expect(resposta).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails the call when there is no connection', async () => {
    const resposta = http.Get('rede');
    controle.expectOne(environment.apiUrl + 'rede').error(new ProgressEvent('error'), { status: 0 });
    await expect(resposta).rejects.toMatchObject({ status: 0 });
  });
});

// These tests control the clock and follow the stored session, so each sets up its own services.
describe('request layer under a hung connection or a refused session', () => {
  let http: HttpRequestService;
  let controle: HttpTestingController;
  let auth: AuthService;
  let storage: StorageFalso;

  // Called from the tests instead of a hook shared by the whole group, so that fake timers or a
  // stored override can be in place before the service is created.
  function configurar(): void {
    storage = new StorageFalso();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos(storage)],
    });
    http = TestBed.inject(HttpRequestService);
    controle = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    auth.currentAuthSubject.next({ AccessToken: 'tok-0', Empresa: {} as never });
  }

  // Writes the same three places as AuthService.Login, without the token call, so a later check
  // can tell what the end of a session removed.
  async function logar(token: string): Promise<void> {
    const registro = { AccessToken: token, Empresa: {} as never };
    await storage.set(CHAVE_AUTH, JSON.stringify(registro));
    await storage.set(CHAVE_EMAIL_LOGIN, 'dono@loja.com');
    auth.currentAuthSubject.next(registro);
  }

  // Fake timers and the stored override outlive the test bed; left in place they would change the
  // waiting time in later tests.
  afterEach(() => {
    controle.verify();
    vi.useRealTimers();
    localStorage.removeItem(CHAVE_TEMPO_LIMITE);
  });

  it('gives up after the set time, cancels the request and fails like a lost connection, in words', async () => {
    vi.useFakeTimers();
    configurar();
    const resposta = http.Get('lento');
    // The handler is attached before the clock moves, because the call rejects while time is being
    // advanced and would otherwise be reported as an unhandled rejection.
    const falha = resposta.catch((erro: unknown) => erro);
    const req = controle.expectOne(environment.apiUrl + 'lento');
    // Stops one millisecond short to fix the exact limit: the request is still open here and
    // cancelled at the next tick.
    await vi.advanceTimersByTimeAsync(environment.apiTimeoutMs - 1);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const erro = await falha;
    expect(req.cancelled).toBe(true);
    expect(erro).toBeInstanceOf(TempoEsgotado);
    expect(erro).toMatchObject({ status: 0 });
    // Status 0 is shared with a lost connection, so the wording has to tell a timeout apart by its
    // type.
    expect(mensagemDeFalha(erro, {}, 'padrão')).toMatch(/não respondeu a tempo/);
  });

  // The shorter of the two times applies: with '50' the request is open at 49 ms and cancelled at
  // 50. Twice the setting falls back to the setting, and so does 'x', which gives no usable
  // number.
  it.each([
    ['a shorter time', '50', 50],
    ['a longer time than the setting', String(environment.apiTimeoutMs * 2), environment.apiTimeoutMs],
    ['something that is no number', 'x', environment.apiTimeoutMs],
  ])('a stored override of %s is used only to shorten the wait', async (_caso, valor, esperado) => {
    // Stored before the service is created, so the override is found whenever the service reads
    // it.
    localStorage.setItem(CHAVE_TEMPO_LIMITE, valor);
    vi.useFakeTimers();
    configurar();
    const falha = http.Post('lento', {}).catch((erro: unknown) => erro);
    const req = controle.expectOne(environment.apiUrl + 'lento');
    await vi.advanceTimersByTimeAsync(esperado - 1);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await falha).toBeInstanceOf(TempoEsgotado);
  });

  it('an answer in time is untouched by the time limit', async () => {
    vi.useFakeTimers();
    configurar();
    const resposta = http.Get('rapido');
    await vi.advanceTimersByTimeAsync(environment.apiTimeoutMs - 10);
    controle.expectOne(environment.apiUrl + 'rapido').flush({ Return: 1 });
    expect(await resposta).toEqual({ Return: 1 });
    // Time runs well past the limit after the answer, so a timer still acting on the finished call
    // would show itself here.
    await vi.advanceTimersByTimeAsync(environment.apiTimeoutMs);
  });

  it('an authorised call answered 401 ends the session once, however many calls were refused together', async () => {
    configurar();
    await logar('tok-1');
    const avisos = vi.fn();
    auth.sessaoRecusada.subscribe(avisos);
    // The three calls start before any is answered, so all of them carry 'tok-1'. Each gets its
    // handler at once, as they are refused one after another below.
    const falhas = ['a', 'b', 'c'].map((c) => http.Get(c).catch((erro: unknown) => erro));
    for (const c of ['a', 'b', 'c']) {
      controle
        .expectOne(environment.apiUrl + c)
        .flush({ Mensagem: 'Sessão inválida ou expirada' }, { status: 401, statusText: 'x' });
    }
    const erros = await Promise.all(falhas);
    // The notice comes after Logout has removed the stored record, which takes some promise steps,
    // so it may not have been sent when the calls reject.
    await vi.waitFor(() => expect(avisos).toHaveBeenCalled());
    // The first refusal records 'tok-1' as refused; the other two carry the same token and return
    // early from EncerrarSessaoRecusada.
    expect(avisos).toHaveBeenCalledTimes(1);
    expect(auth.ObterCurrentAuth()).toBeNull();
    expect(storage.valores.has(CHAVE_AUTH)).toBe(false);
    expect(storage.valores.get(CHAVE_EMAIL_LOGIN)).toBe('dono@loja.com');
    // The session ends once, but each caller still gets its own failure, of the type that screens
    // word as an ended session.
    for (const erro of erros) {
      expect(erro).toBeInstanceOf(SessaoEncerrada);
      expect(erro).toMatchObject({ status: 401 });
      expect(mensagemDeFalha(erro, {}, 'padrão')).toBe(SESSAO_ENCERRADA);
    }
  });

  it('a 401 of a call that carried an earlier session leaves the new login alone', async () => {
    configurar();
    await logar('antigo');
    // Sent with 'antigo' and left open while the next line logs in again. The refused token then
    // differs from the current one, so the refusal no longer concerns the session.
    const falha = http.Get('velho').catch((erro: unknown) => erro);
    await logar('novo');
    const avisos = vi.fn();
    auth.sessaoRecusada.subscribe(avisos);
    controle.expectOne(environment.apiUrl + 'velho').flush('', { status: 401, statusText: 'x' });
    await falha;
    // Gives a turn to pending promise work, so that a wrongly started logout would have happened
    // before the checks that nothing did.
    await new Promise((fim) => setTimeout(fim, 0));
    expect(avisos).not.toHaveBeenCalled();
    expect(auth.ObterCurrentAuth()?.AccessToken).toBe('novo');
  });

  // Ending a session takes both an authorised call and status 401. Each row breaks one of the two:
  // a refused anonymous call speaks of the application's credentials, and 403 or 500 says nothing
  // about the token.
  it.each([
    ['an anonymous call answered 401', true, 401, { Mensagem: 'Credenciais do aplicativo inválidas' }],
    ['an authorised call answered 403', false, 403, { Mensagem: 'Proibido' }],
    ['an authorised call answered 500', false, 500, ''],
  ])('%s keeps the session', async (_caso, anonimo, status, corpo) => {
    configurar();
    await logar('tok-1');
    const falha = http.Post('x', {}, anonimo).catch((erro: unknown) => erro);
    controle.expectOne(environment.apiUrl + 'x').flush(corpo, { status, statusText: 'x' });
    const erro = await falha;
    expect(erro).not.toBeInstanceOf(SessaoEncerrada);
    expect(erro).toMatchObject({ status });
    expect(auth.ObterCurrentAuth()?.AccessToken).toBe('tok-1');
  });

  // Covers Antecipar, which sends a read before its screen exists and keeps the promise for the
  // Get that will ask for it.
  describe('a read started ahead', () => {
    const url = environment.apiUrl + 'produto/obterpaginado/1/1/10';
    beforeEach(() => configurar());

    it('is taken once by the next read of the same address, which sends nothing of its own', async () => {
      http.Antecipar('produto/obterpaginado/1/1/10');
      const req = controle.expectOne(url);
      const lida = http.Get('produto/obterpaginado/1/1/10');
      // expectOne has already claimed the first request, so any match here would be a second one
      // sent by Get.
      controle.expectNone(url);
      req.flush({ Return: { Total: 3 } });
      expect(await lida).toEqual({ Return: { Total: 3 } });
      // Taking the kept read uses it up: the same address asked again goes to the backend and sees
      // the newer total, 4 instead of 3.
      const outra = http.Get('produto/obterpaginado/1/1/10');
      controle.expectOne(url).flush({ Return: { Total: 4 } });
      expect(await outra).toEqual({ Return: { Total: 4 } });
    });

    // Each row differs from the kept read in one respect: the path, the authorisation or the
    // version. Sharing it in any of these cases would give the screen an answer to another
    // question.
    it.each([
      ['another address', () => http.Get('produto/obterpaginado/1/2/10')],
      ['an anonymous read', () => http.Get('produto/obterpaginado/1/1/10', true)],
      ['another version', () => http.Get('produto/obterpaginado/1/1/10', false, '9')],
    ])('is not handed to %s', async (_caso, ler) => {
      http.Antecipar('produto/obterpaginado/1/1/10');
      const antecipada = controle.expectOne(url);
      const lida = ler();
      // Matches whatever is still unclaimed, because the address differs between rows. The read
      // started ahead was claimed above, so exactly one request must remain.
      const propria = controle.match(() => true);
      expect(propria).toHaveLength(1);
      // The two answers differ, so the result shows which request the read was tied to.
      propria[0].flush({ Return: 'propria' });
      antecipada.flush({ Return: 'antecipada' });
      expect(await lida).toEqual({ Return: 'propria' });
      // The one started ahead is still there for its own screen.
      expect(await http.Get('produto/obterpaginado/1/1/10')).toEqual({ Return: 'antecipada' });
    });

    it('hands its failure to the screen as the screen’s own read would have failed', async () => {
      http.Antecipar('produto/obterpaginado/1/1/10');
      // The failure arrives before any screen has asked. It must be held without being reported as
      // unhandled, and then reach the Get that takes it.
      controle.expectOne(url).flush('x', { status: 500, statusText: 'Erro' });
      await expect(http.Get('produto/obterpaginado/1/1/10')).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    it('is dropped when no screen asks for it in time, and reads made later are not kept', async () => {
      // Only these two functions are faked, which is enough for the expiry, and this happens
      // before Antecipar so that its timer belongs to the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      http.Antecipar('produto/obterpaginado/1/1/10');
      controle.expectOne(url).flush({ Return: 'velha' });
      // The answer has already arrived, yet it is dropped once its time is up: a screen opened
      // late reads fresh data.
      vi.advanceTimersByTime(VALIDADE_ANTECIPADA_MS);
      const lida = http.Get('produto/obterpaginado/1/1/10');
      controle.expectOne(url).flush({ Return: 'nova' });
      expect(await lida).toEqual({ Return: 'nova' });
      // An ordinary Get leaves nothing behind for the next one, so this read sends its own request
      // although the address is the same.
      const seguinte = http.Get('produto/obterpaginado/1/1/10');
      controle.expectOne(url).flush({ Return: 'outra' });
      expect(await seguinte).toEqual({ Return: 'outra' });
    });
  });
});

describe('words for a failed call', () => {
  // Builds a failure directly, with no request: the wording depends on just the error, the
  // screen's texts by status and the default text.
  const falha = (status: number, corpo: unknown) => new HttpErrorResponse({ status, error: corpo });

  // The bodies come as objects, as JSON text and as HTML, since a failed answer may hold any of
  // them. Text that cannot be parsed must lead to the general words for its status and never be
  // shown itself.
  it.each([
    [
      'an anonymous 401 names no application credentials',
      falha(401, { Mensagem: 'Credenciais do aplicativo inválidas' }),
      {},
      /recusou o acesso deste aplicativo/,
    ],
    [
      'a screen may still name its own 401 text',
      falha(401, { Mensagem: 'x' }),
      { 401: 'E-mail ou senha inválidos' },
      /^E-mail ou senha inválidos$/,
    ],
    [
      'a 429 tells the backend’s own words',
      falha(429, JSON.stringify({ Mensagem: 'Aguarde 10 minutos' })),
      {},
      /^Aguarde 10 minutos$/,
    ],
    ['a 429 without words still says to wait', falha(429, '<html>'), {}, /Aguarde alguns minutos/],
    ['an HTML 500 says the server failed', falha(500, '<html>erro</html>'), {}, /servidor não conseguiu/],
    ['a refused connection says so', falha(0, null), {}, /Não foi possível conectar/],
    ['a 2xx that is no JSON gives the screen’s text', new SyntaxError('Unexpected token'), {}, /^padrão$/],
  ])('%s', (_caso, erro, porStatus, esperado) => {
    // Patterns with ^ and $ require the whole text to match; the others look for the telling
    // phrase and leave the rest of the sentence free to change.
    expect(mensagemDeFalha(erro, porStatus, 'padrão')).toMatch(esperado);
  });
});
