// The files a browser fetches before the first screen: the scripts, module preloads and style sheets named by
// index.html, and every module those scripts import statically (the builder names at most 10 in index.html; the
// browser fetches the rest before the first script runs all the same). Dynamic import() targets are left out.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// `import"./a.js"`, `import{x as y}from"./a.js"`, `export{x}from"./a.js"`: static only (not `import("./a.js")`).
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;

export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

export function initialFiles(dir) {
  const named = namedByIndex(dir);
  const all = new Set(named);
  const pending = named.filter((name) => /\.m?js$/.test(name));
  while (pending.length) {
    const name = pending.pop();
    const path = join(dir, name);
    if (!existsSync(path)) continue;
    for (const spec of staticImports(readFileSync(path, 'utf8'))) {
      const target = relative(dir, normalize(join(dirname(path), spec)));
      if (all.has(target)) continue;
      all.add(target);
      pending.push(target);
    }
  }
  return [...all];
}

function namedByIndex(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attr('rel') ?? '';
    const href = isScript ? attr('src') : attr('href');
    if (!href || /^(https?:)?\/\//i.test(href)) continue;
    if (isScript || /\b(modulepreload|stylesheet)\b/i.test(rel)) names.add(href.replace(/^\//, ''));
  }
  return [...names];
}

/** Raw and gzip (level 9, as a server's pre-compressed copy would be) bytes of the initial files. */
export function initialSize(dir) {
  let raw = 0;
  let gzip = 0;
  const files = initialFiles(dir).map((name) => {
    const bytes = readFileSync(join(dir, name));
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    return { name, raw: bytes.length, gzip: packed };
  });
  return { raw, gzip, files };
}
