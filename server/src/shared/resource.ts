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

export type Resource = FastifyPluginAsync<ResourceOptions>;

/**
 * One backend resource: its routes under the prefix it is registered with, the
 * access check set once for the whole scope. Its folder holds `routes.ts` (HTTP only:
 * params and body to a service call to the answer), `schemas.ts` (TypeBox bodies, params and
 * answers, and the types derived from them), `service.ts` (the rules) and `repo.ts` (the SQL).
 *
 *   export const pedidoResource = resource('session', (app, ctx) => { ... });
 *   await app.register(pedidoResource, { prefix: '/balcora/api/pedido', ctx });
 */
export function resource(access: Access, routes: (app: TypedApp, ctx: AppContext) => void | Promise<void>): Resource {
  return async (scope, { ctx }) => {
    if (access === 'client') scope.addHook('onRequest', ctx.requireClient);
    if (access === 'session') scope.addHook('onRequest', ctx.requireSession);
    await routes(typed(scope), ctx);
  };
}

/** A prefix whose routes need different access: one `resource()` per access kind, registered as one. */
export function samePrefix(...parts: Resource[]): Resource {
  return async (scope, { ctx }) => {
    // Only the context: the prefix is already this scope's and would be added twice.
    for (const part of parts) await scope.register(part, { ctx });
  };
}
