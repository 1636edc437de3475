/*
 * Serves the banners through one GET route that puts the service's list under Return.
 */
import { resource } from '../shared/resource';
import { obterTodosSchema } from './schemas';
import { BannerSobreService } from './service';

export const bannerSobreResource = resource('session', (app, ctx) => {
  const service = new BannerSobreService(ctx);

  app.get('/obtertodos', { schema: obterTodosSchema }, async () => ({ Return: await service.all() }));
});
