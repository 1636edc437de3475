import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Answers of compressible types (JSON, HTML, other text) above 1 kB, when the client accepts it. The
 * built app's files come pre-compressed, and an answer that has a Content-Encoding already is left
 * alone; PNG and JPEG pictures are not of a compressible type.
 */
export async function setupCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 4 compresses JSON about as well as gzip at a fraction of brotli's default cost.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
