/*
 * Maps the product HTTP routes onto one `ProdutoService` and wraps each result in a `Return`
 * envelope. The service holds the rules; handlers just unpack the request and convert path
 * parameters. Both writes take two steps, since `add` and `update` give back an id that `record`
 * then reads again, so the reply shows what the database now holds.
 */
import { resource } from '../shared/resource';
import {
  adicionarSchema,
  atualizarSchema,
  buscarSchema,
  obterPaginadoSchema,
  obterPorIdSchema,
  PRODUTO_BODY_LIMIT,
} from './schemas';
import { ProdutoService } from './service';

export const produtoResource = resource('session', (app, ctx) => {
  const service = new ProdutoService(ctx);
  const write = { bodyLimit: PRODUTO_BODY_LIMIT };

  app.post('/adicionar', { ...write, schema: adicionarSchema }, async (request) => ({
    Return: await service.record(await service.add(request.empresaId, request.body)),
  }));

  // An update can also remove the product; `record` still finds it then, because its lookup
  // includes removed rows.
  app.put('/atualizar', { ...write, schema: atualizarSchema }, async (request) => ({
    Return: await service.record(await service.update(request.empresaId, request.body)),
  }));

  // The schema admits 1 to 12 digits, so `Number` yields an exact whole number.
  app.get('/obterporid/:id', { schema: obterPorIdSchema }, async (request) => ({
    Return: await service.byId(request.empresaId, Number(request.params.id)),
  }));

  app.get('/obterpaginado/:empresaId/:pagina/:tamanho', { schema: obterPaginadoSchema }, async (request) => {
    const { empresaId, pagina, tamanho } = request.params;
    return { Return: await service.page(request.empresaId, Number(empresaId), Number(pagina), Number(tamanho)) };
  });

  app.get('/buscar/:empresaId/:pagina/:tamanho', { schema: buscarSchema }, async (request) => {
    const { empresaId, pagina, tamanho } = request.params;
    const texto = request.query.texto ?? '';
    return {
      Return: await service.search(request.empresaId, Number(empresaId), Number(pagina), Number(tamanho), texto),
    };
  });
});
