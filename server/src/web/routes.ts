import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { notFoundPage } from '../public/page';

const NOT_THE_APP = ['/balcora/api/', '/rastrearfrete/api/', '/arquivos/', '/loja/', '/conta/'];

// The builder names the files it makes with a content hash (main-2R5YCNHB.js, media/x-Q3K4ZD1L.woff2).
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;
// Files whose name stays the same from one version to the next: the browser asks again every time,
// so the service worker sees a new version at the next start.
const UNVERSIONED =
  /^(index\.html|ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

/**
 * Of a file by its path inside the build: a hashed file never changes under its name; index.html names
 * the current ones, so it is checked again on every load. Copied files (assets, icons) may change under
 * the same name.
 */
export function cacheControlOf(pathInBuild: string): string {
  const name = basename(pathInBuild).replace(PRECOMPRESSED, '');
  if (UNVERSIONED.test(name)) return 'no-cache';
  const isCopied = /^(assets|svg)[\\/]/.test(pathInBuild);
  if (!isCopied && HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

/**
 * The built app at `/`, with every other GET that names no file answered by its index.html so that
 * the app's own routes survive a reload. Registered on the root instance: it owns the not-found handler.
 */
export async function setupWeb(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      dotfiles: 'ignore',
      preCompressed: true,
      // Our own headers below; the plugin's default (max-age=0) would otherwise be added to them.
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlOf(relative(appDir, path)));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0].toLowerCase();
    if (path.startsWith('/loja/')) {
      return reply.status(404).type('text/html; charset=utf-8').send(notFoundPage());
    }
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || NOT_THE_APP.some((prefix) => `${path}/`.startsWith(prefix))) {
      return reply.status(404).send({ Mensagem: 'Recurso não encontrado' });
    }
    if (!built) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('O aplicativo ainda não foi compilado. Execute "npm run build" e reinicie o servidor.\n');
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
