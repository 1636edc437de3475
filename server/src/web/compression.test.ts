/*
 * Checks how answers are compressed, first through the whole server with real product pages and
 * stored pictures, then on the header negotiation alone, and last on a bare Fastify app. The
 * server tests share one company with eight products, set up once and only read afterwards. An
 * answer asked for without an Accept-Encoding header serves as the reference that the compressed
 * or untouched one is compared with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, serverWithCompany, type TestServer } from '../test-support/harness';
import Fastify from 'fastify';
import { LEVELS, negotiate, setupCompression } from './compression';
import { JPEG_BYTES, dataUrl, pngDataUrl } from '../test-support/pictures';
import { addProduto, fotosOf } from '../test-support/produtos';

let server: TestServer;
let token: string;
let empresaId: number;
let fotos: string[];
beforeAll(async () => {
  ({ server, token, empresaId } = await serverWithCompany());
  // Eight products make a page above the 1024-byte threshold, while a page of one stays below it,
  // so the page size alone decides which case a test meets.
  for (let i = 0; i < 8; i++) {
    await addProduto(server, token, empresaId, {
      Nome: `Produto ${i}`,
      ProdutoFotos: fotosOf(pngDataUrl(i * 40), dataUrl(JPEG_BYTES, 'image/jpeg')),
    });
  }
  const page = await call(server.app, 'GET', `/balcora/api/produto/obterpaginado/${empresaId}/1/1`, {
    auth: { bearer: token },
  });
  // The answer gives full addresses; only the path is kept, since the requests are injected into
  // the app and not sent over the network.
  fotos = page.json.Return.Produtos[0].ProdutoFotos.map((f: { UriFoto: string }) => new URL(f.UriFoto).pathname);
});
afterAll(async () => server.close());

/**
 * Leaving the argument out sends no header at all, which is a different case from sending an empty
 * one.
 */
const page = (size: number, acceptEncoding?: string) =>
  call(server.app, 'GET', `/balcora/api/produto/obterpaginado/${empresaId}/1/${size}`, {
    auth: { bearer: token },
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

async function rawPage(size: number, acceptEncoding: string) {
  return server.app.inject({
    method: 'GET',
    url: `/balcora/api/produto/obterpaginado/${empresaId}/1/${size}`,
    headers: { authorization: `Bearer ${token}`, version: '1', 'accept-encoding': acceptEncoding },
  });
}

describe('compressed JSON answers', () => {
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ] as const)('a large answer is sent as %s, same JSON, never cached', async (encoding, decode) => {
    const plain = await page(8);
    // Guards the test itself: below the threshold the answer would go out plain and the checks on
    // the encoding would fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024);
    const response = await rawPage(8, `${encoding}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(String(response.headers.vary)).toContain('accept-encoding');
    expect(response.headers['cache-control']).toBe('no-store');
    // The raw bytes are needed here and for decoding, because reading a compressed body as text
    // would damage it.
    expect(response.rawPayload.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(decode(response.rawPayload).toString('utf8'))).toEqual(plain.json);
  });

  it('a small answer, or a client that accepts no encoding we make, gets plain JSON', async () => {
    const small = await rawPage(1, 'br, gzip');
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().Return.Produtos).toHaveLength(1);
    // No header, an empty one, one that names only identity and one that names only deflate each
    // leave both brotli and gzip at q 0, so nothing is chosen.
    for (const accept of [undefined, '', 'identity', 'deflate']) {
      const response = await page(8, accept);
      expect(response.headers['content-encoding'], String(accept)).toBeUndefined();
      expect(response.json.Return.Produtos, String(accept)).toHaveLength(8);
    }
  });

  it('an error answer keeps its JSON message and status when compressed', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/balcora/api/produto/obterpaginado/${empresaId}/0/8`,
      headers: { authorization: `Bearer ${token}`, version: '1', 'accept-encoding': 'br' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().Mensagem).toBeTruthy();
  });
});

describe('stored pictures', () => {
  it('are sent as stored, PNG and JPEG alike, whatever the client accepts', async () => {
    expect(fotos).toHaveLength(2);
    for (const path of fotos) {
      // Asked for without the header, this gives the stored bytes to compare with; image/png and
      // image/jpeg are not among the compressible types, so the offer of br and gzip must change
      // nothing.
      const plain = await server.app.inject({ method: 'GET', url: path });
      const offered = await server.app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'br, gzip' } });
      expect(offered.statusCode).toBe(200);
      expect(offered.headers['content-encoding']).toBeUndefined();
      expect(offered.headers['content-type']).toMatch(/^image\/(png|jpeg)$/);
      expect(offered.rawPayload.equals(plain.rawPayload)).toBe(true);
      expect(offered.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });
});

describe('the encoding chosen for an Accept-Encoding header', () => {
  // A name without q counts as 1, so "br;q=0.5, gzip" compares 0.5 with 1 and gives gzip. In
  // "gzip;q=0.8, *;q=0.1" brotli is not named and takes the 0.1 of the star. A q that is no number
  // counts as 0, a refusal, and a tie goes to brotli.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['GZIP, BR', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0.8, *;q=0.1', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    [['gzip', 'br'], 'br'],
  ] as const)('%j → %s', (header, expected) => {
    // The constant table makes the array case a readonly tuple, which the parameter's type does
    // not take without the cast.
    expect(negotiate(header as string | string[] | undefined)).toBe(expected);
  });
});

describe('compression inline and in the thread pool', () => {
  // With a limit of 0 any answer that has content is larger than it and goes to the thread pool;
  // with the default of 1 MiB the same answer is compressed on the spot.
  it.each([
    ['inline', LEVELS.inlineUpTo],
    ['in the pool', 0],
  ])('gives the same JSON %s, in both encodings', async (_where, inlineUpTo) => {
    const app = Fastify();
    setupCompression(app, { ...LEVELS, inlineUpTo });
    // As JSON this is about 6 kB: over the threshold, so it is compressed, and under 64 kB, so
    // both cases use the small levels, brotli 4 and gzip 6.
    const body = { Return: Array.from({ length: 200 }, (_, i) => ({ Id: i, Nome: `Produto ${i}` })) };
    app.get('/', () => body);
    try {
      for (const [encoding, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        const response = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding } });
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(JSON.parse(decode(response.rawPayload).toString('utf8'))).toEqual(body);
      }
    } finally {
      await app.close();
    }
  });
});
