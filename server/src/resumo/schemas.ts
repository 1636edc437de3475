import { Type, type Static } from 'typebox';
import { nullable, returns } from '../shared/schema';

export const EmpresaIdParams = Type.Object({ empresaId: Type.String({ pattern: '^[0-9]{1,12}$' }) });

/** Orders and sales of a stretch of one day; amounts in reais. */
const Periodo = Type.Object({
  /** Requests made, cancelled ones left out. */
  Pedidos: Type.Integer(),
  /** Those paid or beyond (statuses 3, 5, 6, 7), whose totals make the sales. */
  PedidosPagos: Type.Integer(),
  Vendas: Type.Number(),
  /** Sales over the orders paid; 0 without any. */
  TicketMedio: Type.Number(),
});

const Dia = Type.Object({ Data: Type.String(), Pedidos: Type.Integer(), Vendas: Type.Number() });

const MaisVendido = Type.Object({
  ProdutoId: nullable(Type.Integer()),
  Nome: Type.String(),
  Quantidade: Type.Integer(),
  Receita: Type.Number(),
});

export const Resumo = Type.Object({
  /** The shop's wall clock when the figures were read (YYYY-MM-DDTHH:MM:SS). */
  DataHora: Type.String(),
  Hoje: Periodo,
  /** Yesterday and the same weekday a week ago, each up to the time of day of `DataHora`. */
  Ontem: Periodo,
  SemanaPassada: Periodo,
  Aguardando: Type.Object({
    /** "Pagamento aprovado" and "Preparando entrega". */
    AEnviar: Type.Integer(),
    EmTransporte: Type.Integer(),
    /** Orders just placed and requests still being processed. */
    EmProcessamento: Type.Integer(),
  }),
  /** The last 30 days, oldest first, today last. */
  VendasPorDia: Type.Array(Dia),
  /** The five products sold in most units over those days. */
  MaisVendidos: Type.Array(MaisVendido),
  /** Whether the company has any entry at all, cancelled ones included. */
  TemPedidos: Type.Boolean(),
});
export type Resumo = Static<typeof Resumo>;
export type Periodo = Static<typeof Periodo>;

export const obterSchema = { params: EmpresaIdParams, response: returns(Resumo) };
