import { createReadStream } from 'node:fs';
import { Type } from 'typebox';
import { resource } from '../shared/resource';
import { FileService } from './service';

// The answer is the file itself, so no response schema: only JSON answers are serialized.
const fileSchema = { params: Type.Object({ name: Type.String() }) };

export const fileResource = resource('public', (app, ctx) => {
  const service = new FileService(ctx);

  app.get('/:name', { schema: fileSchema }, async (request, reply) => {
    const file = await service.find(request.params.name);
    // Names are random and never reused, so a stored file never changes.
    return reply
      .header('Content-Type', file.contentType)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(createReadStream(file.path));
  });
});
