import type { Store } from '../db';
import { termosDe } from './busca';

type Tabela = { tabela: 'produto_termo' | 'cliente_termo'; coluna: 'produto_id' | 'cliente_id' };
const PRODUTO: Tabela = { tabela: 'produto_termo', coluna: 'produto_id' };
const CLIENTE: Tabela = { tabela: 'cliente_termo', coluna: 'cliente_id' };

async function gravar(store: Store, { tabela, coluna }: Tabela, empresaId: number, id: number, nome: string | null) {
  await store.run(`DELETE FROM ${tabela} WHERE ${coluna} = ?`, [id]);
  for (const termo of nome === null ? [] : termosDe(nome)) {
    await store.run(`INSERT INTO ${tabela} (empresa_id, termo, ${coluna}) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`, [
      empresaId,
      termo,
      id,
    ]);
  }
}

/** The searched words of a product's name; null (a removed product) leaves it out of every search. */
export const gravarTermosProduto = (store: Store, empresaId: number, produtoId: number, nome: string | null) =>
  gravar(store, PRODUTO, empresaId, produtoId, nome);

export const gravarTermosCliente = (store: Store, empresaId: number, clienteId: number, nome: string) =>
  gravar(store, CLIENTE, empresaId, clienteId, nome);

/**
 * Words for the names written before they were kept (a database of an earlier version); once
 * every name has its words, two reads that find nothing.
 */
export async function indexarNomes(store: Store): Promise<number> {
  return store.transaction(async () => {
    const produtos = await store.query<{ id: number; empresa_id: number; nome: string }>(
      `SELECT produto_id AS id, empresa_id, nome FROM produto p WHERE apagado = 0
       AND NOT EXISTS (SELECT 1 FROM produto_termo t WHERE t.produto_id = p.produto_id)`,
    );
    for (const p of produtos) await gravarTermosProduto(store, p.empresa_id, p.id, p.nome);
    const clientes = await store.query<{ id: number; empresa_id: number; nome: string }>(
      `SELECT cliente_id AS id, empresa_id, nome_completo AS nome FROM cliente c
       WHERE NOT EXISTS (SELECT 1 FROM cliente_termo t WHERE t.cliente_id = c.cliente_id)`,
    );
    for (const c of clientes) await gravarTermosCliente(store, c.empresa_id, c.id, c.nome);
    return produtos.length + clientes.length;
  });
}
