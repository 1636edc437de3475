// Adds up the JSON reports of every test runner into one closing line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const pasta = process.argv[2];
const relatorios = {
  unidade: 'vitest',
  canvas: 'vitest',
  servidor: 'vitest',
  'servidor-pglite': 'vitest',
  e2e: 'playwright',
};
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
  if (tipo === 'vitest') {
    aprovados += r.numPassedTests;
    reprovados += r.numFailedTests;
    pulados += r.numPendingTests + (r.numTodoTests ?? 0);
    if (r.numTotalTests === 0) reprovados += 1;
  } else {
    aprovados += r.stats.expected + r.stats.flaky;
    reprovados += r.stats.unexpected;
    pulados += r.stats.skipped;
    if (r.stats.expected + r.stats.unexpected + r.stats.flaky === 0) reprovados += 1;
  }
}
const etapasComFalha = join(pasta, 'etapas-com-falha');
if (existsSync(etapasComFalha) && reprovados === 0) {
  // A stage failed without a failing test (a build or a crash): it still counts.
  reprovados += readFileSync(etapasComFalha, 'utf8').trim().split('\n').length;
}
console.log();
console.log(`${aprovados} passed, ${reprovados} failed` + (pulados ? `, ${pulados} skipped` : ''));
process.exit(reprovados > 0 ? 1 : 0);
