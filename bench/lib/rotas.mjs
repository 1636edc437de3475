// The file that a route of the built app loads for its screen: the first `import("./chunk-….js")` after the
// route's path in the main script, however the route wraps it (the session guard, the icons).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDir } from './build.mjs';

/** `{ name, raw, gzip }` of the route's own file, or null without a build that has the route. */
export function arquivoDaRota(path, dir = appDir) {
  if (!existsSync(join(dir, 'index.html'))) return null;
  const main = readdirSync(dir).find((name) => /^main-[\w-]+\.js$/.test(name));
  if (!main) return null;
  const code = readFileSync(join(dir, main), 'utf8');
  const at = code.search(new RegExp(`path:(["'\`])${path.replace(/[/]/g, '\\/')}\\1`));
  if (at < 0) return null;
  const name = /import\((["'`])\.\/(chunk-[\w-]+\.js)\1\)/.exec(code.slice(at))?.[2];
  if (!name) return null;
  const bytes = readFileSync(join(dir, name));
  return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}
