import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';

/** A fastify scope whose route types come from their TypeBox schemas. */
export type TypedApp = ReturnType<typeof typed>;

export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** Who may call a resource's routes: the app before a login (Basic), a session (Bearer), or anyone. */
export type Access = 'client' | 'session' | 'public';

export interface ResourceOptions {
  ctx: AppContext;
}

/**
 * One backend resource: its routes under the prefix it is registered with, the
 * access check set once for the whole scope.
 *
 *   await app.register(pedidoResource, { prefix: '/balcora/api/pedido', ctx });
 */
export function resource(
  access: Access,
  routes: (app: TypedApp, ctx: AppContext) => void | Promise<void>,
): FastifyPluginAsync<ResourceOptions> {
  return async (scope, { ctx }) => {
    if (access === 'client') scope.addHook('onRequest', ctx.requireClient);
    if (access === 'session') scope.addHook('onRequest', ctx.requireSession);
    await routes(typed(scope), ctx);
  };
}
