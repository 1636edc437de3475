// Fills a company with products for the page benchmarks, through the product repo, in one transaction.
//   tsx bench/produtos-dados.ts <data folder> <EmpresaId> <products> [database URL]
import { openStore } from '../server/src/db';
import { ProdutoRepo } from '../server/src/produto/repo';

const [dataDir, empresaIdText, countText, databaseUrl = ''] = process.argv.slice(2);
const empresaId = Number(empresaIdText);
const count = Number(countText);

async function main() {
  const store = await openStore({ dataDir, databaseUrl });
  const repo = new ProdutoRepo(store);
  await store.transaction(async () => {
    for (let i = 1; i <= count; i++) {
      const id = await repo.insert(
        empresaId,
        {
          nome: `Produto de vitrine número ${i}`,
          descricao: 'Descrição',
          valorComum: 10000 + i * 100,
          valorPromocional: i % 3 === 0 ? 5000 + i * 100 : null,
          temEstoque: true,
        },
        '2026-01-01T00:00:00',
      );
      await repo.saveFrete(id, { formato: 1, peso: 150, comprimento: 2000, altura: 1000, largura: 1500, diametro: 0 });
    }
  });
  await store.close();
}
void main();
