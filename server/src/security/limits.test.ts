import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../auth/passwords';
import type { Settings } from '../settings';
import { call, empresaBody, newCompany, signUp, startTestServer, type TestServer } from '../test-support/harness';

/**
 * The same body is expected whichever limit was reached, so the answer does not tell which one it
 * was.
 */
const TOO_MANY = { Mensagem: 'Muitas tentativas; aguarde alguns minutos e tente novamente' };

let server: TestServer;
afterEach(() => server.close());

const start = async (limits: Partial<Settings>) => {
  server = await startTestServer(limits);
  await signUp(server, { Email: 'loja@teste.com' });
};

/**
 * With the default address, repeated calls fall under one per-address count; a test of another
 * limit passes varying addresses to keep that count out of the way.
 */
const login = (email: string, senha: string, remoteAddress = '203.0.113.1') =>
  call(server.app, 'POST', '/balcora/api/auth/token', {
    auth: { basic: server.settings },
    body: { Email: email, Senha: sha256Hex(senha) },
    remoteAddress,
  });

/**
 * A table name cannot be bound as an SQL parameter, so it is written into the text; callers here
 * pass fixed names.
 */
const count = async (table: string) => Number(await server.app.balcora.store.value(`SELECT COUNT(*) FROM ${table}`));

describe('login attempts', () => {
  it('per e-mail: past the limit even the right password waits, from any address, however the e-mail is written', async () => {
    await start({ loginLimitPerEmail: 3 });
    // Three wrong passwords from three addresses use up the e-mail's limit, while no single
    // address has more than one attempt.
    for (let i = 0; i < 3; i++)
      expect((await login('loja@teste.com', `errada${i}`, `198.51.100.${i}`)).status).toBe(401);
    // The second spelling differs in case and outer spaces, so it is refused only if both
    // spellings lead to one count.
    for (const email of ['loja@teste.com', ' LOJA@Teste.com ']) {
      // The right password from an unused address: nothing but the e-mail's own count can refuse
      // it.
      const refused = await login(email, 'segredo123', '192.0.2.99');
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual(TOO_MANY);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    // An e-mail without an account gets the ordinary 401, so the refusal above is confined to the
    // one e-mail.
    expect((await login('outra@teste.com', 'segredo123')).status).toBe(401);
  });

  it('past the limit, refused attempts are read and not counted: a flood of them writes nothing', async () => {
    await start({ loginLimitPerEmail: 3 });
    // The first three attempts are counted and the other seven refused, so the stored total stays
    // at 3 instead of reaching 10.
    for (let i = 0; i < 10; i++) await login('loja@teste.com', `errada${i}`, `198.51.100.${i}`);
    const counted = await server.app.balcora.store.value(
      "SELECT total FROM limite_contagem WHERE chave = 'login-email:loja@teste.com'",
    );
    expect(Number(counted)).toBe(3);
  });

  it('per address: past the limit no e-mail is tried from there, while another address goes on', async () => {
    await start({ loginLimit: 4 });
    // A different e-mail each time keeps every per-e-mail count at one, so the refusal that
    // follows comes from the address.
    for (let i = 0; i < 4; i++) expect((await login(`ninguem${i}@teste.com`, 'x')).status).toBe(401);
    expect((await login('loja@teste.com', 'segredo123')).json).toEqual(TOO_MANY);
    expect((await login('loja@teste.com', 'segredo123', '203.0.113.2')).status).toBe(200);
  });

  it('refuses without the client credentials before counting', async () => {
    await start({ loginLimit: 1 });
    const anonymous = await call(server.app, 'POST', '/balcora/api/auth/token', {
      body: { Email: 'loja@teste.com', Senha: sha256Hex('x') },
      remoteAddress: '203.0.113.1',
    });
    expect(anonymous.status).toBe(401);
    // With a limit of 1, this login would get 429 if the call without credentials, sent from the
    // same address, had been counted.
    expect((await login('loja@teste.com', 'segredo123')).status).toBe(200);
  });
});

describe('requests before a login, per address', () => {
  it('sign-ups: past the limit nothing is stored', async () => {
    await start({ signUpLimit: 2 });
    const signUpFrom = (email: string, remoteAddress: string) =>
      call(server.app, 'POST', '/balcora/api/empresa/adicionar', {
        auth: { basic: server.settings },
        body: empresaBody({ Email: email }),
        remoteAddress,
      });
    // The set-up's own sign-up came from the loopback address.
    expect((await signUpFrom('b@teste.com', '203.0.113.1')).status).toBe(200);
    expect((await signUpFrom('c@teste.com', '203.0.113.1')).status).toBe(200);
    const refused = await signUpFrom('d@teste.com', '203.0.113.1');
    expect([refused.status, refused.json]).toEqual([429, TOO_MANY]);
    // The set-up's company, b and c make three; d was refused and left no row.
    expect(await count('empresa')).toBe(3);
    // The e-mail refused a moment ago is still free, and a second address has its own count.
    expect((await signUpFrom('d@teste.com', '203.0.113.2')).status).toBe(200);
  });

  it('sign-ups: a taken e-mail costs the same password hash as a free one, and both count', async () => {
    await start({ signUpLimit: 3 });
    // The spy is placed after start(), so the set-up's own sign-up is not among the calls, and the
    // real hash still runs.
    const hash = vi.spyOn(server.app.balcora.passwords, 'hash');
    const signUpFrom = (email: string) =>
      call(server.app, 'POST', '/balcora/api/empresa/adicionar', {
        auth: { basic: server.settings },
        body: empresaBody({ Email: email }),
        remoteAddress: '203.0.113.1',
      });
    expect((await signUpFrom('LOJA@teste.com')).status).toBe(409);
    // Hashing even for a taken e-mail keeps the time of the answer from giving away that the
    // account exists.
    expect(hash).toHaveBeenCalledTimes(1);
    expect((await signUpFrom('nova@teste.com')).status).toBe(200);
    expect(hash).toHaveBeenCalledTimes(2);
    expect((await signUpFrom('loja@teste.com')).status).toBe(409);
    // 409, 200 and 409 have used up the limit of 3, so the fourth is refused although its e-mail
    // is free.
    expect((await signUpFrom('outra@teste.com')).json).toEqual(TOO_MANY);
    expect(await count('empresa')).toBe(2);
  });

  it('reset requests: past the limit no mail is queued', async () => {
    await start({ resetLimit: 2 });
    const reset = () =>
      call(server.app, 'POST', '/balcora/api/empresa/pedidoredefinirsenha', {
        auth: { basic: server.settings },
        body: 'loja@teste.com',
        remoteAddress: '203.0.113.1',
      });
    expect((await reset()).status).toBe(200);
    expect((await reset()).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await reset()).json).toEqual(TOO_MANY);
    // Seven requests, two accepted: the two queued mails are theirs, and the set-up's sign-up adds
    // none.
    expect(await count('outbox')).toBe(2);
  });
});

describe("the company update's look-up of a new e-mail", () => {
  // Sends the company's whole record back with another e-mail, under the session it was given.
  const atualizar = (company: Awaited<ReturnType<typeof newCompany>>, email: string) =>
    call(server.app, 'PUT', '/balcora/api/empresa/atualizar', {
      auth: company.auth,
      body: { ...company.empresa, Email: email, Senha: '' },
    });

  it('is limited per company: past the limit every session of it waits, another company goes on', async () => {
    await start({ emailCheckLimit: 3 });
    const lojaA = await newCompany(server, { Email: 'a@teste.com' });
    const lojaB = await newCompany(server, { Email: 'b@teste.com' });
    // Taken or free, each look-up counts.
    expect((await atualizar(lojaA, 'loja@teste.com')).status).toBe(409);
    expect((await atualizar(lojaA, 'b@teste.com')).status).toBe(409);
    expect((await atualizar(lojaA, 'livre@teste.com')).status).toBe(200);
    const refused = await atualizar(
      { ...lojaA, empresa: { ...lojaA.empresa, Email: 'livre@teste.com' } },
      'x@teste.com',
    );
    // The three look-ups above, two taken and one free, filled the count; this fourth is refused
    // before it can tell whether the address is taken.
    expect([refused.status, refused.json]).toEqual([429, TOO_MANY]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // A new session of the same company starts no new count.
    const again = await call(server.app, 'POST', '/balcora/api/auth/token', {
      auth: { basic: server.settings },
      body: { Email: 'livre@teste.com', Senha: sha256Hex('segredo123') },
    });
    const lojaA2 = { ...lojaA, empresa: again.json.Empresa, auth: { bearer: again.json.AccessToken as string } };
    // The e-mail is taken, yet the answer is 429 and not 409: the count belongs to the company,
    // not to the token.
    expect((await atualizar(lojaA2, 'loja@teste.com')).status).toBe(429);
    // Keeping the e-mail looks nothing up.
    expect((await atualizar(lojaA2, 'livre@teste.com')).status).toBe(200);

    // B still learns that the address is taken, which shows that A's full count does not touch it.
    expect((await atualizar(lojaB, 'loja@teste.com')).status).toBe(409);
    expect((await atualizar(lojaB, 'b2@teste.com')).status).toBe(200);
  });
});
