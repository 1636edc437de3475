import { resource } from '../shared/resource';
import { rastrearSchema } from './schemas';
import { RastreioService } from './service';

/** The tracking service, under its own base beside the backend. */
export const rastreioResource = resource('session', (app, ctx) => {
  const service = new RastreioService(ctx.db);
  app.get('/RastrearEncomenda/:codigo', { schema: rastrearSchema }, async (request) => ({
    Return: service.eventos(request.empresaId, request.params.codigo),
  }));
});
