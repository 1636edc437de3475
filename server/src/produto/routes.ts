import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../shared/errors';
import { toProduto, toProdutos } from './record';
import {
  adicionarSchema,
  atualizarSchema,
  obterPaginadoSchema,
  obterPorIdSchema,
  PRODUTO_BODY_LIMIT,
  type ProdutoBody,
} from './schemas';
import { ProdutoService } from './service';

const MAX_PAGE_SIZE = 100;

export async function produtoRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const service = new ProdutoService(ctx);
  const { repo } = service;
  const urlOf = (name: string) => ctx.pictures.urlOf(name);
  const writeOptions = { onRequest: ctx.requireSession, bodyLimit: PRODUTO_BODY_LIMIT };

  app.post<{ Body: ProdutoBody }>(
    '/balcora/api/produto/adicionar',
    { ...writeOptions, schema: adicionarSchema },
    async (request) => ({ Return: service.record(await service.add(request.empresaId, request.body)) }),
  );

  app.put<{ Body: ProdutoBody }>(
    '/balcora/api/produto/atualizar',
    { ...writeOptions, schema: atualizarSchema },
    async (request) => ({ Return: service.record(await service.update(request.empresaId, request.body)) }),
  );

  app.get<{ Params: { id: string } }>(
    '/balcora/api/produto/obterporid/:id',
    { schema: obterPorIdSchema, onRequest: ctx.requireSession },
    async (request) => {
      const id = Number(request.params.id);
      const row = repo.findActive(id, request.empresaId);
      if (!row) throw notFound('Produto não encontrado');
      return { Return: toProduto(row, repo.fotos([id]), urlOf) };
    },
  );

  app.get<{ Params: { empresaId: string; pagina: string; tamanho: string } }>(
    '/balcora/api/produto/obterpaginado/:empresaId/:pagina/:tamanho',
    { schema: obterPaginadoSchema, onRequest: ctx.requireSession },
    async (request) => {
      const empresaId = Number(request.params.empresaId);
      const pagina = Number(request.params.pagina);
      const tamanho = Number(request.params.tamanho);
      if (empresaId !== request.empresaId) throw notFound('Empresa não encontrada');
      if (pagina < 1) throw badRequest('A página deve ser 1 ou maior');
      if (tamanho < 1 || tamanho > MAX_PAGE_SIZE) {
        throw badRequest(`O tamanho da página deve ser de 1 a ${MAX_PAGE_SIZE}`);
      }
      const rows = repo.page(empresaId, pagina, tamanho);
      return {
        Return: {
          Produtos: toProdutos(rows, repo.fotos(rows.map((r) => r.produto_id)), urlOf),
          Total: repo.countActive(empresaId),
          LimiteMaximo: service.limitOf(empresaId),
        },
      };
    },
  );
}
