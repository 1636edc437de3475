/*
 * Runs a test server on a real loopback port and checks how it treats POST bodies by their size
 * and by how that size is declared. The refusals and the small chunked body go through Node's own
 * HTTP client, because they depend on what travels over the connection and when; the largest
 * product is injected in process. `beforeAll` fills the server, token, company id and port that
 * the cases share, so no case can run without it.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOTO_MAX_BYTES, MAX_FOTOS } from '../produto/schemas';
import { basicAuthorization } from '../test-support/instancias';
import { newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { dataUrl } from '../test-support/pictures';
import { fotosOf, produtoBody } from '../test-support/produtos';

let server: TestServer;
let bearer: string;
let empresaId: number;
let port: number;

beforeAll(async () => {
  server = await startTestServer();
  const company = await newCompany(server);
  bearer = `Bearer ${company.token}`;
  empresaId = company.empresa.EmpresaId;
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen`
  // resolves.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

interface Early {
  status: number;
  connection: string | undefined;
  mensagem: string;
}

/** Sends only the headers, and answers what the server says before any of the body comes. */
function headersOnly(path: string, headers: Record<string, string>): Promise<Early> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, agent: false, headers });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => {
        resolve({ status: res.statusCode!, connection: res.headers.connection, mensagem: JSON.parse(text).Mensagem });
        // The request was never ended, so its socket is dropped here instead of being left half
        // sent; an error this raises comes after `resolve` and changes nothing.
        req.destroy();
      });
    });
    req.on('error', reject);
    // Node holds headers back until the first body write or `end`, and neither happens here. A
    // server that waited for the body would leave the promise pending until the test times out.
    req.flushHeaders();
  });
}

const json = { 'Content-Type': 'application/json', version: '1' };

describe('bodies refused before they are read', () => {
  // The first case is stopped by the `onRequest` hook of `guardBodies`. The second states a length
  // (28 × 1024 × 1024 = 29,360,128 bytes), so it passes that hook and is refused for the length
  // itself.
  it.each([
    ['a product sent in chunks, its size unsaid', { 'Transfer-Encoding': 'chunked' }, 411, /Content-Length/],
    ['a product declared 28 MB', { 'Content-Length': String(28 * 1024 * 1024) }, 413, /tamanho máximo/],
  ])('%s', async (_case, sized, status, mensagem) => {
    const answer = await headersOnly('/balcora/api/produto/adicionar', { ...json, Authorization: bearer, ...sized });
    expect(answer).toMatchObject({ status, connection: 'close' });
    expect(answer.mensagem).toMatch(mensagem);
  });

  it('still reads a small body sent in chunks', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/balcora/api/auth/token',
        agent: false,
        headers: { ...json, Authorization: basicAuthorization(), 'Transfer-Encoding': 'chunked' },
      });
      // 401 instead of 411 shows that the size rule spares routes with a small body limit;
      // `resume` discards the answer's body so that the response can finish.
      req.on('response', (res) => resolve(res.resume().statusCode!));
      req.on('error', reject);
      req.end(JSON.stringify({ Email: 'ninguem@teste.com', Senha: 'x'.repeat(64) }));
    });
    expect(answer).toBe(401);
  });
});

describe('the largest body the app sends', () => {
  it('fits: six 400 × 300 photos of noise, which no PNG compresses', async () => {
    // Each photo is 400 × 300 × 4 = 480,000 random bytes, stored uncompressed at level 0; as
    // base64 in a data URL it takes at least 640,000 characters.
    const noise = () =>
      sharp(randomBytes(400 * 300 * 4), { raw: { width: 400, height: 300, channels: 4 } })
        .png({ compressionLevel: 0 })
        .toBuffer();
    const photos = await Promise.all(Array.from({ length: MAX_FOTOS }, noise));
    // These bounds keep the case meaningful: the photo really is as large as its raw pixels, yet
    // within the limit for one photo, so a refusal below would not come from an oversized picture.
    expect(photos[0].length).toBeGreaterThan(400 * 300 * 4);
    expect(photos[0].length).toBeLessThan(FOTO_MAX_BYTES);
    const body = JSON.stringify(produtoBody(empresaId, { ProdutoFotos: fotosOf(...photos.map((p) => dataUrl(p))) }));
    const answer = await server.app.inject({
      method: 'POST',
      url: '/balcora/api/produto/adicionar',
      headers: { ...json, authorization: bearer },
      payload: body,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().Return.ProdutoFotos).toHaveLength(MAX_FOTOS);
  });
});
