/*
 * Ends sessions through instance a and checks what instance b then answers. shop creates a company
 * with one product and a first session on a, and its more function logs in again for further
 * tokens. onB sends a token to b on two routes. Each test first lets b serve the tokens, then
 * makes the change on a, then asks b again without any delay in between.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { call, login, newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { addProduto } from '../test-support/produtos';

// Two instances on one database, the second having just answered the session's product page (which
// it keeps): whatever ends a session on one has ended it on the other by the time the first answers.
let a: TestServer;
let b: FastifyInstance;
beforeEach(async () => {
  a = await startTestServer();
  // Building b from a's settings is what puts both on the same database.
  b = await buildApp(a.settings);
});
afterEach(async () => {
  await b.close();
  await a.close();
});

const banners = '/balcora/api/bannersobre/obtertodos';
const pageOf = (empresaId: number) => `/balcora/api/produto/obterpaginado/${empresaId}/1/10`;

/** What b answers the session, on the product page and on another route. */
async function onB(empresaId: number, bearer: string) {
  const auth = { bearer };
  // The requests run one after the other, so the result reads as [product page, banners].
  return [(await call(b, 'GET', pageOf(empresaId), { auth })).status, (await call(b, 'GET', banners, { auth })).status];
}

async function shop() {
  const company = await newCompany(a);
  await addProduto(a, company.token, company.empresa.EmpresaId);
  // Logs in to the company that newCompany has just created, so each call adds a session beside
  // the first one.
  const more = async () => (await login(a, 'loja@teste.com', 'segredo123')).json.AccessToken as string;
  return { ...company, id: company.empresa.EmpresaId as number, more };
}

/**
 * Sends the whole company record with the changes laid over it, so a test names just the fields it
 * alters.
 */
const atualizar = (empresa: Record<string, unknown>, bearer: string, changes: Record<string, unknown>) =>
  call(a.app, 'PUT', '/balcora/api/empresa/atualizar', { auth: { bearer }, body: { ...empresa, ...changes } });

describe('a session that another instance has just served', () => {
  it('stops working there at once when its company is deactivated', async () => {
    const { token, empresa, id, more } = await shop();
    const second = await more();
    // Makes b serve both tokens while they are live; without this round, the 401s below would not
    // show that b lets go of a session it has already answered.
    for (const bearer of [token, second]) expect(await onB(id, bearer)).toEqual([200, 200]);
    expect((await atualizar(empresa, token, { Apagado: true })).status).toBe(200);
    for (const bearer of [token, second]) expect(await onB(id, bearer)).toEqual([401, 401]);
  });

  it('stops working there at once on leaving, and on a new password for every other session', async () => {
    const { token, empresa, id, more } = await shop();
    // The three sessions play different parts: token makes the password change, second should be
    // ended by it, and third leaves by itself.
    const [second, third] = [await more(), await more()];
    for (const bearer of [token, second, third]) expect(await onB(id, bearer)).toEqual([200, 200]);

    expect((await call(a.app, 'POST', '/balcora/api/auth/sair', { auth: { bearer: third }, body: {} })).status).toBe(
      200,
    );
    expect(await onB(id, third)).toEqual([401, 401]);
    // Leaving ended one session, not those of the whole company.
    expect(await onB(id, token)).toEqual([200, 200]);

    expect((await atualizar(empresa, token, { Senha: 'outra-senha-1' })).status).toBe(200);
    expect(await onB(id, second)).toEqual([401, 401]);
    // The session that changed the password survives the change that ended second.
    expect(await onB(id, token)).toEqual([200, 200]);
  });

  it("answers another company's page 404 and an unknown token 401, as any other route", async () => {
    const mine = await shop();
    // Needs its own e-mail, because shop has already created a company with the default one.
    const other = await newCompany(a, { Email: 'outra@teste.com' });
    const page = (empresaId: number, bearer: string) => call(b, 'GET', pageOf(empresaId), { auth: { bearer } });
    // The token is live, but the path names another company, hence 404 and not 401.
    expect((await page(other.empresa.EmpresaId, mine.token)).status).toBe(404);
    // Uses the caller's own company id, so the token is the one thing wrong with this request.
    const unknown = await page(mine.id, 'nao-e-um-token');
    expect([unknown.status, unknown.json.Mensagem]).toEqual([401, 'Sessão inválida ou expirada; faça login novamente']);
    expect((await call(b, 'GET', pageOf(mine.id), {})).status).toBe(401);
  });
});
