import { resource } from '../shared/resource';
import { rastrearSchema } from './schemas';
import { RastreioService } from './service';

/** The tracking service, under its own base beside the backend. */
export const rastreioResource = resource('session', (app, ctx) => {
  const service = new RastreioService(ctx.store);
  app.get('/RastrearEncomenda/:codigo', { schema: rastrearSchema }, async (request) => ({
    Return: await service.eventos(request.empresaId, request.params.codigo),
  }));
});
