import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../settings';
import { startTestServer, type TestServer } from '../test-support/harness';
import { cacheControlOf } from './routes';

// Large enough to be worth compressing, as the built files are.
const INDEX = `<!doctype html><title>app</title><script src="main-Q3K4ZD1L.js"></script>${'<!-- -->'.repeat(200)}`;
const MAIN = `console.log("main");\n`.repeat(100);
const LATE = 'Texto sem cópia comprimida. '.repeat(200);

let server: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'balcora-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'main-Q3K4ZD1L.js'), MAIN);
  writeFileSync(join(appDir, 'chunk-AB12CD.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'logo.png'), 'png');
  writeFileSync(join(appDir, 'assets', 'texto.txt'), 'x'.repeat(4000));
  writeFileSync(join(appDir, 'ngsw.json'), '{}');
  writeFileSync(join(appDir, 'ngsw-worker.js'), 'self');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  execFileSync(process.execPath, [join(repoRoot(), 'scripts/comprimir-build.mjs'), appDir], { stdio: 'ignore' });
  // A file that the build step did not compress (added afterwards).
  writeFileSync(join(appDir, 'assets', 'depois.txt'), LATE);
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

const decoded = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('the built app', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/main-Q3K4ZD1L.js', 'javascript', 'console.log("main")'],
    ['/chunk-AB12CD.js', 'javascript', 'console.log(1)'],
    ['/assets/logo.png', 'image/png', 'png'],
  ])('serves %s', async (url, type, body) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(body);
  });

  it.each(['/produto/lista', '/produto/editar/12', '/config-app-loja'])(
    'answers the app route %s with index.html',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>app</title>');
    },
  );

  it.each([
    ['/ngsw.json', 'application/json', 'no-cache'],
    ['/ngsw-worker.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/', 'text/html', 'no-cache'],
    ['/chunk-AB12CD.js', 'javascript', 'public, max-age=0'],
  ])('serves %s as %s with Cache-Control %s', async (url, type, cache) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('does not serve dotfiles', async () => {
    expect((await get('/.env')).body).not.toContain('SECRET');
  });

  it.each(['/balcora/api/nada', '/rastrearfrete/api/x', '/arquivos/nada.png', '/loja/produto/MQ=='])(
    'keeps %s out of the fallback',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('<title>app</title>');
    },
  );
});

describe('pre-compressed delivery of the built app', () => {
  it('makes brotli and gzip copies of the larger text files only', () => {
    for (const name of ['index.html', 'main-Q3K4ZD1L.js', 'assets/texto.txt']) {
      expect(existsSync(join(appDir, `${name}.br`)), name).toBe(true);
      expect(existsSync(join(appDir, `${name}.gz`)), name).toBe(true);
    }
    for (const name of ['chunk-AB12CD.js', 'assets/logo.png'])
      expect(existsSync(join(appDir, `${name}.br`)), name).toBe(false);
  });

  const CASES = [
    // [path, Accept-Encoding, encoding sent, original text]
    ['/', 'br, gzip', 'br', INDEX],
    ['/', 'gzip, deflate', 'gzip', INDEX],
    ['/', 'identity', undefined, INDEX],
    ['/', '', undefined, INDEX],
    ['/produto/lista', 'gzip, deflate, br', 'br', INDEX],
    ['/produto/lista', 'gzip', 'gzip', INDEX],
    ['/produto/lista', '', undefined, INDEX],
    ['/main-Q3K4ZD1L.js', 'br', 'br', MAIN],
    ['/main-Q3K4ZD1L.js', 'gzip', 'gzip', MAIN],
    ['/main-Q3K4ZD1L.js', 'deflate', undefined, MAIN],
    ['/main-Q3K4ZD1L.js', '', undefined, MAIN],
  ] as const;

  it.each(CASES)('%s with Accept-Encoding "%s" is sent as %s', async (url, accept, encoding, text) => {
    const response = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(String(response.headers.vary)).toContain('accept-encoding');
    expect(decoded(response.rawPayload, encoding)).toBe(text);
    if (encoding) expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
    expect(response.headers['content-type']).toContain(url.endsWith('.js') ? 'javascript' : 'text/html');
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('compresses a larger file that has no copies as it is sent (Accept-Encoding "%s")', async (accept, encoding) => {
    const response = await get('/assets/depois.txt', accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(String(response.headers.vary)).toContain('accept-encoding');
    expect(decoded(response.rawPayload, encoding)).toBe(LATE);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(LATE));
  });

  it('sends a small file as it is', async () => {
    const response = await get('/chunk-AB12CD.js', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('console.log(1)');
  });

  it.each([
    ['/', 'no-cache'],
    ['/produto/lista', 'no-cache'],
    ['/main-Q3K4ZD1L.js', 'public, max-age=31536000, immutable'],
    ['/chunk-AB12CD.js', 'public, max-age=0'],
    ['/assets/logo.png', 'public, max-age=0'],
  ])('caches %s as "%s", whatever the encoding', async (url, cacheControl) => {
    for (const accept of ['br', 'gzip', '']) {
      const response = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(response.headers['cache-control'], accept).toBe(cacheControl);
    }
  });
});

describe('cache policy of a built file', () => {
  it.each([
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['main-2R5YCNHB.js', 'public, max-age=31536000, immutable'],
    ['chunk-QNTWR3RL.js.gz', 'public, max-age=31536000, immutable'],
    ['styles-6TCKOO4A.css.br', 'public, max-age=31536000, immutable'],
    ['media/ionicons-Q3K4ZD1L.woff2', 'public, max-age=31536000, immutable'],
    // Names that only look hashed: assets and icons are copied as they are.
    ['assets/banner-ABCDEFGH.png', 'public, max-age=0'],
    ['svg/arrow-back-outline.svg', 'public, max-age=0'],
    ['assets/svg-ABCDEFGH.js', 'public, max-age=0'],
    ['chunk-abcdefgh.js', 'public, max-age=0'],
    ['favicon.ico', 'public, max-age=0'],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected);
  });
});
