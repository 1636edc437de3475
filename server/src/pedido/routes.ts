import { resource } from '../shared/resource';
import { atualizarSchema, cancelarSchema, detalhesSchema, listaSchema, PEDIDO_BODY_LIMIT } from './schemas';
import { PedidoService } from './service';

export const pedidoResource = resource('session', (app, ctx) => {
  const service = new PedidoService(ctx.db);

  app.get(
    '/ObterListaDaEmpresa/:empresaId/:clienteId/:pagina/:tamanho/:status',
    { schema: listaSchema },
    async (request) => {
      const p = request.params;
      return {
        Return: service.lista(request.empresaId, {
          empresaId: Number(p.empresaId),
          clienteId: Number(p.clienteId),
          pagina: Number(p.pagina),
          tamanho: Number(p.tamanho),
          status: Number(p.status),
        }),
      };
    },
  );

  app.get('/ObterDetalhesParaEmpresa/:id', { schema: detalhesSchema }, async (request) => ({
    Return: service.detalhes(request.empresaId, Number(request.params.id)),
  }));

  app.put('/Atualizar', { schema: atualizarSchema, bodyLimit: PEDIDO_BODY_LIMIT }, async (request) => ({
    Return: service.atualizar(request.empresaId, request.body),
  }));

  app.put('/Cancelar/:guid', { schema: cancelarSchema }, async (request) => ({
    Return: service.cancelar(request.empresaId, request.params.guid, request.body),
  }));
});
