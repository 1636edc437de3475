import { resource } from '../shared/resource';
import { tokenSchema } from './schemas';
import { AuthService } from './service';

export const authResource = resource('client', (app, ctx) => {
  const service = new AuthService(ctx);

  app.post('/token', { schema: tokenSchema, preHandler: ctx.limits.login }, (request) => service.token(request.body));
});
