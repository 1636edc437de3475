/*
 * Checks signing in, the two kinds of authorization and signing out through the routes of a server
 * started afresh for each test. The client's basic credentials open the login, sign-up and
 * password-reset routes; a login yields the bearer token that the session routes ask for. Listing
 * the banners serves as the probe of whether a token still works. Some tests also go straight to
 * the store, to expire tokens or to see what was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  type CallOptions,
  empresaBody,
  login,
  newCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../test-support/harness';
import { sha256Hex } from './passwords';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const TOKEN = '/balcora/api/auth/token';

describe('login', () => {
  it('answers the session record with a working bearer token and no secrets', async () => {
    await signUp(server);
    const response = await login(server, 'loja@teste.com', 'segredo123');

    expect(response.status).toBe(200);
    // The lifetime is in seconds: 720 hours make 2,592,000, or 30 days.
    expect(response.json).toMatchObject({ TokenType: 'bearer', ExpiresIn: 720 * 3600 });
    // Compares the member names and their order with the sign-up body, so a member added to the
    // answer, such as an internal column, fails here.
    expect(Object.keys(response.json.Empresa)).toEqual(Object.keys(empresaBody()));
    expect(response.json.Empresa).toMatchObject({ Email: 'loja@teste.com', Senha: '', RedefinirId: '' });
    const banners = await call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos', {
      auth: { bearer: response.json.AccessToken },
    });
    expect(banners.status).toBe(200);
  });

  it('finds the account whatever the case and surrounding blanks of the e-mail', async () => {
    await signUp(server);
    expect((await login(server, '  LOJA@Teste.COM ', 'segredo123')).status).toBe(200);
  });

  // Posts to the route directly because `login` takes the clear password, while the route accepts
  // only its SHA-256 digest. One message for all rows keeps a caller from learning whether an
  // e-mail has an account.
  it.each([
    ['a wrong password', 'loja@teste.com', sha256Hex('outra')],
    ['the clear password instead of its digest', 'loja@teste.com', 'segredo123'],
    ['the digest of the password with a blank', 'loja@teste.com', sha256Hex('segredo123 ')],
    ['an unknown e-mail', 'ninguem@teste.com', sha256Hex('segredo123')],
    ['an empty password', 'loja@teste.com', ''],
  ])('refuses %s with the same message', async (_case, email, senha) => {
    await signUp(server);
    const response = await call(server.app, 'POST', TOKEN, {
      auth: { basic: server.settings },
      body: { ...empresaBody(), Email: email, Senha: senha },
    });
    expect(response.status).toBe(401);
    expect(response.json).toEqual({ Mensagem: 'E-mail ou senha inválidos' });
  });

  it('keeps only hashes of the password and of the token', async () => {
    await signUp(server);
    const { json } = await login(server, 'loja@teste.com', 'segredo123');
    const { store } = server.app.balcora;
    const dump = JSON.stringify([
      await store.query('SELECT * FROM empresa'),
      await store.query('SELECT * FROM auth_token'),
    ]);
    expect(dump).not.toContain('segredo123');
    expect(dump).not.toContain(sha256Hex('segredo123'));
    expect(dump).not.toContain(json.AccessToken);
    // Shows that the dump really holds the password hash; an empty dump would pass the three
    // checks above.
    expect(dump).toContain('scrypt$1024$8$1$');
  });
});

describe('client credentials', () => {
  // Each route comes with a body of its own kind, the last one a bare JSON string, so that the
  // credentials are what the refusal is about.
  const basicRoutes: [string, unknown][] = [
    [TOKEN, { Email: 'loja@teste.com', Senha: sha256Hex('segredo123') }],
    ['/balcora/api/empresa/adicionar', empresaBody({ Email: 'nova@teste.com' })],
    ['/balcora/api/empresa/pedidoredefinirsenha', 'loja@teste.com'],
  ];
  const badCredentials = [
    ['none', null],
    ['a wrong password', { basic: { user: 'balcora-adm', password: 'errada' } }],
    ['a wrong user', { basic: { user: 'outro', password: '7c9e6679-7425-40de-944b-e07fc1f90ae7' } }],
    ['a bearer token', { bearer: 'abc' }],
  ] as const;

  describe.each(basicRoutes)('%s', (url, body) => {
    it.each(badCredentials)('is refused with %s', async (_case, auth) => {
      await signUp(server);
      const response = await call(server.app, 'POST', url, { auth, body });
      expect(response.status).toBe(401);
      expect(response.json.Mensagem).toEqual(expect.any(String));
      // Only the account from `signUp` is there: the refused sign-up added none. `Number` is
      // needed where the driver gives a count as text, as pg does for 64-bit integers.
      expect(Number(await server.app.balcora.store.value('SELECT COUNT(*) FROM empresa'))).toBe(1);
    });
  });
});

describe('bearer tokens', () => {
  const route = '/balcora/api/bannersobre/obtertodos';

  // The options are functions because the table is read while the tests are being collected,
  // before `beforeEach` has assigned `server`.
  it.each<[string, (s: TestServer) => CallOptions]>([
    ['no authorization', () => ({})],
    ['an empty bearer', () => ({ headers: { authorization: 'Bearer ' } })],
    ['an unknown token', () => ({ auth: { bearer: 'bm90LWEtdG9rZW4' } })],
    ['the client credentials', (s) => ({ auth: { basic: s.settings } })],
  ])('refuses %s', async (_case, options) => {
    const response = await call(server.app, 'GET', route, options(server));
    expect(response.status).toBe(401);
    expect(response.json.Mensagem).toEqual(expect.any(String));
  });

  it('refuses a token after it expires', async () => {
    const { auth } = await newCompany(server);
    // Without a WHERE this expires every token in the store, by one millisecond; the column holds
    // milliseconds since the epoch.
    await server.app.balcora.store.run('UPDATE auth_token SET expira_em = ?', [Date.now() - 1]);
    expect((await call(server.app, 'GET', route, { auth })).status).toBe(401);
  });
});

describe('leaving', () => {
  const SAIR = '/balcora/api/auth/sair';
  const banners = (bearer: string) =>
    call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos', { auth: { bearer } });

  it('ends the calling session on the backend and no other', async () => {
    const first = await newCompany(server);
    // A second session of the same account, to show that leaving goes by token and not by company.
    const second = await login(server, 'loja@teste.com', 'segredo123');
    const left = await call(server.app, 'POST', SAIR, { auth: first.auth, body: {} });
    expect([left.status, left.json]).toEqual([200, { Return: true }]);
    expect((await banners(first.token)).status).toBe(401);
    // Leaving twice is refused, since the ended token no longer passes the session check.
    expect((await call(server.app, 'POST', SAIR, { auth: first.auth, body: {} })).status).toBe(401);
    expect((await banners(second.json.AccessToken)).status).toBe(200);
  });

  it.each<[string, (s: TestServer) => CallOptions]>([
    ['no authorization', () => ({ body: {} })],
    ['the client credentials', (s) => ({ auth: { basic: s.settings }, body: {} })],
  ])('refuses %s and ends nothing', async (_case, options) => {
    const { token } = await newCompany(server);
    expect((await call(server.app, 'POST', SAIR, options(server))).status).toBe(401);
    // The status alone would not show that the session survived the refused call, so its token is
    // tried again.
    expect((await banners(token)).status).toBe(200);
  });
});
