import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { addProduto } from '../test-support/produtos';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('stored files', () => {
  it('serves a stored picture with its type and nosniff', async () => {
    const { token, empresa } = await newCompany(server);
    const produto = await addProduto(server, token, empresa.EmpresaId);
    const response = await server.app.inject({ method: 'GET', url: new URL(produto.ProdutoFotos[0].UriFoto).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/arquivos/..%2Fsecret.key',
    '/arquivos/%2e%2e%2fsecret.key',
    '/arquivos/..%5Csecret.key',
    '/arquivos/../secret.key',
    '/arquivos/..%2F..%2Fserver%2Fsettings.json',
    '/arquivos/secret.key',
    '/arquivos/balcora.db',
    '/arquivos/00000000-0000-0000-0000-000000000000.png',
    '/arquivos/00000000-0000-0000-0000-000000000000.png%00.txt',
  ])('refuses %s', async (url) => {
    const key = readFileSync(join(server.settings.dataDir, 'secret.key'), 'utf8');
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).not.toBe(200);
    expect(response.body).not.toContain(key);
    expect(response.body).not.toContain('SQLite format');
  });
});
