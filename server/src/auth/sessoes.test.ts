import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { TEST_STORE } from '../test-support/databases';
import { call, login, newCompany, startTestServer, type TestServer } from '../test-support/harness';

// Two instances on one database, each keeping the sessions it has looked up: whatever ends a session
// on one must end it on the other before the first answers.
let a: TestServer;
let b: FastifyInstance;
beforeEach(async () => {
  a = await startTestServer();
  b = await buildApp(a.settings);
  await b.ready();
});
afterEach(async () => {
  await b.close();
  await a.close();
});

const banners = '/balcora/api/bannersobre/obtertodos';
const status = async (app: FastifyInstance, bearer: string) =>
  (await call(app, 'GET', banners, { auth: { bearer } })).status;

/** Until the listening connection is up, nothing is kept; then the instance has looked the token up once. */
async function keptOn(app: FastifyInstance, bearer: string) {
  await vi.waitFor(async () => {
    const one = vi.spyOn(app.balcora.store, 'one');
    try {
      expect(await status(app, bearer)).toBe(200);
      expect(await status(app, bearer)).toBe(200);
      expect(one.mock.calls.filter(([sql]) => sql.includes('FROM auth_token'))).toHaveLength(
        TEST_STORE === 'sqlite' ? 2 : 0,
      );
    } finally {
      one.mockRestore();
    }
  });
}

const atualizar = (empresa: Record<string, unknown>, bearer: string, changes: Record<string, unknown>) =>
  call(a.app, 'PUT', '/balcora/api/empresa/atualizar', { auth: { bearer }, body: { ...empresa, ...changes } });

describe('a session kept by another instance', () => {
  it('stops working there at once when its company is deactivated', async () => {
    const { token, empresa } = await newCompany(a);
    const second = (await login(a, 'loja@teste.com', 'segredo123')).json.AccessToken as string;
    await keptOn(b, token);
    await keptOn(b, second);
    expect((await atualizar(empresa, token, { Apagado: true })).status).toBe(200);
    expect(await status(b, token)).toBe(401);
    expect(await status(b, second)).toBe(401);
  });

  it('stops working there at once on leaving, and on a new password for every other session', async () => {
    const { token, empresa } = await newCompany(a);
    const second = (await login(a, 'loja@teste.com', 'segredo123')).json.AccessToken as string;
    const third = (await login(a, 'loja@teste.com', 'segredo123')).json.AccessToken as string;
    for (const bearer of [token, second, third]) await keptOn(b, bearer);

    expect((await call(a.app, 'POST', '/balcora/api/auth/sair', { auth: { bearer: third }, body: {} })).status).toBe(
      200,
    );
    expect(await status(b, third)).toBe(401);
    expect(await status(b, token)).toBe(200);

    expect((await atualizar(empresa, token, { Senha: 'outra-senha-1' })).status).toBe(200);
    expect(await status(b, second)).toBe(401);
    expect(await status(b, token)).toBe(200);
  });

  it('stays refused there when its company is deactivated straight in the database', async () => {
    const { token, empresa } = await newCompany(a);
    await keptOn(b, token);
    await a.app.balcora.store.run('UPDATE empresa SET apagado = 1 WHERE empresa_id = ?', [empresa.EmpresaId]);
    await vi.waitFor(async () => expect(await status(b, token)).toBe(401));
  });
});
