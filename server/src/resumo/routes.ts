import { resource } from '../shared/resource';
import { obterSchema } from './schemas';
import { ResumoService } from './service';

/** The caller's company at a glance: today's figures, what waits, the last 30 days. */
export const resumoResource = resource('session', (app, ctx) => {
  const service = new ResumoService(ctx.store, ctx.settings.timeZone);

  app.get('/ObterDaEmpresa/:empresaId', { schema: obterSchema }, async (request) => ({
    Return: await service.obter(request.empresaId, Number(request.params.empresaId)),
  }));
});
