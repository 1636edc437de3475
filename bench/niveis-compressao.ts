// The cost of each compression level on one answer, over loopback HTTP: a bare Fastify with the
// backend's compression serves the given body as JSON; p50 and p99 of identity, brotli and gzip
// levels, compressed inline and in the thread pool. Prints one JSON line.
//   tsx bench/niveis-compressao.ts <file with the answer's body> <samples>
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { setupCompression, type CompressionLevels } from '../server/src/web/compression';
// @ts-expect-error: a plain ES module of the benches, without types
import { latency } from './lib/latencia.mjs';

const [file, samplesText] = process.argv.slice(2);
const body = readFileSync(file);
const samples = Number(samplesText) || 2000;

async function served(levels: CompressionLevels) {
  const app = Fastify();
  setupCompression(app, levels);
  app.get('/', (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/` };
}

async function measure(name: string, levels: CompressionLevels, encoding: string | null) {
  const { app, url } = await served(levels);
  try {
    const headers = encoding ? { 'Accept-Encoding': encoding } : {};
    const { p50, p99 } = await latency(url, { count: samples, seconds: 20, warmUp: 200, headers });
    return { name, p50, p99 };
  } finally {
    await app.close();
  }
}

type Level = CompressionLevels['small'];
const CASES: [string, Level, string | null][] = [
  ['identity', { brotli: 4, gzip: 6 }, null],
  ...[1, 2, 4, 5].map((q): [string, Level, string] => [`br ${q}`, { brotli: q, gzip: 6 }, 'br']),
  ...[1, 6].map((l): [string, Level, string] => [`gzip ${l}`, { brotli: 4, gzip: l }, 'gzip']),
];
const ROUNDS = 3;

/** Each case inline and in the thread pool, in rounds that alternate them; the median of the rounds. */
async function main() {
  const runs = new Map<string, { p50: number[]; p99: number[] }>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, levels, encoding] of CASES) {
      for (const [where, inlineUpTo] of encoding
        ? ([
            ['inline', 1 << 30],
            ['pool', 0],
          ] as const)
        : ([['', 0]] as const)) {
        const label = where ? `${name} ${where}` : name;
        const r = await measure(label, { small: levels, large: levels, smallUpTo: 0, inlineUpTo }, encoding);
        const kept = runs.get(label) ?? { p50: [], p99: [] };
        kept.p50.push(r.p50);
        kept.p99.push(r.p99);
        runs.set(label, kept);
      }
    }
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const results = [...runs].map(([name, r]) => ({ name, p50: median(r.p50), p99: median(r.p99) }));
  console.log(JSON.stringify({ bytes: body.length, results }));
}
void main();
