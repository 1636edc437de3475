import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runMigrations, type Db } from '../db';
import { initial } from '../migrations/001-initial';
import { migrations } from '../migrations/index';
import { ProdutoRepo } from './repo';

// Two companies with interleaved ids, removed products, products with and without freight: the rows a
// page answers must be those of a plain ORDER BY … LIMIT … OFFSET over the joined table.
const PER_EMPRESA = 1200;

let db: Db;
let repo: ProdutoRepo;

function addEmpresas(target: Db): void {
  const insert = target.prepare(
    `INSERT INTO empresa (cpf_cnpj, nome, email, email_key, senha_hash, whatsapp, cep, plano_id, criado_em)
     VALUES ('11222333000181', ?, ?, ?, 'x', '11987654321', '01310100', 0, '2026-01-01')`,
  );
  for (const nome of ['a', 'b']) insert.run(nome, `${nome}@loja.test`, `${nome}@loja.test`);
}

function addProdutos(target: ProdutoRepo): void {
  for (let i = 1; i <= PER_EMPRESA; i++) {
    for (const empresaId of [1, 2]) {
      const fields = {
        nome: `P${empresaId}-${i}`,
        descricao: '',
        valorComum: i,
        valorPromocional: null,
        temEstoque: true,
      };
      const id = target.insert(empresaId, fields, '2026-01-01');
      if (i % 3 === 0)
        target.saveFrete(id, { formato: 1, peso: i, comprimento: 1, altura: 1, largura: 1, diametro: 0 });
      if (i % 7 === 0) target.remove(id);
    }
  }
}

const naivePage = (empresaId: number, pagina: number, tamanho: number) =>
  db
    .prepare(
      `SELECT p.produto_id, f.peso FROM produto p LEFT JOIN produto_config_frete f ON f.produto_id = p.produto_id
       WHERE p.empresa_id = ? AND p.apagado = 0 ORDER BY p.produto_id DESC LIMIT ? OFFSET ?`,
    )
    .all(empresaId, tamanho, (pagina - 1) * tamanho);

const naiveCount = (empresaId: number) =>
  db.prepare('SELECT COUNT(*) FROM produto WHERE empresa_id = ? AND apagado = 0').pluck().get(empresaId);

beforeEach(() => {
  db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  runMigrations(db, migrations);
  addEmpresas(db);
  repo = new ProdutoRepo(db);
  db.transaction(() => addProdutos(repo))();
});
afterEach(() => db.close());

describe('pages of a large catalogue', () => {
  const active = PER_EMPRESA - Math.floor(PER_EMPRESA / 7);
  it.each([
    ['the first page', 1, 10],
    ['a deep page', 90, 10],
    ['the last, partial page', Math.ceil(active / 10), 10],
    ['the page just past the end', Math.ceil(active / 10) + 1, 10],
    ['a deep page of large pages', 7, 100],
    ['a deep page of single products', 517, 1],
  ])('%s holds the same rows, in the same order, as a plain offset over the table', (_case, pagina, tamanho) => {
    for (const empresaId of [1, 2]) {
      const rows = repo.page(empresaId, pagina, tamanho);
      expect(rows.map((r) => ({ produto_id: r.produto_id, peso: r.frete_peso }))).toEqual(
        naivePage(empresaId, pagina, tamanho),
      );
      expect(rows.every((r) => r.empresa_id === empresaId && r.apagado === 0)).toBe(true);
    }
  });

  it("keeps each company's count through additions, removals, restorations, moves and deletions", () => {
    expect([repo.countActive(1), repo.countActive(2)]).toEqual([active, active]);
    const [first, second, third] = repo.page(1, 1, 3).map((r) => r.produto_id);
    repo.remove(first);
    repo.remove(first);
    const removed = db.prepare('SELECT produto_id FROM produto WHERE empresa_id = 1 AND apagado = 1').pluck().get();
    db.prepare('UPDATE produto SET apagado = 0 WHERE produto_id = ?').run(removed);
    db.prepare('UPDATE produto SET empresa_id = 2 WHERE produto_id = ?').run(second);
    const apagar = (id: number) => {
      db.prepare('DELETE FROM produto_config_frete WHERE produto_id = ?').run(id);
      db.prepare('DELETE FROM produto WHERE produto_id = ?').run(id);
    };
    apagar(third);
    apagar(repo.page(2, 1, 1)[0].produto_id);
    for (const empresaId of [1, 2]) expect(repo.countActive(empresaId)).toBe(naiveCount(empresaId));
  });

  it('counts nothing for a company without products', () => {
    expect(repo.countActive(99)).toBe(0);
  });
});

describe('a database made before the count was kept', () => {
  it("starts with each company's count of the products it already had", () => {
    db.close();
    db = new Database(':memory:');
    runMigrations(db, [initial]);
    addEmpresas(db);
    const insert = db.prepare(
      "INSERT INTO produto (empresa_id, nome, descricao, valor_comum, apagado, data_cadastro) VALUES (?, 'p', '', 1, ?, '2026-01-01')",
    );
    for (let i = 0; i < 30; i++) insert.run(1 + (i % 2), i % 4 === 0 ? 1 : 0);

    runMigrations(db, migrations);
    repo = new ProdutoRepo(db);
    expect([repo.countActive(1), repo.countActive(2)]).toEqual([naiveCount(1), naiveCount(2)]);
    expect([repo.countActive(1), repo.countActive(2)]).toEqual([7, 15]);
  });
});
