// Adds up the JSON reports of every test runner into one closing line, after a line per report.
//   node scripts/resumo-testes.mjs <folder> [report…]   (by default those of npm test; e2e* are Playwright's)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [pasta, ...pedidos] = process.argv.slice(2);
const nomes = pedidos.length ? pedidos : ['unidade', 'canvas', 'servidor', 'servidor-pglite', 'e2e'];
const relatorios = Object.fromEntries(nomes.map((n) => [n, n.startsWith('e2e') ? 'playwright' : 'vitest']));
let aprovados = 0;
let reprovados = 0;
let pulados = 0;

for (const [nome, tipo] of Object.entries(relatorios)) {
  const arquivo = join(pasta, `${nome}.json`);
  if (!existsSync(arquivo)) {
    console.log(`${nome}: sem relatório (a etapa não rodou até o fim)`);
    reprovados += 1;
    continue;
  }
  const r = JSON.parse(readFileSync(arquivo, 'utf8'));
  let parte;
  if (tipo === 'vitest') {
    parte = { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + (r.numTodoTests ?? 0) };
    if (r.numTotalTests === 0) parte.failed += 1;
  } else {
    parte = { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected, skipped: r.stats.skipped };
    if (r.stats.expected + r.stats.unexpected + r.stats.flaky === 0) parte.failed += 1;
  }
  console.log(
    `${nome}: ${parte.passed} passed, ${parte.failed} failed` + (parte.skipped ? `, ${parte.skipped} skipped` : ''),
  );
  aprovados += parte.passed;
  reprovados += parte.failed;
  pulados += parte.skipped;
}
const etapasComFalha = join(pasta, 'etapas-com-falha');
if (existsSync(etapasComFalha) && reprovados === 0) {
  // A stage failed without a failing test (a build or a crash): it still counts.
  reprovados += readFileSync(etapasComFalha, 'utf8').trim().split('\n').length;
}
console.log();
console.log(`${aprovados} passed, ${reprovados} failed` + (pulados ? `, ${pulados} skipped` : ''));
process.exit(reprovados > 0 ? 1 : 0);
