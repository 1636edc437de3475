/*
 * Exercises the serving of a built app end to end: a throwaway directory is filled with files, the
 * real compression script runs over it, and a server started on it answers injected requests. The
 * first groups share one directory and server; the last makes its own, because its list of screens
 * changes what /produto/lista answers. In both setups the files come first, then the script, then
 * the server, which builds the screen pages once at start. The cache policy is also checked
 * directly on paths, with no server.
 */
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
/**
 * The accent takes two bytes in UTF-8, so this is 5600 characters but 5800 bytes; sizes are
 * therefore compared with Buffer.byteLength and not with the string's length.
 */
const LATE = 'Texto sem cópia comprimida. '.repeat(200);

let server: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'balcora-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'main-Q3K4ZD1L.js'), MAIN);
  // Only six characters follow the dash, while the hash pattern wants eight, so this name counts
  // as unhashed and gets max-age=0. At 14 bytes it also serves as the file too small to compress.
  writeFileSync(join(appDir, 'chunk-AB12CD.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'logo.png'), 'png');
  writeFileSync(join(appDir, 'assets', 'texto.txt'), 'x'.repeat(4000));
  writeFileSync(join(appDir, 'ngsw.json'), '{}');
  writeFileSync(join(appDir, 'ngsw-worker.js'), 'self');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  // Runs to its end before the next line and throws if the script fails, so a broken compression
  // step stops the whole setup. Only files written above this call can get .br and .gz copies.
  execFileSync(process.execPath, [join(repoRoot(), 'scripts/comprimir-build.mjs'), appDir], { stdio: 'ignore' });
  // A file that the build step did not compress (added afterwards).
  writeFileSync(join(appDir, 'assets', 'depois.txt'), LATE);
  // This directory has no list of screens, so the page map stays empty and /produto/lista is
  // answered with the plain index.html.
  server = await startTestServer({ appDir });
});
// The server goes first, so that nothing is still serving from the directory when it is removed.
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Called without headers it sends no Accept-Encoding, which lets the tests that read response.body
 * compare it as plain text.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

/**
 * An injected response is not decompressed on arrival, so the raw bytes are unpacked here
 * according to the Content-Encoding received; with none, they are read as UTF-8 directly.
 */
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

  // None of these paths names a file or starts with a reserved prefix, so the not-found handler
  // answers them. For example, /config-app-loja contains "loja" but does not begin with /loja/.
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
    // The body is checked and not the status: an ignored dotfile counts as missing, and the
    // fallback then answers this GET with index.html.
    expect((await get('/.env')).body).not.toContain('SECRET');
  });

  // The /loja/ address gets an HTML not-found page and the others a JSON message, so the check
  // they share is the 404 and the absence of the app's title.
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

  // The /produto/lista rows go through the not-found handler and the others through the static
  // plugin, and both must choose among the same copies. Deflate alone has no copy to match, so the
  // original text is expected.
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
    // A falsy value leaves the header out altogether, so those rows cover a client that states no
    // preference.
    const response = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(String(response.headers.vary)).toContain('accept-encoding');
    expect(decoded(response.rawPayload, encoding)).toBe(text);
    // The length must be that of the compressed bytes; the original's larger number would leave a
    // client waiting for data that never comes.
    if (encoding) expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
    expect(response.headers['content-type']).toContain(url.endsWith('.js') ? 'javascript' : 'text/html');
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('compresses a larger file that has no copies as it is sent (Accept-Encoding "%s")', async (accept, encoding) => {
    // This file was written after the script ran, so it has no .br or .gz beside it and its
    // compression has to happen while answering.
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
    // The policy must not depend on which copy is sent: cacheControlOf drops a .br or .gz ending
    // before it looks at the name.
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

describe('a screen behind the session guard opened by its address', () => {
  let dir: string;
  let app: TestServer;
  // chunk-Inicial.js stands here in an href, so it must not be added again; chunk-Login1.js
  // appears only inside the JSON block, without an href, so it still counts as not requested.
  const PAGE =
    '<!doctype html><title>app</title><script src="polyfills-AAAAAAAA.js" type="module"></script>' +
    '<link rel="modulepreload" href="chunk-Inicial.js">' +
    '<script src="main-Q3K4ZD1L.js" type="module"></script>' +
    '<script type="application/json" id="arquivos-das-telas">{"/login":["chunk-Login1.js"]}</script>' +
    '<!-- -->'.repeat(200);
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'balcora-app-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    // The last two entries of the first screen do not match the chunk name pattern and must be
    // dropped, and the key /../segredo is refused whole because a screen path may hold no dots.
    // The chunks need not exist on disk, since the page only names them.
    writeFileSync(
      join(dir, 'arquivos-das-telas-com-sessao.json'),
      JSON.stringify({
        '/produto/lista': [
          'chunk-Tela1.js',
          'chunk-Comum-2.js',
          'chunk-Inicial.js',
          'chunk-Login1.js',
          '../fora.js',
          'https://x.example/y.js',
        ],
        '/pedido/lista': ['chunk-Pedidos.js', 'chunk-Comum-2.js'],
        '/../segredo': ['chunk-X.js'],
      }),
    );
    execFileSync(process.execPath, [join(repoRoot(), 'scripts/comprimir-build.mjs'), dir], { stdio: 'ignore' });
    app = await startTestServer({ appDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const open = (url: string, headers: Record<string, string> = {}) => app.app.inject({ method: 'GET', url, headers });
  // Gives the names in the order they stand in the page, so the comparisons also check order and
  // duplicates.
  const preloads = (html: string) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['', undefined],
  ])('names its own files after the main script (Accept-Encoding "%s")', async (accept, encoding) => {
    const response = await open('/produto/lista', accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-encoding']).toBe(encoding);
    const html = decoded(response.rawPayload, encoding);
    // Only the build's chunk names, each once: one the page asks for already is not asked twice; one the page only
    // lists for the login (an inert block, which the app reads on that screen alone) is asked for.
    expect(preloads(html)).toEqual(['chunk-Inicial.js', 'chunk-Tela1.js', 'chunk-Comum-2.js', 'chunk-Login1.js']);
    expect(html.indexOf('main-Q3K4ZD1L.js')).toBeLessThan(html.indexOf('chunk-Tela1.js'));
    expect(html).toContain('<meta name="arquivos-da-tela" content="/produto/lista">');
    // With the added tags removed, the page must equal the built one, which shows that nothing
    // else was altered. The page's own preload matches the same pattern, so it is taken out of the
    // expected text too.
    expect(html.replace(/<link rel="modulepreload" href="[^"]+">|<meta name="arquivos-da-tela"[^>]*>/g, '')).toBe(
      PAGE.replace('<link rel="modulepreload" href="chunk-Inicial.js">', ''),
    );
  });

  // The lookup drops the query, lowercases the path and trims trailing slashes, so all three
  // become /pedido/lista.
  it.each(['/pedido/lista/', '/Pedido/Lista', '/pedido/lista?status=1'])('knows %s as the order list', async (url) => {
    expect(preloads((await open(url)).body)).toEqual(['chunk-Inicial.js', 'chunk-Pedidos.js', 'chunk-Comum-2.js']);
  });

  // None of these has an entry in the page map, so the only preload left is the one the build
  // itself put in index.html.
  it.each(['/', '/produto/editar/12', '/login', '/..%2Fsegredo'])('answers %s with the page as built', async (url) => {
    const response = await open(url);
    expect(response.statusCode).toBe(200);
    expect(preloads(response.body)).toEqual(['chunk-Inicial.js']);
  });

  // The fallback treats HEAD like GET, so the encoding is still negotiated and announced although
  // no body follows.
  it('answers HEAD with the headers alone', async () => {
    const response = await app.app.inject({
      method: 'HEAD',
      url: '/produto/lista',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.body).toBe('');
  });

  // The tag is a hash of the uncompressed page, so it is the same whichever encoding the browser
  // first received.
  it('answers 304 to a browser that has the page', async () => {
    const first = await open('/produto/lista', { 'accept-encoding': 'br' });
    const again = await open('/produto/lista', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});
