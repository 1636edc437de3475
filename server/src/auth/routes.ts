/*
 * Declares the login route, which hands its body to AuthService, and the leaving route, which
 * revokes the token sent with the request.
 */
import { Type } from 'typebox';
import { resource, samePrefix } from '../shared/resource';
import { returns } from '../shared/schema';
import { tokenSchema } from './schemas';
import { AuthService } from './service';

/** The login comes before a session (Basic); leaving ends the calling session (Bearer). */
export const authResource = samePrefix(
  resource('client', (app, ctx) => {
    const service = new AuthService(ctx);
    app.post('/token', { schema: tokenSchema, preHandler: ctx.limits.login }, (request) => service.token(request.body));
  }),
  resource('session', (app, ctx) => {
    app.post('/sair', { schema: { response: returns(Type.Boolean()) } }, async (request) => {
      // Deletes the row of this one token, so the company's other sessions go on.
      await ctx.tokens.revoke(request.bearerToken);
      return { Return: true };
    });
  }),
);
