// Reads of a paged list at its first, middle and deep pages; used by every paged resource's bench
// (products here; a bench file of another resource seeds its own rows and calls readPages the same way).
import { load } from './carga.mjs';

export const ROWS = 10_000;
export const PAGE_SIZE = 10;
export const PAGES = [1, 500, 900];

/** Rows for the table: p50, p99 and req/s of each page; deep pages against page 1. */
export async function readPages({ name, url, pathOf, headers }) {
  const measured = {};
  for (const page of PAGES) {
    // Warm every server process (each gets its share of the connections) before measuring.
    await load(url + pathOf(page, PAGE_SIZE), { headers, amount: 2000, seconds: 4 });
    measured[page] = await load(url + pathOf(page, PAGE_SIZE), { headers, amount: 10_000, seconds: 8 });
  }
  const rows = [];
  for (const page of PAGES) {
    const m = measured[page];
    const first = page === 1 ? null : measured[1];
    const baselineName = first ? 'page 1' : undefined;
    const group = `${name} pages (${ROWS} rows)`;
    rows.push(
      { group, figure: `${name} page ${page} p50`, unit: 'ms', app: m.p50, baseline: first?.p50 ?? null, baselineName },
      { group, figure: `${name} page ${page} p99`, unit: 'ms', app: m.p99, baseline: first?.p99 ?? null, baselineName },
      {
        group,
        figure: `${name} page ${page} req/s`,
        unit: 'req/s',
        higherIsBetter: true,
        app: m.reqPerSec,
        baseline: first?.reqPerSec ?? null,
        baselineName,
      },
    );
  }
  return rows;
}
