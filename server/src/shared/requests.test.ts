import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, empresaBody, newCompany, startTestServer, type CallOptions, type TestServer } from '../test-support/harness';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const companies = () =>
  (server.app.balcora.db.prepare('SELECT COUNT(*) AS n FROM empresa').get() as { n: number }).n;

describe('malformed requests are answered with a message and store nothing', () => {
  const cases: [string, number, CallOptions][] = [
    ['broken JSON', 400, { rawBody: '{"Nome": "Loja",' }],
    ['an empty body', 400, { rawBody: '' }],
    ['a JSON array', 400, { body: [empresaBody()] }],
    ['a number where a text goes', 400, { body: empresaBody({ Nome: 5 }) }],
    ['a text where a text list goes', 400, { body: empresaBody({ Cep: ['12345678'] }) }],
    ['a missing field', 400, { body: { ...empresaBody(), Whatsapp: undefined } }],
    ['a prototype-poisoning key', 400, { rawBody: '{"__proto__": {"x": 1}, "Nome": "a"}' }],
    ['a body over the size limit', 413, { body: empresaBody({ Nome: 'x'.repeat(300 * 1024) }) }],
    ['a text/plain body', 415, { rawBody: JSON.stringify(empresaBody()), headers: { 'content-type': 'text/plain' } }],
    ['a form body', 415, { rawBody: 'Nome=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
  ];

  it.each(cases)('%s → %i', async (_case, status, options) => {
    const response = await call(server.app, 'POST', '/balcora/api/empresa/adicionar', {
      auth: { basic: server.settings },
      ...options,
    });
    expect(response.status).toBe(status);
    expect(response.json).toEqual({ Mensagem: expect.any(String) });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(companies()).toBe(0);
  });

  it('refuses a boolean sent as text on an update', async () => {
    const { auth, empresa } = await newCompany(server);
    const response = await call(server.app, 'PUT', '/balcora/api/empresa/atualizar', {
      auth,
      body: { ...empresa, Apagado: 'true' },
    });
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toContain('Apagado');
  });
});

describe('routing', () => {
  it('reads with a JSON content type and no body', async () => {
    const { auth } = await newCompany(server);
    const response = await call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos', { auth });
    expect(response.status).toBe(200);
    expect(response.json).toEqual({ Return: [] });
  });

  it.each([
    ['GET', '/balcora/api/nada'],
    ['POST', '/balcora/api/produto/apagar'],
    ['GET', '/rastrearfrete/api/correios/RastrearEncomenda/AA123'],
    ['PUT', '/qualquer'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    const response = await call(server.app, method, url, { body: method === 'GET' ? undefined : {} });
    expect(response.status).toBe(404);
    expect(response.json).toEqual({ Mensagem: expect.any(String) });
  });

  it('accepts the configuration paths with and without their trailing slash', async () => {
    const { auth, empresa } = await newCompany(server);
    for (const url of [`/balcora/api/configapploja/obter/${empresa.EmpresaId}`, `/balcora/api/configapploja/obter/${empresa.EmpresaId}/`]) {
      expect((await call(server.app, 'GET', url, { auth })).json).toEqual({ Return: null });
    }
  });

  it('tells to build the app when it is missing, and marks answers nosniff', async () => {
    const response = await call(server.app, 'GET', '/produto/lista');
    expect(response.status).toBe(503);
    expect(response.body).toContain('npm run build');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});
