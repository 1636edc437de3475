import { Type } from 'typebox';
import { resource } from '../shared/resource';
import { FileService } from './service';

// The answer is the file itself, so no response schema: only JSON answers are serialized.
const fileSchema = {
  params: Type.Object({ name: Type.String() }),
  querystring: Type.Object({ w: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })) }),
};

export const fileResource = resource('public', (app, ctx) => {
  const service = new FileService(ctx);

  app.get('/:name', { schema: fileSchema }, async (request, reply) => {
    const file = await service.find(
      request.params.name,
      request.query.w === undefined ? undefined : Number(request.query.w),
    );
    // Names are random and never reused, so a stored file (and each sized copy of it) never changes.
    return reply
      .header('Content-Type', file.contentType)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(file.body);
  });
});
