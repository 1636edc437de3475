import type { Store } from '../db';
import { buscasGuardadas, chaveDaBusca, idsComTermos, valoresDasFaixas, type FaixaTermo } from '../shared/busca';
import type { ClienteRow } from './repo';
import { StatusPedido } from './status';

export interface FiltroBusca {
  empresaId: number;
  /** 0: every customer. */
  clienteId: number;
  /** 0: every status; else compared with `situacao`. Left aside by `aEnviar`. */
  situacao: number;
  /** Paid or being prepared, the order waiting longest first. */
  aEnviar: boolean;
  /** An order's number, or null to search by the customer's name. */
  protocolo: number | null;
  /** Words of the customer's name; none with a protocol. */
  faixas: FaixaTermo[];
}

/** The entries an "A enviar" view lists. */
export const SITUACOES_A_ENVIAR = [StatusPedido.PagamentoAprovado, StatusPedido.PreparandoEntrega] as const;

const CLIENTE_COLUMNS = `c.cliente_id, c.empresa_id, c.email, c.nome_completo, c.cpf_cnpj, c.cep, c.endereco, c.bairro,
  c.complemento, c.municipio, c.uf, c.telefone, c.celular`;

/**
 * The conditions of a search, from fixed pieces chosen by which filters are set (and how many words):
 * the values themselves are always bound.
 */
function condicoes(f: FiltroBusca): string {
  const partes = ['s.empresa_id = @empresaId'];
  if (f.clienteId) partes.push('s.cliente_id = @clienteId');
  if (f.aEnviar) partes.push(`s.situacao IN (${SITUACOES_A_ENVIAR.join(', ')})`);
  else if (f.situacao) partes.push('s.situacao = @situacao');
  if (f.protocolo !== null) partes.push('s.protocolo = @protocolo');
  if (f.faixas.length) partes.push(`s.cliente_id IN (${idsComTermos('cliente_termo', 'cliente_id', f.faixas.length)})`);
  return partes.join(' AND ');
}

/** Only the named values that the statement uses: PostgreSQL binds by position. */
function valores(f: FiltroBusca): Record<string, unknown> {
  return {
    empresaId: f.empresaId,
    ...(f.clienteId ? { clienteId: f.clienteId } : {}),
    ...(!f.aEnviar && f.situacao ? { situacao: f.situacao } : {}),
    ...(f.protocolo !== null ? { protocolo: f.protocolo } : {}),
    ...valoresDasFaixas(f.faixas),
  };
}

/** Order searches: by number or by the customer's name, with the list's filters. */
export class PedidoBuscaRepo {
  constructor(readonly store: Store) {}

  /**
   * The mark of what the company's order searches read: moved by any write of which entries they
   * find or of their order, in whichever process or instance.
   */
  async marca(empresaId: number): Promise<string> {
    return `v${Number((await this.store.value('SELECT versao FROM pedidos_versao WHERE empresa_id = ?', [empresaId])) ?? 0)}`;
  }

  /**
   * Ids of every entry found, newest request first ("A enviar": oldest first): the whole list, kept
   * under `marca` (read in the same snapshot just before, from the second read of the search on); undefined when not
   * kept (then `pageIds` and `count`).
   */
  ids(f: FiltroBusca, marca: string): Promise<number[] | undefined> {
    const chave = chaveDaBusca('pedido', f.empresaId, f.faixas, f.clienteId, f.aEnviar || f.situacao, f.protocolo);
    return buscasGuardadas(this.store).naSegunda(chave, marca, () => this.pageIds(f));
  }

  /** Ids of one page of entries (all of them without `limit`), in the order of `ids`. */
  pageIds(f: FiltroBusca, limit?: number, offset = 0): Promise<number[]> {
    const ordem = f.aEnviar ? 'ASC' : 'DESC';
    return this.store.ids(
      `SELECT s.solicitacao_pedido_id FROM solicitacao_pedido s WHERE ${condicoes(f)}
       ORDER BY s.data_hora_solicitacao ${ordem}, s.solicitacao_pedido_id ${ordem}
       ${limit === undefined ? '' : 'LIMIT @limit OFFSET @offset'}`,
      limit === undefined ? valores(f) : { ...valores(f), limit, offset },
    );
  }

  async count(f: FiltroBusca): Promise<number> {
    return Number(
      (await this.store.value(`SELECT COUNT(*) FROM solicitacao_pedido s WHERE ${condicoes(f)}`, valores(f))) ?? 0,
    );
  }

  /**
   * The first `limite` customers of the company who have ordered, by name, whose names hold every
   * word of `faixas` (all of them when there is none). Inside a read transaction: from the second
   * read on, the whole list is kept under the marks of who has ordered and of the customers' words.
   */
  async clientes(empresaId: number, faixas: FaixaTermo[], limite: number): Promise<ClienteRow[]> {
    const marcas = await this.store.one<{ clientes: unknown; pedidos: unknown }>(
      `SELECT (SELECT versao FROM clientes_versao WHERE empresa_id = @empresaId) AS clientes,
       (SELECT versao FROM pedidos_versao WHERE empresa_id = @empresaId) AS pedidos`,
      { empresaId },
    );
    const marca = `v${Number(marcas?.clientes ?? 0)}:${Number(marcas?.pedidos ?? 0)}`;
    const valores = { empresaId, ...valoresDasFaixas(faixas) };
    const ids = await buscasGuardadas(this.store).naSegunda(chaveDaBusca('cliente', empresaId, faixas), marca, () =>
      this.store.ids(clientesSql('c.cliente_id', faixas), valores),
    );
    if (!ids)
      return this.store.query<ClienteRow>(`${clientesSql(CLIENTE_COLUMNS, faixas)} LIMIT @limite`, {
        ...valores,
        limite,
      });
    const primeiros = ids.slice(0, limite);
    if (!primeiros.length) return [];
    const rows = await this.store.query<ClienteRow>(
      `SELECT ${CLIENTE_COLUMNS} FROM cliente c WHERE c.cliente_id IN ${this.store.idList('ids')}
       AND c.empresa_id = @empresaId`,
      { ids: primeiros, empresaId },
    );
    const porId = new Map(rows.map((r) => [r.cliente_id, r]));
    return primeiros.map((id) => porId.get(id)).filter((r): r is ClienteRow => r !== undefined);
  }
}

/** The company's customers who have ordered whose names hold every word of `faixas`, by name. */
function clientesSql(colunas: string, faixas: FaixaTermo[]): string {
  const porNome = faixas.length
    ? `AND c.cliente_id IN (${idsComTermos('cliente_termo', 'cliente_id', faixas.length)})`
    : '';
  return `SELECT ${colunas} FROM cliente c WHERE c.empresa_id = @empresaId ${porNome} AND EXISTS
    (SELECT 1 FROM solicitacao_pedido s WHERE s.empresa_id = @empresaId AND s.cliente_id = c.cliente_id)
    ORDER BY c.nome_completo, c.cliente_id`;
}
