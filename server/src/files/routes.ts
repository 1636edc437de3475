import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../shared/errors';
import { contentTypeOf } from './store';

export async function fileRoutes(app: FastifyInstance, { pictures }: AppContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/arquivos/:name', async (request, reply) => {
    const path = pictures.pathOf(request.params.name);
    const info = path ? await stat(path).catch(() => null) : null;
    if (!path || !info?.isFile()) throw notFound('Arquivo não encontrado');
    // Names are random and never reused, so a stored file never changes.
    return reply
      .header('Content-Type', contentTypeOf(request.params.name))
      .header('Content-Length', info.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
  });
}
