/*
 * Runs the phone branch of the push service against a fake platform and router and a mocked HTTP
 * backend, with the real `AuthService` between them. Each test starts the service through
 * `iniciar`, which answers the config request, and then follows the state. Requests stay pending
 * until flushed, so they must be answered in the order the service sends them.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { SwPush } from '@angular/service-worker';
import { environment } from '../../../environments/environment';
import { Empresa } from '../../models/empresa';
import { AuthService } from '../core/auth.service';
import { PlatformFalso, StorageFalso, provedoresFalsos } from '../../testing/fakes';
import { PushAparelhoService } from './push-aparelho.service';

const API = environment.apiUrl;

// The installed web app's side runs in the e2e (a real service worker); a phone's plugin exists only on a phone.
describe("a phone build's push", () => {
  let controle: HttpTestingController;
  let platform: PlatformFalso;
  let push: PushAparelhoService;
  let auth: AuthService;
  const navegacoes: string[] = [];

  beforeEach(() => {
    platform = Object.assign(new PlatformFalso(), { nativo: true, tokenPush: 'fcm:token-1' });
    // Emptied in place, because the array is shared by all the tests and the fake router pushes
    // into it.
    navegacoes.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provedoresFalsos(new StorageFalso(), platform),
        { provide: SwPush, useValue: { isEnabled: false } },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navegacoes.push(url) } },
      ],
    });
    controle = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    auth.currentAuthSubject.next({ AccessToken: 'sessao-1', Empresa: new Empresa() });
    push = TestBed.inject(PushAparelhoService);
  });
  afterEach(() => controle.verify());

  // An async function that returns a promise settles with it, so awaiting this waits for the whole
  // of `Iniciar`. The first test holds the promise instead, since `Iniciar` cannot end before its
  // subscription request is answered.
  async function iniciar(nativoAtivo: boolean) {
    const inicio = push.Iniciar();
    // `expectOne` throws while no request matches; `waitFor` retries it until the service's
    // earlier awaits have run.
    (await vi.waitFor(() => controle.expectOne(API + 'push/config'))).flush({
      Return: { ChavePublicaVapid: 'chave', NativoAtivo: nativoAtivo },
    });
    return inicio;
  }

  it('sends the token of a phone already allowed, opens the address a tapped notification names, and drops it on "Sair"', async () => {
    const inicio = iniciar(true);
    const adicionar = await vi.waitFor(() => controle.expectOne(API + 'push/inscricao/adicionar'));
    expect(JSON.parse(adicionar.request.body)).toEqual({ Tipo: 'fcm', Endereco: 'fcm:token-1' });
    adicionar.flush({ Return: true });
    await inicio;
    expect(push.estado()).toBe('ativo');

    platform.tapsPush!('/pedido/lista?detalhe=77');
    expect(navegacoes).toEqual(['/pedido/lista?detalhe=77']);

    const saida = auth.Sair();
    const remover = await vi.waitFor(() => controle.expectOne(API + 'push/inscricao/remover'));
    // The removal goes out while the session still lasts, so it carries that session's token.
    expect(remover.request.headers.get('Authorization')).toBe('Bearer sessao-1');
    expect(JSON.parse(remover.request.body)).toEqual({ Tipo: 'fcm', Endereco: 'fcm:token-1' });
    // The logout request waits for the removal's answer; sent earlier, it could end the session
    // the removal relies on.
    controle.expectNone(API + 'auth/sair');
    remover.flush({ Return: true });
    (await vi.waitFor(() => controle.expectOne(API + 'auth/sair'))).flush({ Return: true });
    await saida;
    expect(platform.tokenPush).toBeNull();
    expect(push.estado()).toBe('inativo');
  });

  it('offers nothing while the backend has no phone push', async () => {
    await iniciar(false);
    expect(push.estado()).toBe('indisponivel');
  });

  it('is told as blocked when the owner refuses the permission', async () => {
    // Without a token the silent registration at start gives `inativo`; only `Ativar`, which asks
    // for the permission, reads a missing token as `negado`.
    platform.tokenPush = null;
    await iniciar(true);
    expect(push.estado()).toBe('inativo');
    await push.Ativar();
    expect(push.estado()).toBe('negado');
  });
});
