import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/harness';

let server: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'balcora-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'chunk-AB12CD.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'logo.png'), 'png');
  writeFileSync(join(appDir, 'ngsw.json'), '{}');
  writeFileSync(join(appDir, 'ngsw-worker.js'), 'self');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('the built app', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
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
