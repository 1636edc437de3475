import type { Store } from '../db';
import { StatusPedido } from '../pedido/status';
import { ensureOwnEmpresa } from '../shared/ownership';
import { fromHundredths, localDateTime } from '../shared/values';
import { ResumoRepo, type Numeros } from './repo';
import type { Periodo, Resumo } from './schemas';

export const DIAS_DO_GRAFICO = 30;
const MAIS_VENDIDOS = 5;

/** The calendar day `n` days before `dia` (YYYY-MM-DD), whatever the clocks did in between. */
export function diaAntes(dia: string, n: number): string {
  const [y, m, d] = dia.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}

function periodo({ pedidos, pagos, vendas }: Numeros = { pedidos: 0, pagos: 0, vendas: 0 }): Periodo {
  return {
    Pedidos: pedidos,
    PedidosPagos: pagos,
    Vendas: fromHundredths(vendas),
    TicketMedio: pagos ? fromHundredths(Math.round(vendas / pagos)) : 0,
  };
}

/**
 * The figures of one company on the shop's wall clock (the dates of the requests are written in it):
 * a day runs from 00:00 to 23:59:59 there, whatever the server machine's own zone. Orders are the
 * requests made, cancelled ones left out; sales are the totals of those paid or beyond.
 */
export class ResumoService {
  private readonly repo: ResumoRepo;

  constructor(
    store: Store,
    private readonly timeZone: string,
  ) {
    this.repo = new ResumoRepo(store);
  }

  async obter(callerEmpresaId: number, empresaId: number): Promise<Resumo> {
    ensureOwnEmpresa(callerEmpresaId, empresaId);
    const agora = localDateTime(new Date(), this.timeZone);
    const hoje = agora.slice(0, 10);
    const hora = agora.slice(11);
    const ontem = diaAntes(hoje, 1);
    const semanaPassada = diaAntes(hoje, 7);
    const desde = diaAntes(hoje, DIAS_DO_GRAFICO - 1);
    const lido = await this.repo.ler(empresaId, {
      desde,
      ate: hoje,
      ontem: [`${ontem}T00:00:00`, `${ontem}T${hora}`],
      semanaPassada: [`${semanaPassada}T00:00:00`, `${semanaPassada}T${hora}`],
      limite: MAIS_VENDIDOS,
    });
    const em = (...status: number[]) => status.reduce((sum, s) => sum + (lido.situacoes.get(s) ?? 0), 0);
    return {
      DataHora: agora,
      Hoje: periodo(lido.dias.get(hoje)),
      Ontem: periodo(lido.ontem),
      SemanaPassada: periodo(lido.semanaPassada),
      Aguardando: {
        AEnviar: em(StatusPedido.PagamentoAprovado, StatusPedido.PreparandoEntrega),
        EmTransporte: em(StatusPedido.EmTransporte),
        EmProcessamento: em(StatusPedido.Efetuado),
      },
      VendasPorDia: Array.from({ length: DIAS_DO_GRAFICO }, (_, i) => {
        const data = diaAntes(hoje, DIAS_DO_GRAFICO - 1 - i);
        const r = lido.dias.get(data);
        return { Data: data, Pedidos: r?.pedidos ?? 0, Vendas: fromHundredths(r?.vendas ?? 0) };
      }),
      MaisVendidos: lido.maisVendidos.map((r) => ({
        ProdutoId: r.produto_id || null,
        Nome: r.nome,
        Quantidade: r.quantidade,
        Receita: fromHundredths(r.receita),
      })),
      TemPedidos: lido.situacoes.size > 0,
    };
  }
}
