import { Type, type Static } from 'typebox';
import { BUSCA_MAX } from '../shared/busca';
import { nullable, returns, sentBack } from '../shared/schema';

export const MAX_PAGE_SIZE = 100;
export const MOTIVO_MAX = 500;
export const CODIGO_RASTREIO_MAX = 50;

const digits = Type.String({ pattern: '^[0-9]{1,9}$' });
const GUID_PATTERN = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';

export const ListaParams = Type.Object({
  empresaId: digits,
  clienteId: digits,
  pagina: digits,
  tamanho: digits,
  status: digits,
});

export const IdParams = Type.Object({ id: digits });

export const GuidParams = Type.Object({ guid: Type.String({ pattern: GUID_PATTERN }) });

/** The reason for a cancellation, as a JSON string. */
export const CancelarBody = Type.String({ maxLength: MOTIVO_MAX });

const Cliente = Type.Object({
  ClienteId: Type.Integer(),
  EmpresaId: Type.Integer(),
  Email: Type.String(),
  Senha: Type.String(),
  NomeCompleto: Type.String(),
  CpfCnpj: Type.String(),
  Cep: Type.String(),
  Endereco: Type.String(),
  Bairro: Type.String(),
  Complemento: Type.String(),
  Municipio: Type.String(),
  Uf: Type.String(),
  Telefone: Type.String(),
  Celular: Type.String(),
});

const PedidoEndereco = Type.Object({
  Cep: Type.String(),
  Endereco: Type.String(),
  Bairro: Type.String(),
  Complemento: Type.String(),
  Municipio: Type.String(),
  Uf: Type.String(),
  Telefone: Type.String(),
  Celular: Type.String(),
});

const SolicitacaoPedido = Type.Object({
  SolicitacaoPedidoGuid: Type.String(),
  Protocolo: Type.Integer(),
  StatusSolicitacaoPedidoId: Type.Integer(),
  DataHoraSolicitacao: Type.String(),
  PedidoEndereco: nullable(PedidoEndereco),
  // Only in the answers about one order: the reason and time of its cancellation.
  MotivoCancelamento: Type.Optional(nullable(Type.String())),
  DataCancelamento: Type.Optional(nullable(Type.String())),
});

const PedidoPagamento = Type.Object({
  PedidoId: Type.Integer(),
  IntegracaoPagamentoId: Type.Integer(),
  ApiIntegracaoPagamentoId: Type.Integer(),
  NumeroParcelas: Type.Integer(),
  ValorComJuros: Type.Number(),
  FormaPagamento: Type.Optional(nullable(Type.String())),
});

const PedidoItem = Type.Object({
  Quantidade: Type.Integer(),
  Produto: Type.Object({ ProdutoId: nullable(Type.Integer()), Nome: Type.String(), ValorAplicado: Type.Number() }),
});

export const Pedido = Type.Object({
  PedidoId: Type.Integer(),
  ClienteId: Type.Integer(),
  StatusPedidoId: Type.Integer(),
  ValorFrete: Type.Number(),
  ValorProdutos: Type.Number(),
  ValorTotal: Type.Number(),
  CodigoRastreio: nullable(Type.String()),
  DataHora: Type.String(),
  DataTransporte: nullable(Type.String()),
  DataEntrega: nullable(Type.String()),
  PedidoItens: Type.Array(PedidoItem),
  PedidoPagamento: nullable(PedidoPagamento),
  DataPrevisaoEntrega: nullable(Type.String()),
  SolicitacaoPedidoGuid: Type.String(),
  Cliente: Cliente,
  SolicitacaoPedido: SolicitacaoPedido,
  /** Only in the answers about one order: the delivery service chosen ("PAC", "SEDEX"). */
  ServicoEntrega: Type.Optional(nullable(Type.String())),
});
export type Pedido = Static<typeof Pedido>;

const optional = Type.Optional;

/** Time texts as the backend writes them (YYYY-MM-DDTHH:MM:SS) or as the order list shows them. */
const dateText = () => optional(nullable(Type.String({ maxLength: 19 })));

/** An order of many items, sent back whole with its customer and request. */
export const PEDIDO_BODY_LIMIT = 256 * 1024;

/**
 * What an update reads from the order it is sent: the status, the code and the two dates. The rest
 * of the record may come along, as it was read or with its nested records as null, and is ignored;
 * members that an order does not have are refused.
 */
export const AtualizarBody = Type.Object({
  PedidoId: Type.Integer({ minimum: 1 }),
  StatusPedidoId: Type.Integer(),
  CodigoRastreio: optional(nullable(Type.String({ maxLength: CODIGO_RASTREIO_MAX }))),
  DataTransporte: dateText(),
  DataEntrega: dateText(),
  ClienteId: optional(nullable(Type.Integer())),
  ValorFrete: optional(nullable(Type.Number())),
  ValorProdutos: optional(nullable(Type.Number())),
  ValorTotal: optional(nullable(Type.Number())),
  DataHora: dateText(),
  DataPrevisaoEntrega: dateText(),
  SolicitacaoPedidoGuid: optional(nullable(Type.String({ maxLength: 36 }))),
  ServicoEntrega: optional(nullable(Type.String({ maxLength: 60 }))),
  PedidoItens: sentBack(Type.Array(PedidoItem, { maxItems: 1000 })),
  PedidoPagamento: sentBack(PedidoPagamento),
  Cliente: sentBack(Cliente),
  SolicitacaoPedido: sentBack(SolicitacaoPedido),
});
export type AtualizarBody = Static<typeof AtualizarBody>;

export type ClienteRecord = Static<typeof Cliente>;

export const PedidoPaginado = Type.Object({ Pedidos: Type.Array(Pedido), Total: Type.Integer() });
export const Clientes = Type.Array(Cliente);

export const ListaPedidoECliente = Type.Object({ Pedidos: PedidoPaginado, Clientes });

export const listaSchema = { params: ListaParams, response: returns(ListaPedidoECliente) };
export const detalhesSchema = { params: IdParams, response: returns(Pedido) };
export const atualizarSchema = { body: AtualizarBody, response: returns(Pedido) };
export const cancelarSchema = { params: GuidParams, body: CancelarBody, response: returns(Pedido) };

export const BUSCA_CLIENTES_MAX = 50;

const BuscaQuerystring = Type.Object({
  texto: optional(Type.String({ maxLength: BUSCA_MAX })),
  filtro: optional(Type.Literal('aenviar')),
});

export const buscarSchema = { params: ListaParams, querystring: BuscaQuerystring, response: returns(PedidoPaginado) };
export const buscarClientesSchema = {
  params: Type.Object({ empresaId: digits }),
  querystring: Type.Object({
    texto: optional(Type.String({ maxLength: BUSCA_MAX })),
    quantidade: optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
  }),
  response: returns(Clientes),
};
