// Fills a company with products and with customers and their orders for the search benchmark, through
// the repos the server writes with (the searched words included).
//   tsx bench/busca-dados.ts <data folder> <database URL or ''> <EmpresaId> <products> <orders> <customers>
import { openStore } from '../server/src/db';
import { ProdutoRepo } from '../server/src/produto/repo';
import { NovosPedidosRepo } from '../server/src/seed/novos-pedidos-repo';
import { inserirEntrada, type EntradaDemo } from '../server/src/seed/pedidos';

/**
 * The first two entries of argv are Node and the script, so the six arguments start at the third.
 * They are positional and arrive as text.
 */
const [dataDir, databaseUrl, empresaIdText, produtosText, pedidosText, clientesText] = process.argv.slice(2);
const empresaId = Number(empresaIdText);

const TIPOS = ['Camiseta', 'Caneca', 'Café', 'Vela', 'Sabonete', 'Chá', 'Bolsa', 'Caderno', 'Toalha', 'Almofada'];
const MAIS_TIPOS = [
  'Brinco',
  'Colar',
  'Mochila',
  'Vaso',
  'Quadro',
  'Sandália',
  'Tênis',
  'Óculos',
  'Relógio',
  'Pulseira',
];
const JEITOS = ['azul', 'verde', 'básica', 'especial', 'de lavanda', 'artesanal', 'grande', 'pequena', 'orgânico'];
const MAIS_JEITOS = ['estampada', 'de algodão', 'de couro', 'premium', 'infantil', 'clássica'];
const NOMES = ['Ana', 'Bruno', 'Carla', 'Daniel', 'Eduarda', 'Fábio', 'Gabriela', 'Heitor', 'Íris', 'João', 'Júlia'];
const MAIS_NOMES = ['Lucas', 'Maria', 'Mateus', 'Natália', 'Otávio', 'Paula', 'Rafael', 'Sofia', 'Tiago', 'Valéria'];
const SOBRENOMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Carvalho', 'Ferreira', 'Rocha'];
const MAIS_SOBRENOMES = ['Almeida', 'Gomes', 'Martins', 'Araújo', 'Ribeiro', 'Barbosa', 'Conceição', 'Nogueira'];
/**
 * Repeats are weights: 7 fills three of the 15 places, so a fifth of the orders get it.
 */
const STATUSES: EntradaDemo['status'][] = [1, 2, 3, 3, 4, 5, 5, 6, 6, 7, 7, 7, 8, 'processando', 'cancelada'];

/**
 * The joined lists hold 20 kinds, 15 manners, 21 first names and 17 surnames. Their lengths decide
 * how often a searched word occurs, so adding a word changes what the searches find.
 */
const tipos = [...TIPOS, ...MAIS_TIPOS];
const jeitos = [...JEITOS, ...MAIS_JEITOS];
const nomes = [...NOMES, ...MAIS_NOMES];
const sobrenomes = [...SOBRENOMES, ...MAIS_SOBRENOMES];

async function main() {
  const store = await openStore({ dataDir, databaseUrl });
  const produtos = new ProdutoRepo(store);
  const pedidos = new NovosPedidosRepo(store);
  const now = Date.now();
  // All the rows go into one transaction, so a failure leaves none of them behind. It has to end
  // before the VACUUM below, which PostgreSQL refuses inside a transaction.
  await store.transaction(async () => {
    for (let i = 0; i < Number(produtosText); i++) {
      // The step of 7 shares no factor with 15, so the manners are all used. Index 1 gives "Caneca
      // pequena nº 2", and the number keeps names distinct once the pairs repeat after 60
      // products.
      const nome = `${tipos[i % tipos.length]} ${jeitos[(i * 7) % jeitos.length]} nº ${i + 1}`;
      await produtos.insert(
        empresaId,
        { nome, descricao: '', valorComum: 1000 + i, valorPromocional: null, temEstoque: true },
        '2026-01-01T10:00:00',
      );
    }
    const ids: number[] = [];
    for (let i = 0; i < Number(clientesText); i++) {
      // Different steps through the lists vary the pairs: index 1 gives "Bruno Santos Carvalho".
      // Full names repeat after 357 customers (21 × 17), while the e-mail stays unique by its
      // number.
      const nome = `${nomes[i % nomes.length]} ${sobrenomes[(i * 3) % sobrenomes.length]} ${sobrenomes[(i * 5 + 1) % sobrenomes.length]}`;
      ids.push(
        await pedidos.inserirCliente(empresaId, {
          nomeCompleto: nome,
          email: `cliente${i + 1}@bench.local`,
          cpfCnpj: '52998224725',
          cep: '01310-100',
          endereco: 'Avenida Paulista, 1000',
          bairro: 'Bela Vista',
          complemento: '',
          municipio: 'São Paulo',
          uf: 'SP',
          telefone: '1132654321',
          celular: '11987651234',
        }),
      );
    }
    const vendidos = [{ produtoId: null, nome: 'Caneca azul', valor: 3990 }];
    const total = Number(pedidosText);
    // Orders run from oldest to newest, 45 minutes apart: of 10,000, the first is 312.5 days old
    // and the last 45 minutes. The customer is an index into ids, so orders need at least one
    // customer.
    for (let i = 0; i < total; i++) {
      await inserirEntrada(
        store,
        empresaId,
        ids,
        vendidos,
        {
          status: STATUSES[(i * 7) % STATUSES.length],
          cliente: (i * 31) % ids.length,
          em: now - (total - i) * 45 * 60 * 1000,
          itens: [[0, 1 + (i % 3)]],
          parcelas: i % 2 ? 3 : 1,
          frete: 1990,
        },
        now,
      );
    }
  });
  // A live database has had its autovacuum by the time anyone searches: statistics, and index-only reads.
  if (store.dialect === 'postgres') await store.run('VACUUM ANALYZE');
  await store.close();
}
// A failure is left unhandled, so Node exits with an error code that a calling process can notice.
void main();
