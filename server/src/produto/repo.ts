import type { Db } from '../db';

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

export class ProdutoRepo {
  private readonly active;
  private readonly byIdAny;
  private readonly pageRows;
  private readonly countRows;
  private readonly fotosRows;
  private readonly insertRow;
  private readonly updateRow;
  private readonly removeRow;
  private readonly upsertFrete;
  private readonly insertFotoRow;
  private readonly updateFotoRow;
  private readonly deleteFotoRow;

  constructor(db: Db) {
    this.active = db.prepare(`${SELECT} WHERE p.produto_id = ? AND p.apagado = 0`);
    this.byIdAny = db.prepare(`${SELECT} WHERE p.produto_id = ?`);
    // The skipped rows are walked on the covering index produto_empresa alone; only the page's own rows
    // are read from the table and joined.
    this.pageRows = db.prepare(
      `WITH pagina AS (
         SELECT produto_id FROM produto WHERE empresa_id = ? AND apagado = 0
         ORDER BY produto_id DESC LIMIT ? OFFSET ?
       )
       SELECT ${COLUMNS} FROM pagina CROSS JOIN produto p ON p.produto_id = pagina.produto_id ${FRETE_JOIN}
       ORDER BY p.produto_id DESC`,
    );
    this.countRows = db.prepare('SELECT ativos FROM produto_contagem WHERE empresa_id = ?').pluck();
    this.fotosRows = db.prepare(
      `SELECT produto_foto_id, produto_id, arquivo, posicao FROM produto_foto
       WHERE produto_id IN (SELECT value FROM json_each(?)) ORDER BY produto_id, posicao, produto_foto_id`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO produto (empresa_id, nome, descricao, valor_comum, valor_promocional, tem_estoque, data_cadastro)
       VALUES (@empresaId, @nome, @descricao, @valorComum, @valorPromocional, @temEstoque, @dataCadastro)`,
    );
    this.updateRow = db.prepare(
      `UPDATE produto SET nome = @nome, descricao = @descricao, valor_comum = @valorComum,
       valor_promocional = @valorPromocional, tem_estoque = @temEstoque WHERE produto_id = @id`,
    );
    this.removeRow = db.prepare('UPDATE produto SET apagado = 1 WHERE produto_id = ?');
    this.upsertFrete = db.prepare(
      `INSERT INTO produto_config_frete (produto_id, peso, formato, comprimento, altura, largura, diametro)
       VALUES (@id, @peso, @formato, @comprimento, @altura, @largura, @diametro)
       ON CONFLICT (produto_id) DO UPDATE SET peso = excluded.peso, formato = excluded.formato,
       comprimento = excluded.comprimento, altura = excluded.altura, largura = excluded.largura,
       diametro = excluded.diametro`,
    );
    this.insertFotoRow = db.prepare('INSERT INTO produto_foto (produto_id, arquivo, posicao) VALUES (?, ?, ?)');
    this.updateFotoRow = db.prepare('UPDATE produto_foto SET arquivo = ? WHERE produto_foto_id = ? AND produto_id = ?');
    this.deleteFotoRow = db.prepare('DELETE FROM produto_foto WHERE produto_foto_id = ? AND produto_id = ?');
  }

  /** A product that has not been removed, of whichever company. */
  findActive(produtoId: number): ProdutoRow | undefined {
    return this.active.get(produtoId) as ProdutoRow | undefined;
  }

  findAny(produtoId: number): ProdutoRow | undefined {
    return this.byIdAny.get(produtoId) as ProdutoRow | undefined;
  }

  page(empresaId: number, pagina: number, tamanho: number): ProdutoRow[] {
    return this.pageRows.all(empresaId, tamanho, (pagina - 1) * tamanho) as ProdutoRow[];
  }

  countActive(empresaId: number): number {
    return (this.countRows.get(empresaId) as number | undefined) ?? 0;
  }

  /** Photos of the given products, each product's in display order. */
  fotos(produtoIds: number[]): FotoRow[] {
    return produtoIds.length ? (this.fotosRows.all(JSON.stringify(produtoIds)) as FotoRow[]) : [];
  }

  insert(empresaId: number, fields: ProdutoFields, dataCadastro: string): number {
    const result = this.insertRow.run({ empresaId, dataCadastro, ...columns(fields) });
    return Number(result.lastInsertRowid);
  }

  update(id: number, fields: ProdutoFields): void {
    this.updateRow.run({ id, ...columns(fields) });
  }

  remove(id: number): void {
    this.removeRow.run(id);
  }

  saveFrete(id: number, frete: Frete): void {
    this.upsertFrete.run({ id, ...frete });
  }

  addFoto(produtoId: number, arquivo: string, posicao: number): void {
    this.insertFotoRow.run(produtoId, arquivo, posicao);
  }

  replaceFoto(produtoId: number, fotoId: number, arquivo: string): void {
    this.updateFotoRow.run(arquivo, fotoId, produtoId);
  }

  deleteFoto(produtoId: number, fotoId: number): void {
    this.deleteFotoRow.run(fotoId, produtoId);
  }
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
