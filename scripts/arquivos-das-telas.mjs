// Lists, for each screen that the app's routes load from its own file, that file and every file it imports, so that
// the app asks for all of them at once when it opens on that screen: in the built index.html for the entry screens,
// in arquivos-das-telas-com-sessao.json for those behind the session guard (with the shell's files that their routes
// fetch beside them). Run after the build and before comprimir-build.mjs; it brings the service worker's hashes up
// to date.
// Usage: node scripts/arquivos-das-telas.mjs [folder] (default: the app's production build).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ID = 'arquivos-das-telas';
const ARQUIVO_COM_SESSAO = 'arquivos-das-telas-com-sessao.json';
const BLOCO = new RegExp(`<script type="application/json" id="${ID}">[^<]*</script>`);
// `{path:"login",loadChildren:()=>import("./chunk-X.js")` as the minifier writes it, with any quote.
const ROTA = /\{path:(["'`])([\w/-]*)\1,loadChildren:\(\)=>import\((["'`])\.\/(chunk-[\w-]+\.js)\3\)/g;
// A route behind the session guard: `{path:"x",canActivate:[g],loadChildren:()=>w(import("./chunk-X.js"))`, where
// `w` fetches the shell's files beside the screen's.
const ROTA_COM_SESSAO =
  /\{path:(["'`])([\w/-]*)\1,canActivate:\[[^\]]*\],loadChildren:\(\)=>([\w$]+)\(import\((["'`])\.\/(chunk-[\w-]+\.js)\4\)\)/g;
const DINAMICA = /import\((["'`])\.\/(chunk-[\w-]+\.js)\1\)/g;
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

/**
 * The chunks that the wrapper `nome` imports beside the screen's, as the minifier writes it:
 * `function w(e){return Promise.all([e,import("./chunk-A.js"),…])…` or `w=e=>Promise.all([e,import(…),…])`.
 * A wrapper it cannot find is an error: the logged-in screens would silently lose their list.
 */
function importsDoEnvoltorio(codigo, nome) {
  const n = nome.replace(/\$/g, '\\$');
  const corpo = new RegExp(
    `(?:function ${n}\\(([\\w$]+)\\)\\{return |[,;\\s]${n}=\\(?([\\w$]+)\\)?=>)Promise\\.all\\(\\[\\1\\2,((?:import\\([^)]*\\),?)+)\\]\\)`,
  ).exec(codigo);
  if (!corpo) throw new Error(`the screens' wrapper ${nome} was not found in the main script`);
  return [...corpo[3].matchAll(DINAMICA)].map((m) => m[2]);
}

/**
 * Writes the entry screens' list into `dir`/index.html and the guarded screens' into its own file, and returns both:
 * `{ "/login": ["chunk-….js", …], … }`.
 */
function listarArquivosDasTelas(dir) {
  const caminhoIndex = join(dir, 'index.html');
  const html = readFileSync(caminhoIndex, 'utf8');
  const main = html.match(/<script src="(main-[\w-]+\.js)" type="module">/)?.[1];
  if (!main) throw new Error(`no main script in ${caminhoIndex}`);
  const codigoMain = readFileSync(join(dir, main), 'utf8');
  const telas = {};
  for (const [, , rota, , chunk] of codigoMain.matchAll(ROTA)) {
    telas[`/${rota}`] = fechamento(dir, chunk);
  }
  const telasComSessao = {};
  for (const [, , rota, envoltorio, , chunk] of codigoMain.matchAll(ROTA_COM_SESSAO)) {
    const arquivos = fechamento(dir, chunk);
    for (const junto of importsDoEnvoltorio(codigoMain, envoltorio)) {
      for (const arquivo of fechamento(dir, junto)) if (!arquivos.includes(arquivo)) arquivos.push(arquivo);
    }
    telasComSessao[`/${rota}`] = arquivos;
  }
  // The screens behind the session guard are listed in a file of their own, read only with a stored session: in the
  // page, their list would weigh on every entry screen's first load.
  const textoComSessao = JSON.stringify(telasComSessao);
  writeFileSync(join(dir, ARQUIVO_COM_SESSAO), textoComSessao);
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
      // The installed app keeps the session's list with the shell, as it keeps index.html.
      const grupo = ngsw.assetGroups?.find((g) => g.urls?.includes('/index.html'));
      if (grupo && !grupo.urls.includes(`/${ARQUIVO_COM_SESSAO}`)) grupo.urls.push(`/${ARQUIVO_COM_SESSAO}`);
      ngsw.hashTable[`/${ARQUIVO_COM_SESSAO}`] = createHash('sha1').update(textoComSessao).digest('hex');
      writeFileSync(caminhoNgsw, JSON.stringify(ngsw, null, 2));
    }
  }
  return { ...telas, ...telasComSessao };
}

const telas = listarArquivosDasTelas(process.argv[2] ?? 'dist/balcora-adm/browser');
const resumo = Object.entries(telas).map(([rota, arquivos]) => `${rota} ${arquivos.length} files`);
console.log(`arquivos-das-telas: ${resumo.join(', ') || 'no screen'}`);
