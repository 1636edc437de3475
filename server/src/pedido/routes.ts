/*
 * Exposes the shop owner's order list, detail, update and cancellation over HTTP, behind a
 * session. Handlers turn validated path texts into numbers and pass the caller's company first,
 * leaving ownership and status rules to the service. The list answer is assembled by hand from
 * JSON parts, so that the customer list's bytes can be reused between requests.
 */
import type { FastifyReply } from 'fastify';
import { resource } from '../shared/resource';
import {
  atualizarSchema,
  cancelarSchema,
  Clientes,
  detalhesSchema,
  listaSchema,
  PEDIDO_BODY_LIMIT,
  PedidoPaginado,
  type ClienteRecord,
} from './schemas';
import { PedidoService } from './service';

type Schema = Parameters<FastifyReply['compileSerializationSchema']>[0];

/** Text of a value by a part of the answer's schema, with the serializer Fastify keeps for it. */
const serialize = (reply: FastifyReply, schema: object, value: unknown) =>
  reply.compileSerializationSchema(schema as Schema)(value as Record<string, unknown>);

/**
 * Keyed by the array itself: the service returns the same one while the customers are unchanged,
 * and a new array simply misses. Weak keys let the bytes go once their list is dropped.
 */
const clientesBytes = new WeakMap<readonly ClienteRecord[], Buffer>();

function clientesJson(reply: FastifyReply, clientes: readonly ClienteRecord[]): Buffer {
  let bytes = clientesBytes.get(clientes);
  if (bytes === undefined) clientesBytes.set(clientes, (bytes = Buffer.from(serialize(reply, Clientes, clientes))));
  return bytes;
}

/**
 * Together with the two parts these give {"Return":{"Pedidos":…,"Clientes":…}}. They must match
 * listaSchema's response by hand, because the sent bytes do not pass through it.
 */
const LISTA_START = Buffer.from('{"Return":{"Pedidos":');
const LISTA_CLIENTES = Buffer.from(',"Clientes":');
const LISTA_END = Buffer.from('}}');

export const pedidoResource = resource('session', (app, ctx) => {
  const service = new PedidoService(ctx.store);

  app.get(
    '/ObterListaDaEmpresa/:empresaId/:clienteId/:pagina/:tamanho/:status',
    { schema: listaSchema },
    async (request, reply) => {
      const p = request.params;
      // The schema admits only one to nine digits, so Number() cannot give NaN, a negative or an
      // unsafe integer here.
      const lista = await service.lista(request.empresaId, {
        empresaId: Number(p.empresaId),
        clienteId: Number(p.clienteId),
        pagina: Number(p.pagina),
        tamanho: Number(p.tamanho),
        status: Number(p.status),
      });
      // The same text the answer's schema gives, written by parts: the customer list, most of a
      // page, is serialized and encoded once for as long as it stays the same.
      const raw = reply as FastifyReply;
      const pedidos = Buffer.from(serialize(raw, PedidoPaginado, lista.Pedidos));
      const json = Buffer.concat([LISTA_START, pedidos, LISTA_CLIENTES, clientesJson(raw, lista.Clientes), LISTA_END]);
      // Fastify sends a Buffer as it is, without serializing, and would not label it as JSON by
      // itself.
      return raw.type('application/json; charset=utf-8').send(json);
    },
  );

  app.get('/ObterDetalhesParaEmpresa/:id', { schema: detalhesSchema }, async (request) => ({
    Return: await service.detalhes(request.empresaId, Number(request.params.id)),
  }));

  app.put('/Atualizar', { schema: atualizarSchema, bodyLimit: PEDIDO_BODY_LIMIT }, async (request) => ({
    Return: await service.atualizar(request.empresaId, request.body),
  }));

  // The body is a bare JSON string, the reason, not an object.
  app.put('/Cancelar/:guid', { schema: cancelarSchema }, async (request) => ({
    Return: await service.cancelar(request.empresaId, request.params.guid, request.body),
  }));
});
