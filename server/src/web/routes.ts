import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundPage } from '../public/page';
import { negotiate } from './compression';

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

/** The build's list of the files of each screen behind the session guard (written by scripts/arquivos-das-telas.mjs). */
const SCREEN_FILES = 'arquivos-das-telas-com-sessao.json';
const SCREEN_PATH = /^\/[a-z0-9][a-z0-9/-]*$/;
const CHUNK = /^chunk-[\w-]+\.js$/;

interface ScreenPage {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

/**
 * index.html for each screen behind the session guard, with that screen's files named in the page itself: a
 * reload or a link straight to it asks for them beside the main script, not a few round trips later when the app
 * has read the session, then the list, and the router each file's imports. Made once, compressed once.
 */
export function screenPages(appDir: string): Map<string, ScreenPage> {
  const pages = new Map<string, ScreenPage>();
  const listPath = join(appDir, SCREEN_FILES);
  if (!existsSync(listPath)) return pages;
  let lists: unknown;
  try {
    lists = JSON.parse(readFileSync(listPath, 'utf8'));
  } catch {
    return pages;
  }
  if (!lists || typeof lists !== 'object') return pages;
  const index = readFileSync(join(appDir, 'index.html'), 'utf8');
  // After the main script, whose request goes first.
  const main = /<script src="main-[\w-]+\.js"[^>]*><\/script>/.exec(index);
  if (!main) return pages;
  const at = main.index + main[0].length;
  for (const [path, files] of Object.entries(lists as Record<string, unknown>)) {
    if (!SCREEN_PATH.test(path) || !Array.isArray(files)) continue;
    // The meta tells the app that it need not fetch the list for this screen.
    const links =
      `<meta name="arquivos-da-tela" content="${path}">` +
      files
        .filter((f): f is string => typeof f === 'string' && CHUNK.test(f) && !index.includes(`href="${f}"`))
        .map((f) => `<link rel="modulepreload" href="${f}">`)
        .join('');
    const identity = Buffer.from(index.slice(0, at) + links + index.slice(at), 'utf8');
    pages.set(path, {
      identity,
      br: brotliCompressSync(identity, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
      }),
      gzip: gzipSync(identity, { level: 9 }),
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    });
  }
  return pages;
}

function sendScreenPage(request: FastifyRequest, reply: FastifyReply, page: ScreenPage) {
  reply.header('Cache-Control', 'no-cache').header('ETag', page.etag).header('Vary', 'accept-encoding');
  reply.type('text/html; charset=utf-8');
  const known = request.headers['if-none-match'];
  if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === page.etag)) {
    return reply.status(304).send();
  }
  const encoding = negotiate(request.headers['accept-encoding']);
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding === 'br' ? page.br : encoding === 'gzip' ? page.gzip : page.identity);
}

/**
 * The built app at `/`, with every other GET that names no file answered by its index.html so that
 * the app's own routes survive a reload. Registered on the root instance: it owns the not-found handler.
 */
export async function setupWeb(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(join(appDir, 'index.html'));
  const pages = built ? screenPages(appDir) : new Map<string, ScreenPage>();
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
    const page = pages.get(path.replace(/\/+$/, ''));
    if (page) return sendScreenPage(request, reply, page);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
