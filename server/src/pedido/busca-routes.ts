/*
 * Serves two read-only searches over HTTP and leaves the finding to one PedidoBuscaService shared
 * by both. Each handler turns path and query text into numbers and flags, and passes the session's
 * company apart from the one in the path, so that the service can refuse a caller asking for
 * another company.
 */
import { badRequest } from '../shared/errors';
import { resource } from '../shared/resource';
import { PedidoBuscaService } from './busca-service';
import { BUSCA_CLIENTES_MAX, buscarClientesSchema, buscarSchema } from './schemas';

const CLIENTES_PADRAO = 20;

/** Searches beside the order list of the contract, under the same prefix. */
export const pedidoBuscaResource = resource('session', (app, ctx) => {
  const service = new PedidoBuscaService(ctx.store);

  app.get('/Buscar/:empresaId/:clienteId/:pagina/:tamanho/:status', { schema: buscarSchema }, async (request) => {
    const p = request.params;
    return {
      Return: await service.buscar(request.empresaId, {
        empresaId: Number(p.empresaId),
        clienteId: Number(p.clienteId),
        pagina: Number(p.pagina),
        tamanho: Number(p.tamanho),
        status: Number(p.status),
        texto: request.query.texto ?? '',
        aEnviar: request.query.filtro === 'aenviar',
      }),
    };
  });

  app.get('/BuscarClientes/:empresaId', { schema: buscarClientesSchema }, async (request) => {
    const quantidade = Number(request.query.quantidade ?? CLIENTES_PADRAO);
    // Both ends are allowed. Without `quantidade` the default of 20 applies, while an explicit 0
    // is answered with a 400 and does not reach the service.
    if (quantidade < 1 || quantidade > BUSCA_CLIENTES_MAX) {
      throw badRequest(`A quantidade deve ser de 1 a ${BUSCA_CLIENTES_MAX}`);
    }
    return {
      Return: await service.clientes(
        request.empresaId,
        Number(request.params.empresaId),
        request.query.texto ?? '',
        quantidade,
      ),
    };
  });
});
