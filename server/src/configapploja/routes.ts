/*
 * Binds three session-only routes to one ConfigAppLojaService, built when the resource is set up.
 * The handlers pass on the company id found on the request, so the service can compare it with the
 * id the client names.
 */
import { resource } from '../shared/resource';
import { CONFIG_BODY_LIMIT, ConfigGeralBody, ConfigGeralReturn, EmpresaIdParams } from './schemas';
import { ConfigAppLojaService } from './service';

/**
 * Shared by both writes, as each carries the whole configuration.
 */
const write = { body: ConfigGeralBody, response: ConfigGeralReturn };

/** The store configuration of the caller's own company: read, add once, update. */
export const configAppLojaResource = resource('session', (app, ctx) => {
  const service = new ConfigAppLojaService(ctx);

  app.get('/obter/:empresaId', { schema: { params: EmpresaIdParams, response: ConfigGeralReturn } }, async (request) => ({
    Return: service.obter(request.empresaId, Number(request.params.empresaId), request.log),
  }));

  app.post('/adicionar', { schema: write, bodyLimit: CONFIG_BODY_LIMIT }, async (request) => ({
    Return: await service.adicionar(request.empresaId, request.body, request.log),
  }));

  app.put('/atualizar', { schema: write, bodyLimit: CONFIG_BODY_LIMIT }, async (request) => ({
    Return: await service.atualizar(request.empresaId, request.body, request.log),
  }));
});
