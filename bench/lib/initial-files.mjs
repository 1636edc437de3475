// The files a browser fetches before the first screen: the scripts, module preloads and style sheets named by index.html.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialFiles(dir) {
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
