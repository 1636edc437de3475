/*
 * Checks the security headers on many kinds of answer, and the time-outs and connection cap of the
 * HTTP server beneath. Header tests send injected requests to a server given a temporary app
 * folder, while the tests that drop clients listen on a real port and use raw sockets. Each test
 * assigns its own server to the shared variable, and the hook after it closes that server and
 * removes the folder if one was made.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { addProduto } from '../test-support/produtos';

let server: TestServer;
let appDir: string | undefined;
// The folder goes after the server that was given it has closed. Resetting appDir keeps later
// tests that make no folder from removing it again.
afterEach(async () => {
  await server.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
  appDir = undefined;
});

/**
 * The onload text is the same string whose hash the first test expects in script-src; even a
 * changed space would give another hash.
 */
const INDEX = `<!doctype html><html><head>
<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
</head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>`;

/** A server with a stand-in for the built app, a company and a product with its photo. */
async function serverWithApp() {
  // The page is written before the server starts, so it is already there whenever the server looks
  // for it.
  appDir = mkdtempSync(join(tmpdir(), 'balcora-app-'));
  writeFileSync(join(appDir, 'index.html'), INDEX);
  server = await startTestServer({ appDir });
  const { token, empresa } = await newCompany(server);
  return { token, produto: await addProduto(server, token, empresa.EmpresaId) };
}

/**
 * Injected requests need no open port. The variable server is read at call time, so this reaches
 * the server of the running test.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('security headers', () => {
  it('give the app its policy: own scripts and the one inline handler, pictures as data and blob URLs, no framing', async () => {
    await serverWithApp();
    // The app folder holds nothing but index.html, so a 200 here means that a path of the app's
    // own routing is answered too.
    const page = await get('/produto/lista');
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    // The space after the name keeps 'script-src' from matching a longer name such as
    // 'script-src-attr'. An absent directive gives undefined, which fails the comparison.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    // A policy names a hash in base64. 'unsafe-hashes' is what lets it apply to an inline event
    // handler, which a hash alone would not allow.
    const handlerHash = createHash('sha256').update("this.media='all'").digest('base64');
    expect(directive('script-src')).toBe(`script-src 'self' 'unsafe-hashes' 'sha256-${handlerHash}'`);
    expect(directive('img-src')).toBe(`img-src 'self' ${server.settings.publicUrl} data: blob:`);
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'x-dns-prefetch-control': 'off',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
    });
  });

  // Each case is a function because the token and the product exist only once the test has started
  // its server. The last three paths hold broken percent escapes, so they cover answers given when
  // the address itself cannot be read.
  it.each<[string, (ctx: { produto: any; token: string }) => Promise<{ headers: Record<string, unknown> }>]>([
    [
      'an API answer',
      ({ token }) => call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos', { auth: { bearer: token } }),
    ],
    ['an API failure', () => call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos')],
    ['an unknown API path', () => get('/balcora/api/nada')],
    ['a stored photo', ({ produto }) => get(new URL(produto.ProdutoFotos[0].UriFoto).pathname)],
    ['a missing file', () => get('/arquivos/nada.png')],
    [
      'a public product page',
      ({ produto }) => get(`/loja/produto/${Buffer.from(String(produto.ProdutoId)).toString('base64')}`),
    ],
    ['an app file', () => get('/index.html')],
    ['an API path that cannot be decoded', () => get('/balcora/api/%%')],
    ['a file name that cannot be decoded', () => get('/arquivos/%E0%A4%A')],
    ['a public page path that cannot be decoded', () => get('/loja/produto/%%')],
  ])('mark %s nosniff and unframeable', async (_case, request) => {
    const ctx = await serverWithApp();
    // The status is not looked at: the cases mix successes and failures, and the headers must be
    // on both.
    const { headers } = await request(ctx);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  it('let only stored photos be embedded by other origins (the app on a phone), and keep the public page strict', async () => {
    const { produto } = await serverWithApp();
    // UriFoto is an absolute address, so its path alone is requested.
    expect((await get(new URL(produto.ProdutoFotos[0].UriFoto).pathname)).headers['cross-origin-resource-policy']).toBe(
      'cross-origin',
    );
    expect((await get('/balcora/api/nada')).headers['cross-origin-resource-policy']).toBe('same-origin');
    const pagina = await get(`/loja/produto/${Buffer.from(String(produto.ProdutoId)).toString('base64')}`);
    expect(pagina.headers['content-security-policy']).toMatch(/^default-src 'none';/);
  });
});

describe('connections', () => {
  // The error listener stays on after connecting, so a reset when the server drops the socket is
  // absorbed instead of being thrown as an unhandled error.
  const open = async (port: number) => {
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    return socket;
  };
  // Has to be called before the socket closes; called later, it would wait for an event that has
  // already passed.
  const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

  it('take their time-outs and cap from settings', async () => {
    server = await startTestServer({
      requestTimeoutSeconds: 7,
      connectionTimeoutSeconds: 8,
      keepAliveTimeoutSeconds: 9,
      maxConnections: 10,
      headersTimeoutSeconds: 5,
    });
    const http = server.app.server;
    // The settings are in seconds and Node's fields in milliseconds, so 7 becomes 7000, while the
    // cap of 10 is a plain count.
    expect([
      http.requestTimeout,
      http.timeout,
      http.keepAliveTimeout,
      http.maxConnections,
      http.headersTimeout,
    ]).toEqual([7000, 8000, 9000, 10, 5000]);
  });

  it('split the cap among the processes that share the port', async () => {
    server = await startTestServer({ maxConnections: 10 }, { processes: 4 });
    // 10 among 4 processes is 2.5, and each gets 3, so together they may hold 12.
    expect(server.app.server.maxConnections).toBe(3);
  });

  it('drop a client that sends nothing, and refuse connections past the cap', async () => {
    server = await startTestServer({ connectionTimeoutSeconds: 1, maxConnections: 2 });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const [first, second] = [await open(port), await open(port)];
    // The connection itself still succeeds; going past the cap shows as the server closing the
    // socket right afterwards.
    const third = await open(port);
    await closed(third);
    // The two idle sockets should go after about one second; five leaves room for a slow machine.
    const started = Date.now();
    await Promise.all([closed(first), closed(second)]);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('drop a client that keeps sending its headers a byte at a time', async () => {
    // The idle time-out is set far off at 60 seconds, and each byte counts as activity, so the
    // header time-out is the one that must end this connection.
    server = await startTestServer({ headersTimeoutSeconds: 1, connectionTimeoutSeconds: 60 });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const slow = await open(port);
    // No blank line ends the headers. At one byte every 50 ms, the 268 characters would take over
    // 13 seconds, far longer than the one second allowed.
    const request = 'GET /balcora/api/bannersobre/obtertodos HTTP/1.1\r\nHost: x\r\nX-Lento: ' + 'a'.repeat(200);
    let sent = 0;
    const drip = setInterval(() => sent < request.length && slow.write(request[sent++]), 50);
    let answer = '';
    slow.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await closed(slow);
    clearInterval(drip);
    // Dropped while the headers were still coming.
    expect(sent).toBeLessThan(request.length);
    // 408 is HTTP's status for a request that took too long, so the client is told before the
    // socket closes.
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
