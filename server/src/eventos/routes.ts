import { resource } from '../shared/resource';
import { aEnviarSchema, fluxoSchema } from './schemas';

/**
 * The company's order events as Server-Sent Events. The app reads them with `fetch`, so that its
 * bearer token goes as a header (an EventSource sends none); each event carries its id, the cursor
 * that a new stream resumes after (`?desde=` or `Last-Event-ID`).
 */
export const eventosResource = resource('session', (app, ctx) => {
  app.get('/pedido', { schema: fluxoSchema }, async (request, reply) => {
    const desde = request.query.desde ?? request.headers['last-event-id'];
    reply.hijack();
    await ctx.fluxosPedido.abrir(
      request.empresaId,
      request.bearerToken,
      desde === undefined ? null : Number(desde),
      reply.raw,
    );
  });

  app.get('/aenviar', { schema: aEnviarSchema }, async (request) => ({
    Return: { AEnviar: await ctx.fluxosPedido.aEnviar(request.empresaId) },
  }));
});
