/*
 * Exercises AuthService from login to logout against a fake storage, a fake platform and Angular's
 * HTTP testing controller. Each test builds the service through criar, starts an operation,
 * answers the request it sends and then compares memory, storage and the number of reloads. The
 * fakes are renewed before each test, so no session passes from one test to the next. Requests
 * that follow a dynamic import or a promise chain are awaited with vi.waitFor, because they are
 * not yet sent when the method returns.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { Empresa } from '../../models/empresa';
import { AuthService, CHAVE_AUTH, CHAVE_EMAIL_LOGIN, ESPERA_SAIR_MS } from './auth.service';
import { digestSenha } from './digest-senha';
import { PlatformFalso, StorageFalso, provedoresFalsos } from '../../testing/fakes';

const URL_TOKEN = environment.apiUrl + 'auth/token';
const URL_SAIR = environment.apiUrl + 'auth/sair';

function empresaDoForm(email: string, senha: string): Empresa {
  return Object.assign(new Empresa(), { Email: email, Senha: senha });
}

describe('session', () => {
  let storage: StorageFalso;
  let platform: PlatformFalso;
  let controle: HttpTestingController | undefined;

  // Builds the service around the current fakes. It does not call Carregar, so a test that seeds
  // storage must load the session itself, while others put a record straight into
  // currentAuthSubject.
  function criar(): AuthService {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos(storage, platform)],
    });
    controle = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthService);
  }

  beforeEach(() => {
    controle = undefined;
    storage = new StorageFalso();
    platform = new PlatformFalso();
  });
  // Fails a test that left a request unexpected, which is how "sends nothing" is proved. The
  // controller is undefined when a test never called criar, as with the digest test.
  afterEach(() => controle?.verify());

  it('digests the password as lowercase hex SHA-256 of its UTF-8 text', () => {
    expect(digestSenha('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Accented letters take two bytes each in UTF-8, so this case would fail if the text were
    // hashed in another encoding.
    expect(digestSenha('senha çã')).toBe('1480dd0efb0f5e687c9f6d5c1e983d53025e8c72513a6698309a47f37af19e02');
  });

  it('sends the digest to auth/token anonymously, keeps the typed password on screen, and stores the session', async () => {
    const auth = criar();
    const form = empresaDoForm('dono@loja.com ', 'minha senha');
    const login = auth.Login(form);
    // Token first awaits the import of the digest code, so the request appears some time after
    // Login was called.
    const req = await vi.waitFor(() => controle!.expectOne(URL_TOKEN));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toMatch(/^Basic /);
    const corpo = JSON.parse(req.request.body);
    expect(corpo.Senha).toBe(digestSenha('minha senha'));
    // The trailing space shows that the e-mail goes out, and is later stored, exactly as typed.
    expect(corpo.Email).toBe('dono@loja.com ');
    // Comparing key lists also fixes their order: the copy that carries the digest must keep the
    // members of Empresa as they are declared.
    expect(Object.keys(corpo)).toEqual(Object.keys(new Empresa()));
    // The extra nested member is there to show that the whole record is kept, not just the members
    // the app knows.
    const registro = { AccessToken: 't1', Empresa: { EmpresaId: 3, PlanoId: 1 }, Extra: { a: [1] } };
    req.flush(registro);
    await login;

    expect(form.Senha).toBe('minha senha');
    expect(auth.ObterCurrentAuth()).toEqual(registro);
    expect(JSON.parse(storage.valores.get(CHAVE_AUTH)!)).toEqual(registro);
    expect(storage.valores.get(CHAVE_EMAIL_LOGIN)).toBe('dono@loja.com ');
  });

  it('stores nothing and keeps the current record when the token call fails', async () => {
    // An e-mail from an earlier login is seeded so the test can tell "left alone" from "never
    // written".
    storage.valores.set(CHAVE_EMAIL_LOGIN, 'anterior@loja.com');
    const auth = criar();
    const login = auth.Login(empresaDoForm('x@y.z', 'errada'));
    (await vi.waitFor(() => controle!.expectOne(URL_TOKEN))).flush(
      { Mensagem: 'E-mail ou senha inválidos' },
      { status: 401, statusText: 'x' },
    );
    // Login awaits the token before its first write, so this rejection leaves storage and memory
    // as they were.
    await expect(login).rejects.toMatchObject({ status: 401 });
    expect(auth.ObterCurrentAuth()).toBeNull();
    expect(storage.valores.has(CHAVE_AUTH)).toBe(false);
    expect(storage.valores.get(CHAVE_EMAIL_LOGIN)).toBe('anterior@loja.com');
  });

  it('starts logged in from a stored record without calling the backend', async () => {
    storage.valores.set(CHAVE_AUTH, JSON.stringify({ AccessToken: 'guardado', Empresa: { EmpresaId: 9 } }));
    const auth = criar();
    // A request sent here would be caught by the verify after the test.
    await auth.Carregar();
    expect(auth.ObterCurrentAuth()?.AccessToken).toBe('guardado');
  });

  // Each value fails differently: the first makes JSON.parse throw, the second parses to a string,
  // which is not an object, and the third parses to null.
  it.each([['{não é json'], ['"texto"'], ['null']])(
    'a stored entry that cannot be decoded (%s) counts as none',
    async (valor) => {
      storage.valores.set(CHAVE_AUTH, valor);
      const auth = criar();
      await auth.Carregar();
      expect(auth.ObterCurrentAuth()).toBeNull();
    },
  );

  it('logout without reload forgets the session and keeps the last e-mail', async () => {
    const auth = criar();
    // Storage is filled after the service exists and Carregar is not run, so memory and storage
    // are set separately here; Logout has to clear both.
    storage.valores.set(CHAVE_AUTH, '{}');
    storage.valores.set(CHAVE_EMAIL_LOGIN, 'dono@loja.com');
    auth.currentAuthSubject.next({ AccessToken: 't', Empresa: new Empresa() });
    await auth.Logout(false);
    expect(auth.ObterCurrentAuth()).toBeNull();
    expect(storage.valores.has(CHAVE_AUTH)).toBe(false);
    expect(storage.valores.get(CHAVE_EMAIL_LOGIN)).toBe('dono@loja.com');
    expect(platform.recarregamentos).toBe(0);
    // Called without an argument, Logout reloads, and it does so even though the session is
    // already gone.
    await auth.Logout();
    expect(platform.recarregamentos).toBe(1);
  });

  describe('"Sair"', () => {
    // Leaves a session in memory and in storage. The stored record is a bare '{}' because these
    // tests check just that the key disappears; the token that Sair sends comes from memory.
    function logado(): AuthService {
      const auth = criar();
      storage.valores.set(CHAVE_AUTH, '{}');
      storage.valores.set(CHAVE_EMAIL_LOGIN, 'dono@loja.com');
      auth.currentAuthSubject.next({ AccessToken: 'sessao-1', Empresa: new Empresa() });
      return auth;
    }

    // The state that each way out of Sair must reach: no record in memory or storage, the e-mail
    // kept for the next login, and exactly one reload.
    function esquecida(auth: AuthService): void {
      expect(auth.ObterCurrentAuth()).toBeNull();
      expect(storage.valores.has(CHAVE_AUTH)).toBe(false);
      expect(storage.valores.get(CHAVE_EMAIL_LOGIN)).toBe('dono@loja.com');
      expect(platform.recarregamentos).toBe(1);
    }

    it('ends the session on the backend with its own token before it forgets it', async () => {
      const auth = logado();
      const saida = auth.Sair();
      const req = await vi.waitFor(() => controle!.expectOne(URL_SAIR));
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('Bearer sessao-1');
      // The session must still be in memory while the call is open, since the request layer takes
      // its token from there.
      expect(auth.ObterCurrentAuth()?.AccessToken).toBe('sessao-1');
      req.flush({ Return: true });
      await saida;
      esquecida(auth);
    });

    // Status 0 stands for a request that got no answer, so it is raised with error() below instead
    // of being flushed.
    it.each([
      ['a server failure', 500],
      ['an ended session', 401],
      ['no connection', 0],
    ])('forgets the session after %s, without telling an ended session', async (_caso, status) => {
      const auth = logado();
      let recusas = 0;
      // Sair marks its own token as refused before calling, so a 401 to that call returns early
      // from EncerrarSessaoRecusada. Without that mark the 401 row would count one refusal.
      auth.sessaoRecusada.subscribe(() => recusas++);
      const saida = auth.Sair();
      const req = await vi.waitFor(() => controle!.expectOne(URL_SAIR));
      if (status === 0) req.error(new ProgressEvent('error'));
      else req.flush({ Mensagem: 'x' }, { status, statusText: 'x' });
      await saida;
      esquecida(auth);
      expect(recusas).toBe(0);
    });

    it('waits only a moment for a backend that does not answer', async () => {
      // The clock is replaced before Sair starts, so that both of its timers run on fake time.
      vi.useFakeTimers();
      try {
        const auth = logado();
        const saida = auth.Sair();
        // Advancing by zero runs the pending promise steps: with no registered work to wait for,
        // the call to auth/sair is sent at once.
        await vi.advanceTimersByTimeAsync(0);
        const req = controle!.expectOne(URL_SAIR);
        // With a wait of 3000 ms this stops at 2999, where no reload may have happened; the next
        // millisecond lets the limit win the race.
        await vi.advanceTimersByTimeAsync(ESPERA_SAIR_MS - 1);
        expect(platform.recarregamentos).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        await saida;
        esquecida(auth);
        // The answer arrives after the logout and settles the call that the race left behind.
        req.flush({ Return: true });
      } finally {
        vi.useRealTimers();
      }
    });

    it('without a session only logs out', async () => {
      const auth = criar();
      // With no token there is nothing to end on the backend; a request here would fail the verify
      // after the test.
      await auth.Sair();
      expect(platform.recarregamentos).toBe(1);
    });
  });

  it('AtualizarCurrentAuth puts a copy of the company with an empty password into memory and storage', async () => {
    const auth = criar();
    // `Outro` is a member that the service does not know: replacing the company must carry it over
    // along with the token.
    auth.currentAuthSubject.next({ AccessToken: 'mesmo', Empresa: new Empresa(), Outro: 1 });
    const salva = Object.assign(new Empresa(), { EmpresaId: 4, Nome: 'Nova', Senha: 'nova-senha', Cep: '12345678' });
    await auth.AtualizarCurrentAuth(salva);
    // Changed after the save: if the service held the caller's object instead of a copy, memory
    // would now show this name.
    salva.Nome = 'mudou depois';
    // Both places are checked, since a stale stored record would bring the old company back at the
    // next start.
    for (const registro of [auth.ObterCurrentAuth()!, JSON.parse(storage.valores.get(CHAVE_AUTH)!)]) {
      expect(registro.AccessToken).toBe('mesmo');
      expect(registro['Outro']).toBe(1);
      expect(registro.Empresa).toMatchObject({ EmpresaId: 4, Nome: 'Nova', Senha: '', Cep: '12345678' });
    }
  });

  it('AtualizarCurrentAuth without a session does nothing', async () => {
    const auth = criar();
    await auth.AtualizarCurrentAuth(new Empresa());
    expect(auth.ObterCurrentAuth()).toBeNull();
    expect(storage.valores.size).toBe(0);
  });
});
