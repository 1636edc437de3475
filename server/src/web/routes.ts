import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { notFoundPage } from '../public/page';

const NOT_THE_APP = ['/balcora/api/', '/rastrearfrete/api/', '/arquivos/', '/loja/'];

// Files whose name stays the same from one version to the next: the browser asks again every time,
// so the service worker sees a new version at the next start.
const UNVERSIONED =
  /(^|\/)(index\.html|ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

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
      setHeaders: (reply, path) => {
        if (UNVERSIONED.test(path)) reply.header('Cache-Control', 'no-cache');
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
