// Lists in the built index.html, for each screen that the app's routes load straight from its own file, that file
// and every file it imports, so that the app asks for all of them at once when it opens on that screen. Run after
// the build and before comprimir-build.mjs; it brings the service worker's hash of index.html up to date.
// Usage: node scripts/arquivos-das-telas.mjs [folder] (default: the app's production build).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ID = 'arquivos-das-telas';
const BLOCO = new RegExp(`<script type="application/json" id="${ID}">[^<]*</script>`);
// `{path:"login",loadChildren:()=>import("./chunk-X.js")` as the minifier writes it, with any quote. The routes that
// wrap their import (those behind the session guard) do not match and are left to the router.
const ROTA = /\{path:(["'`])([\w/-]*)\1,loadChildren:\(\)=>import\((["'`])\.\/(chunk-[\w-]+\.js)\3\)/g;
// A static import or re-export of another chunk; a dynamic `import(` does not match.
const IMPORTACAO = /(?:^|[;}\s])(?:import|export)\s*(?:[^;"'`()]*?from\s*)?(["'`])\.\/(chunk-[\w-]+\.js)\1/g;

/** The chunk and every chunk it imports, directly or not: itself first, each once. */
function fechamento(dir, inicial) {
  const vistos = [inicial];
  for (let i = 0; i < vistos.length; i++) {
    const codigo = readFileSync(join(dir, vistos[i]), 'utf8');
    for (const [, , arquivo] of codigo.matchAll(IMPORTACAO)) if (!vistos.includes(arquivo)) vistos.push(arquivo);
  }
  return vistos;
}

/** Writes the list into `dir`/index.html and returns it: `{ "/login": ["chunk-….js", …], … }`. */
function listarArquivosDasTelas(dir) {
  const caminhoIndex = join(dir, 'index.html');
  const html = readFileSync(caminhoIndex, 'utf8');
  const main = html.match(/<script src="(main-[\w-]+\.js)" type="module">/)?.[1];
  if (!main) throw new Error(`no main script in ${caminhoIndex}`);
  const telas = {};
  for (const [, , rota, , chunk] of readFileSync(join(dir, main), 'utf8').matchAll(ROTA)) {
    telas[`/${rota}`] = fechamento(dir, chunk);
  }
  // Chunk names hold no `<`, but the block must never be closed early by what it carries.
  const json = JSON.stringify(telas).replace(/</g, '\\u003c');
  const bloco = `<script type="application/json" id="${ID}">${json}</script>`;
  const novo = BLOCO.test(html) ? html.replace(BLOCO, bloco) : html.replace('</body>', `${bloco}</body>`);
  writeFileSync(caminhoIndex, novo);
  const caminhoNgsw = join(dir, 'ngsw.json');
  if (existsSync(caminhoNgsw)) {
    const ngsw = JSON.parse(readFileSync(caminhoNgsw, 'utf8'));
    if (ngsw.hashTable?.['/index.html']) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(novo).digest('hex');
      writeFileSync(caminhoNgsw, JSON.stringify(ngsw, null, 2));
    }
  }
  return telas;
}

const telas = listarArquivosDasTelas(process.argv[2] ?? 'dist/balcora-adm/browser');
const resumo = Object.entries(telas).map(([rota, arquivos]) => `${rota} ${arquivos.length} files`);
console.log(`arquivos-das-telas: ${resumo.join(', ') || 'no screen'}`);
