import type { Store } from '../db';
import {
  buscasGuardadas,
  chaveDaBusca,
  contarComTermos,
  idsComTermos,
  valoresDasFaixas,
  type FaixaTermo,
} from '../shared/busca';
import { GuardadosPorMarca } from '../shared/guardados';
import { gravarTermosProduto } from '../shared/termos-repo';

export interface ProdutoRow {
  produto_id: number;
  empresa_id: number;
  nome: string;
  descricao: string;
  valor_comum: number;
  valor_promocional: number | null;
  tem_estoque: number;
  apagado: number;
  data_cadastro: string;
  frete_formato: number | null;
  frete_peso: number | null;
  frete_comprimento: number | null;
  frete_altura: number | null;
  frete_largura: number | null;
  frete_diametro: number | null;
}

export interface FotoRow {
  produto_foto_id: number;
  produto_id: number;
  arquivo: string;
  posicao: number;
}

/** Amounts and measures in hundredths. */
export interface Frete {
  formato: number;
  peso: number;
  comprimento: number;
  altura: number;
  largura: number;
  diametro: number;
}

export interface ProdutoFields {
  nome: string;
  descricao: string;
  valorComum: number;
  valorPromocional: number | null;
  temEstoque: boolean;
}

const COLUMNS = `p.produto_id, p.empresa_id, p.nome, p.descricao, p.valor_comum, p.valor_promocional,
  p.tem_estoque, p.apagado, p.data_cadastro, f.formato AS frete_formato, f.peso AS frete_peso,
  f.comprimento AS frete_comprimento, f.altura AS frete_altura, f.largura AS frete_largura,
  f.diametro AS frete_diametro`;
const FRETE_JOIN = 'LEFT JOIN produto_config_frete f ON f.produto_id = p.produto_id';
const SELECT = `SELECT ${COLUMNS} FROM produto p ${FRETE_JOIN}`;

/**
 * Deep pages without walking every row above them: the id of every ANCHOR_STEP-th active product of a
 * company, newest first, kept until the company's `anchorMark` moves. A page then seeks to the anchor before it and
 * skips fewer than ANCHOR_STEP rows.
 */
const ANCHOR_STEP = 100;
const ANCHOR_COMPANIES = 64;
const anchorsOf = GuardadosPorMarca.porStore(() => new GuardadosPorMarca<number[]>(ANCHOR_COMPANIES));

export class ProdutoRepo {
  // CROSS JOIN keeps SQLite's planner on the page's ids first; PostgreSQL takes no ON with it and plans well alone.
  private readonly pageJoin: string;

  constructor(private readonly store: Store) {
    this.pageJoin = store.dialect === 'sqlite' ? 'CROSS JOIN' : 'JOIN';
  }

  /** A product that has not been removed, of whichever company. */
  findActive(produtoId: number): Promise<ProdutoRow | undefined> {
    return this.store.one<ProdutoRow>(`${SELECT} WHERE p.produto_id = ? AND p.apagado = 0`, [produtoId]);
  }

  /** Inside a write transaction: the active product, its row locked until the transaction ends. */
  async lockActive(produtoId: number): Promise<boolean> {
    const row = await this.store.one(
      `SELECT produto_id FROM produto WHERE produto_id = ? AND apagado = 0${this.store.forUpdate}`,
      [produtoId],
    );
    return row !== undefined;
  }

  findAny(produtoId: number): Promise<ProdutoRow | undefined> {
    return this.store.one<ProdutoRow>(`${SELECT} WHERE p.produto_id = ?`, [produtoId]);
  }

  /** `versao`, when the caller has just read it with `resumo`, saves the read of the company's mark. */
  async page(empresaId: number, pagina: number, tamanho: number, versao?: number): Promise<ProdutoRow[]> {
    const { fromId, skip } = await this.pageStart(empresaId, (pagina - 1) * tamanho, versao);
    return fromId === null
      ? this.store.query<ProdutoRow>(this.pageSql(''), [empresaId, tamanho, skip])
      : this.store.query<ProdutoRow>(this.pageSql('AND produto_id <= ?'), [empresaId, fromId, tamanho, skip]);
  }

  private pageSql(from: string): string {
    // The skipped rows are walked on the covering index produto_empresa alone; only the page's own rows
    // are read from the table and joined.
    return `WITH pagina AS (
         SELECT produto_id FROM produto WHERE empresa_id = ? AND apagado = 0 ${from}
         ORDER BY produto_id DESC LIMIT ? OFFSET ?
       )
       SELECT ${COLUMNS} FROM pagina ${this.pageJoin} produto p ON p.produto_id = pagina.produto_id ${FRETE_JOIN}
       ORDER BY p.produto_id DESC`;
  }

  /**
   * Where a page starts: the nearest kept anchor at or before it, and the rows to skip from there.
   * Without one (no mark, or a page near the top) the walk starts at the top.
   */
  private async pageStart(
    empresaId: number,
    offset: number,
    versao: number | undefined,
  ): Promise<{ fromId: number | null; skip: number }> {
    const top = { fromId: null, skip: offset };
    if (offset < ANCHOR_STEP) return top;
    const mark = await this.anchorMark(empresaId, versao);
    const anchors = await anchorsOf(this.store).obter(String(empresaId), mark, async () => {
      const ids = await this.store.query<{ produto_id: number }>(
        'SELECT produto_id FROM produto WHERE empresa_id = ? AND apagado = 0 ORDER BY produto_id DESC',
        [empresaId],
      );
      const every: number[] = [];
      for (let i = 0; i < ids.length; i += ANCHOR_STEP) every.push(ids[i].produto_id);
      return every;
    });
    const k = Math.min(Math.floor(offset / ANCHOR_STEP), anchors.length - 1);
    return k < 0 ? top : { fromId: anchors[k], skip: offset - k * ANCHOR_STEP };
  }

  /**
   * Moves whenever anything its product pages show may have changed: the store's change mark, or on
   * PostgreSQL (whose instances share the database) the company's mark kept beside its count.
   */
  async productsMark(empresaId: number, versao: number | undefined): Promise<string | null> {
    const mark = await this.store.changeMark();
    if (mark !== null || this.store.dialect !== 'postgres') return mark;
    return this.anchorMark(empresaId, versao);
  }

  /**
   * Moves whenever the company's active products or their searched words may have changed (on
   * PostgreSQL, any write of its products): the company's mark kept beside its count, which every
   * process sees.
   */
  private async anchorMark(empresaId: number, versao: number | undefined): Promise<string> {
    versao ??= Number(
      (await this.store.value('SELECT versao FROM produto_contagem WHERE empresa_id = ?', [empresaId])) ?? 0,
    );
    return `v${versao}`;
  }

  /**
   * In one read: the company's active products, its plan and the mark of its products (for `page`).
   */
  async resumo(empresaId: number): Promise<Resumo> {
    return toResumo(await this.store.one<ResumoRow>(this.resumoSql(''), [empresaId]));
  }

  /** The same, only while `tokenHash` is a live session of that company: undefined otherwise. */
  async resumoDaSessao(empresaId: number, tokenHash: string): Promise<Resumo | undefined> {
    const row = await this.store.one<ResumoRow>(
      this.resumoSql(`AND e.apagado = 0 AND EXISTS (
         SELECT 1 FROM auth_token t WHERE t.token_hash = ? AND t.empresa_id = e.empresa_id AND t.expira_em > ?)`),
      [empresaId, tokenHash, Date.now()],
    );
    return row && toResumo(row);
  }

  private resumoSql(condition: string): string {
    return `SELECT c.ativos, c.versao, e.plano_id FROM empresa e
       LEFT JOIN produto_contagem c ON c.empresa_id = e.empresa_id WHERE e.empresa_id = ? ${condition}`;
  }

  /**
   * Ids of the company's products whose names hold every word of `faixas`, newest first: the whole
   * list, kept under the company's mark (`versao` as `resumo` has just read it, in the same snapshot)
   * (from its second read under it); undefined when not kept (then `buscar` and `contarBusca`).
   */
  idsDaBusca(empresaId: number, faixas: FaixaTermo[], versao: number | undefined): Promise<number[] | undefined> {
    return buscasGuardadas(this.store).naSegunda(chaveDaBusca('produto', empresaId, faixas), `v${versao ?? 0}`, () =>
      this.store.ids(`${idsComTermos('produto_termo', 'produto_id', faixas.length)} ORDER BY produto_id DESC`, {
        empresaId,
        ...valoresDasFaixas(faixas),
      }),
    );
  }

  /** A page of the company's active products whose names hold every word of `faixas`, newest first. */
  buscar(empresaId: number, faixas: FaixaTermo[], limit: number, offset: number): Promise<ProdutoRow[]> {
    return this.store.query<ProdutoRow>(
      `WITH pagina AS (
         ${idsComTermos('produto_termo', 'produto_id', faixas.length)} ORDER BY produto_id DESC LIMIT @limit OFFSET @offset
       )
       SELECT ${COLUMNS} FROM pagina ${this.pageJoin} produto p ON p.produto_id = pagina.produto_id ${FRETE_JOIN}
       WHERE p.empresa_id = @empresaId AND p.apagado = 0
       ORDER BY p.produto_id DESC`,
      { empresaId, ...valoresDasFaixas(faixas), limit, offset },
    );
  }

  async contarBusca(empresaId: number, faixas: FaixaTermo[]): Promise<number> {
    const total = await this.store.value(contarComTermos('produto_termo', 'produto_id', faixas.length), {
      empresaId,
      ...valoresDasFaixas(faixas),
    });
    return Number(total ?? 0);
  }

  /** The company's active products among `ids`, newest first. */
  porIds(empresaId: number, ids: number[]): Promise<ProdutoRow[]> {
    if (!ids.length) return Promise.resolve([]);
    return this.store.query<ProdutoRow>(
      `${SELECT} WHERE p.produto_id IN ${this.store.idList('ids')} AND p.empresa_id = @empresaId AND p.apagado = 0
       ORDER BY p.produto_id DESC`,
      { ids, empresaId },
    );
  }

  async countActive(empresaId: number): Promise<number> {
    const ativos = await this.store.value('SELECT ativos FROM produto_contagem WHERE empresa_id = ?', [empresaId]);
    return Number(ativos ?? 0);
  }

  /** Photos of the given products, each product's in display order. */
  async fotos(produtoIds: number[]): Promise<FotoRow[]> {
    if (!produtoIds.length) return [];
    return this.store.query<FotoRow>(
      `SELECT produto_foto_id, produto_id, arquivo, posicao FROM produto_foto
       WHERE produto_id IN ${this.store.idList('ids')} ORDER BY produto_id, posicao, produto_foto_id`,
      { ids: produtoIds },
    );
  }

  /** Inside the caller's transaction, as `update` and `remove`: the name's searched words go with it. */
  async insert(empresaId: number, fields: ProdutoFields, dataCadastro: string): Promise<number> {
    const id = await this.store.insert(
      `INSERT INTO produto (empresa_id, nome, descricao, valor_comum, valor_promocional, tem_estoque, data_cadastro)
       VALUES (@empresaId, @nome, @descricao, @valorComum, @valorPromocional, @temEstoque, @dataCadastro)`,
      { empresaId, dataCadastro, ...columns(fields) },
      'produto_id',
    );
    await gravarTermosProduto(this.store, empresaId, id, fields.nome);
    return id;
  }

  async update(id: number, fields: ProdutoFields): Promise<void> {
    await this.store.run(
      `UPDATE produto SET nome = @nome, descricao = @descricao, valor_comum = @valorComum,
       valor_promocional = @valorPromocional, tem_estoque = @temEstoque WHERE produto_id = @id`,
      { id, ...columns(fields) },
    );
    const row = await this.store.one<{ empresa_id: number }>('SELECT empresa_id FROM produto WHERE produto_id = ?', [
      id,
    ]);
    if (row) await gravarTermosProduto(this.store, row.empresa_id, id, fields.nome);
  }

  async remove(id: number): Promise<void> {
    await this.store.run('UPDATE produto SET apagado = 1 WHERE produto_id = ?', [id]);
    await gravarTermosProduto(this.store, 0, id, null);
  }

  async saveFrete(id: number, frete: Frete): Promise<void> {
    await this.store.run(
      `INSERT INTO produto_config_frete (produto_id, peso, formato, comprimento, altura, largura, diametro)
       VALUES (@id, @peso, @formato, @comprimento, @altura, @largura, @diametro)
       ON CONFLICT (produto_id) DO UPDATE SET peso = excluded.peso, formato = excluded.formato,
       comprimento = excluded.comprimento, altura = excluded.altura, largura = excluded.largura,
       diametro = excluded.diametro`,
      { id, ...frete },
    );
  }

  async addFoto(produtoId: number, arquivo: string, posicao: number): Promise<void> {
    await this.store.run('INSERT INTO produto_foto (produto_id, arquivo, posicao) VALUES (?, ?, ?)', [
      produtoId,
      arquivo,
      posicao,
    ]);
  }

  async replaceFoto(produtoId: number, fotoId: number, arquivo: string): Promise<void> {
    await this.store.run('UPDATE produto_foto SET arquivo = ? WHERE produto_foto_id = ? AND produto_id = ?', [
      arquivo,
      fotoId,
      produtoId,
    ]);
  }

  async deleteFoto(produtoId: number, fotoId: number): Promise<void> {
    await this.store.run('DELETE FROM produto_foto WHERE produto_foto_id = ? AND produto_id = ?', [fotoId, produtoId]);
  }
}

interface Resumo {
  ativos: number;
  planoId: number;
  versao?: number;
}

interface ResumoRow {
  ativos: unknown;
  versao: unknown;
  plano_id: number;
}

function toResumo(row: ResumoRow | undefined): Resumo {
  return { ativos: Number(row?.ativos ?? 0), planoId: row?.plano_id ?? 0, versao: Number(row?.versao ?? 0) };
}

function columns(fields: ProdutoFields) {
  return {
    nome: fields.nome,
    descricao: fields.descricao,
    valorComum: fields.valorComum,
    valorPromocional: fields.valorPromocional,
    temEstoque: fields.temEstoque ? 1 : 0,
  };
}
