import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  gzipSync,
} from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than its headers cost. */
const THRESHOLD = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|[\w.-]+\+(json|xml))|image\/svg\+xml)/i;

/**
 * Levels of the compression of answers made at run time, chosen so that a compressed answer costs
 * little more than a plain one (bench/niveis-compressao.ts measures each level). Up to `smallUpTo`
 * bytes (a page of products: a few kilobytes, compressed in a few hundredths of a millisecond) at
 * `small` levels; above (an order page with thousands of customers: 600 kB) at the fastest `large`
 * levels: brotli 4 took three times as long as sending it plain, brotli 1 less than that, for a few
 * kilobytes more. Up to `inlineUpTo` bytes an answer is compressed on the spot: the trip to the
 * thread pool alone cost more than compressing 600 kB at brotli 1. Only larger ones go to the pool,
 * off the event loop.
 */
export interface CompressionLevels {
  small: { brotli: number; gzip: number };
  large: { brotli: number; gzip: number };
  smallUpTo: number;
  inlineUpTo: number;
}

export const LEVELS: CompressionLevels = {
  small: { brotli: 4, gzip: 6 },
  large: { brotli: 1, gzip: 1 },
  smallUpTo: 64 * 1024,
  inlineUpTo: 1024 * 1024,
};

const brotliOptions = (quality: number, size?: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    // A window no larger than the answer: the encoder's state (4 MB at the default window) is made
    // for every answer.
    ...(size
      ? {
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
          [constants.BROTLI_PARAM_LGWIN]: Math.min(24, Math.max(16, Math.ceil(Math.log2(size)))),
        }
      : {}),
  },
});

const brotliInPool = promisify(brotliCompress);
const gzipInPool = promisify(gzip);

function compressWhole(bytes: Buffer, encoding: Encoding, levels: CompressionLevels): Buffer | Promise<Buffer> {
  const inline = bytes.length <= levels.inlineUpTo;
  const level = bytes.length <= levels.smallUpTo ? levels.small : levels.large;
  if (encoding === 'br') {
    const options = brotliOptions(level.brotli, bytes.length);
    return inline ? brotliCompressSync(bytes, options) : brotliInPool(bytes, options);
  }
  const options = { level: level.gzip };
  return inline ? gzipSync(bytes, options) : gzipInPool(bytes, options);
}

/**
 * The encoding to answer with for an Accept-Encoding header: the accepted one of highest q, brotli on
 * a tie; `*` stands for any encoding not named; none when the client names neither (or refuses both).
 */
export function negotiate(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const q: Record<string, number> = {};
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = given === undefined ? 1 : Number(given.slice(2));
    q[name] = Number.isFinite(value) ? value : 0;
  }
  const of = (name: Encoding) => q[name] ?? q['*'] ?? 0;
  const br = of('br');
  const gz = of('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const list = vary === undefined ? '' : String(vary);
  if (list.split(',').some((v) => ['accept-encoding', '*'].includes(v.trim().toLowerCase()))) return;
  reply.header('Vary', list ? `${list}, accept-encoding` : 'accept-encoding');
}

const isStream = (payload: unknown): payload is Readable =>
  payload instanceof Readable || (typeof payload === 'object' && payload !== null && 'pipe' in payload);

/**
 * Answers of compressible types (JSON, HTML, other text) above 1 kB, when the client accepts it. A
 * whole answer in memory (every JSON answer) is compressed in one call, not streamed in 16 kB chunks:
 * each chunk would be a separate trip to the thread pool. The built app's files come pre-compressed,
 * and an answer that has a Content-Encoding already is left alone; PNG and JPEG pictures are not of a
 * compressible type.
 */
export function setupCompression(app: FastifyInstance, levels: CompressionLevels = LEVELS): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (payload === null || payload === undefined || request.method === 'HEAD') return payload;
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload;

    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      // A string's length never exceeds its UTF-8 size; only a short one needs counting.
      const size =
        typeof payload === 'string' && payload.length < THRESHOLD ? Buffer.byteLength(payload) : payload.length;
      if (size < THRESHOLD) return payload;
      addVary(reply);
      const encoding = negotiate(request.headers['accept-encoding']);
      if (!encoding) return payload;
      const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
      const packed = await compressWhole(bytes, encoding, levels);
      reply.header('Content-Encoding', encoding);
      reply.removeHeader('content-length');
      return packed;
    }

    if (isStream(payload)) {
      const length = Number(reply.getHeader('content-length'));
      if (Number.isFinite(length) && length < THRESHOLD) return payload;
      addVary(reply);
      const encoding = negotiate(request.headers['accept-encoding']);
      if (!encoding) return payload;
      reply.header('Content-Encoding', encoding);
      reply.removeHeader('content-length');
      // Of unknown size: taken for large.
      const packer =
        encoding === 'br'
          ? createBrotliCompress(brotliOptions(levels.large.brotli))
          : createGzip({ level: levels.large.gzip });
      payload.once('error', (err) => packer.destroy(err));
      return payload.pipe(packer);
    }
    return payload;
  });
}
