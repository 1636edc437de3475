/*
 * Thin handlers pass the company and the schema-checked body to ctx.push; a refusal there is a
 * thrown error, so Return: true is reached only on success.
 */
import { resource } from '../shared/resource';
import { adicionarSchema, configSchema, removerSchema } from './schemas';

/** This device's push subscription, for the company of the session. */
export const pushResource = resource('session', (app, ctx) => {
  const push = ctx.push;

  app.get('/config', { schema: configSchema }, () => ({ Return: push.config() }));

  app.post('/inscricao/adicionar', { schema: adicionarSchema }, async (request) => {
    // empresaId comes from the request, not the body, so a client cannot name another company.
    await push.adicionar(request.empresaId, request.body);
    return { Return: true };
  });

  app.post('/inscricao/remover', { schema: removerSchema }, async (request) => {
    await push.remover(request.empresaId, request.body);
    return { Return: true };
  });
});
