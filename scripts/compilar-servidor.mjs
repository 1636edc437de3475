// Builds the local backend into one plain JavaScript file, dist/server/main.cjs, which `npm start`, the
// e2e server and the instances run: compiling TypeScript at every start cost each process ~100 MB and
// seconds of start-up. The npm packages stay outside the bundle and load from node_modules.
import { build } from 'esbuild';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const saida = `${root}dist/server/main.cjs`;

const { outputFiles } = await build({
  entryPoints: [`${root}server/src/main.ts`],
  outfile: saida,
  write: false,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  sourcemap: 'linked',
  legalComments: 'none',
  logLevel: 'warning',
});
mkdirSync(dirname(saida), { recursive: true });
// Each file is written aside and renamed, so that a server starting meanwhile never reads half a file.
for (const arquivo of outputFiles) {
  const provisorio = `${arquivo.path}.${process.pid}.tmp`;
  writeFileSync(provisorio, arquivo.contents);
  renameSync(provisorio, arquivo.path);
}
