/*
 * Drives the request service against Angular's fake HTTP backend and checks what goes out (URL,
 * method, headers, body) and what comes back (a value or a rejection). A test starts a call
 * without awaiting it, picks the pending request from the controller, answers it with flush or
 * error, and only then awaits the promise. Awaiting earlier would hang, since nothing answers the
 * request until the test does.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';
import { HttpRequestService } from './http-request.service';
import { provedoresFalsos } from '../testing/fakes';

/**
 * Built from the environment the same way the service builds it, so the expectation holds for
 * whatever client user and password are set there.
 */
const BASIC = 'Basic ' + btoa(`${environment.apiClientUser}:${environment.apiClientPassword}`);

describe('backend request layer', () => {
  let http: HttpRequestService;
  let controle: HttpTestingController;
  let auth: AuthService;

  beforeEach(() => {
    // provideHttpClientTesting must follow provideHttpClient, whose real backend it replaces.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos()] });
    http = TestBed.inject(HttpRequestService);
    controle = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
  });
  // Fails a test that leaves a request unclaimed, such as a second call nobody expected.
  afterEach(() => controle.verify());

  it('joins apiUrl and the path with nothing inserted or escaped', async () => {
    // The request is already pending when Get returns: the service runs without a pause up to its
    // first await, and the sending happens in that expression.
    const resposta = http.Get('produto/obterporid/7');
    const req = controle.expectOne(environment.apiUrl + 'produto/obterporid/7');
    expect(req.request.method).toBe('GET');
    req.flush({ Return: { ProdutoId: 7 } });
    expect(await resposta).toEqual({ Return: { ProdutoId: 7 } });
  });

  it('uses a given base URL instead of apiUrl for reads', async () => {
    const resposta = http.Get('correios/RastrearEncomenda/AB123', false, '1', 'https://rastreio.test/api/');
    controle.expectOne('https://rastreio.test/api/correios/RastrearEncomenda/AB123').flush({ Return: [] });
    await resposta;
  });

  // In the first row the session token must give way to the client credentials; in the last, a
  // missing session still sends the word Bearer with an empty token.
  it.each([
    ['anonymous while a session exists', true, 'tok-1', BASIC],
    ['authorised with a session', false, 'tok-1', 'Bearer tok-1'],
    ['authorised without a session', false, undefined, 'Bearer '],
  ])('authorization header: %s', async (_caso, anonimo, token, esperado) => {
    if (token) auth.currentAuthSubject.next({ AccessToken: token, Empresa: {} as never });
    const resposta = http.Post('x', {}, anonimo as boolean);
    const req = controle.expectOne(environment.apiUrl + 'x');
    expect(req.request.headers.get('Authorization')).toBe(esperado);
    expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    req.flush({});
    await resposta;
  });

  it('reads the token when the call starts, so a later login does not change a call in flight', async () => {
    auth.currentAuthSubject.next({ AccessToken: 'antigo', Empresa: {} as never });
    const resposta = http.Get('a');
    auth.currentAuthSubject.next({ AccessToken: 'novo', Empresa: {} as never });
    const req = controle.expectOne(environment.apiUrl + 'a');
    // The header was fixed inside Get, before the second next() put the new session in place.
    expect(req.request.headers.get('Authorization')).toBe('Bearer antigo');
    req.flush({});
    await resposta;
  });

  // With no version given the service falls back to environment.apiVersion, so the first row holds
  // only while that setting is '1'.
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
    const texto = http.Post('t', JSON.stringify('dono@loja.com'));
    const reqTexto = controle.expectOne(environment.apiUrl + 't');
    expect(reqTexto.request.body).toBe('"dono@loja.com"');
    reqTexto.flush({});
    await texto;

    const registro = http.Post('r', { B: 1, A: [{ C: null }] });
    const reqRegistro = controle.expectOne(environment.apiUrl + 'r');
    expect(reqRegistro.request.body).toBe('{"B":1,"A":[{"C":null}]}');
    reqRegistro.flush({});
    await registro;
  });

  it('completes with none for a 2xx answer with an empty body', async () => {
    const resposta = http.Post('vazio', {});
    controle.expectOne(environment.apiUrl + 'vazio').flush('', { status: 204, statusText: 'No Content' });
    expect(await resposta).toBeUndefined();
  });

  it.each([
    [400, { Mensagem: 'ruim' }],
    [401, { Return: 'parece sucesso' }],
    [500, ''],
  ])('fails the call on status %i whatever the body says', async (status, corpo) => {
    const resposta = http.Get('falha');
    controle.expectOne(environment.apiUrl + 'falha').flush(corpo, { status, statusText: 'x' });
    // HttpClient raises an error for a status outside 2xx, so the service never parses the body,
    // even one shaped like a success.
    await expect(resposta).rejects.toMatchObject({ status });
  });

  it('fails the call when a 2xx body is not JSON', async () => {
    const resposta = http.Get('html');
    controle.expectOne(environment.apiUrl + 'html').flush('<html>proxy</html>');
    // The call asks for text, so the failure comes from the service's own JSON.parse and not as an
    // HttpErrorResponse.
    await expect(resposta).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails the call when there is no connection', async () => {
    const resposta = http.Get('rede');
    controle.expectOne(environment.apiUrl + 'rede').error(new ProgressEvent('error'), { status: 0 });
    await expect(resposta).rejects.toMatchObject({ status: 0 });
  });
});
