// One request at a time over a kept-alive connection, timed to the last byte with sub-millisecond resolution.
import { Agent, request } from 'node:http';
import { median } from './stats.mjs';

function once(agent, url, headers) {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const req = request(url, { agent, headers }, (response) => {
      response.on('data', () => {});
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
        else resolve(Number(process.hrtime.bigint() - start) / 1e6);
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Up to `count` sequential requests, stopped after `seconds`; p50 and p99 in ms. The body is read as
 * it comes (compressed, when `headers` accept it), not decoded.
 */
export async function latency(url, { count = 300, seconds = 5, warmUp = 20, headers = {} } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let i = 0; i < warmUp; i++) await once(agent, url, headers);
    const samples = [];
    const end = Date.now() + seconds * 1000;
    while (samples.length < count && Date.now() < end) samples.push(await once(agent, url, headers));
    const sorted = samples.sort((a, b) => a - b);
    return { p50: median(sorted), p99: percentile(sorted, 99), max: sorted[sorted.length - 1], samples: sorted.length };
  } finally {
    agent.destroy();
  }
}

/** `count` reads of `url`, each right after `before(i)` has run (untimed); p50 and p99 in ms. */
export async function latencyAfter(url, before, { count = 100, headers = {} } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const samples = [];
    for (let i = 0; i < count; i++) {
      await before(i);
      samples.push(await once(agent, url, headers));
    }
    const sorted = samples.sort((a, b) => a - b);
    return { p50: median(sorted), p99: percentile(sorted, 99), max: sorted[sorted.length - 1], samples: sorted.length };
  } finally {
    agent.destroy();
  }
}
