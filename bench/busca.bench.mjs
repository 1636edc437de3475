// Searches of products (by name) and of orders (by number, by the customer's name, in the "A enviar"
// view) at 10 000 products and 10 000 orders of one company, one request at a time over loopback HTTP:
// on SQLite, and on PostgreSQL when BALCORA_BENCH_DATABASE_URL names one. Target: p99 at most 10 ms.
// Then the two deepest searches, each read right after a write of the company.
import { execFileSync } from 'node:child_process';
import { api, newShop, produto, root, startBackend } from './lib/backend.mjs';
import { latency, latencyAfter } from './lib/latencia.mjs';
import { benchDatabaseBase, dropDatabase, freshDatabase } from './lib/postgres.mjs';

const PRODUTOS = 10_000;
const PEDIDOS = 10_000;
const CLIENTES = 2_000;
const SAMPLES = Math.max(50, Number(process.env.BENCH_SAMPLES) || 500);
const DATABASE = 'balcora_bench_busca';
const TARGET_MS = 10;

const q = (texto) => `?texto=${encodeURIComponent(texto)}`;

/** [figure, path after /balcora/api/ with the company], the plain lists first as the baselines. */
const cases = (e) => [
  ['products: the plain list', `produto/obterpaginado/${e}/1/10`],
  ['products: "cafe" (1 in 20)', `produto/buscar/${e}/1/10${q('cafe')}`],
  ['products: "camiseta azul"', `produto/buscar/${e}/1/10${q('camiseta azul')}`],
  ['products: "c" (a third of them), page 50', `produto/buscar/${e}/50/10${q('c')}`],
  ['products: "nº" (every one), page 500', `produto/buscar/${e}/500/10${q('nº')}`],
  ['products: a word nobody has', `produto/buscar/${e}/1/10${q('xyzzy')}`],
  ['orders: the plain list', `pedido/ObterListaDaEmpresa/${e}/0/1/10/0`],
  ['orders: by protocol', `pedido/Buscar/${e}/0/1/10/0${q('6000')}`],
  ['orders: "maria"', `pedido/Buscar/${e}/0/1/10/0${q('maria')}`],
  ['orders: "maria silva" in status 7', `pedido/Buscar/${e}/0/1/10/7${q('maria silva')}`],
  ['orders: "s" (most customers), page 100', `pedido/Buscar/${e}/0/100/10/0${q('s')}`],
  ['orders: "A enviar", page 1', `pedido/Buscar/${e}/0/1/10/0?filtro=aenviar`],
  ['orders: "A enviar", page 200', `pedido/Buscar/${e}/0/200/10/0?filtro=aenviar`],
  ['orders: "A enviar" + "ana"', `pedido/Buscar/${e}/0/1/10/0?filtro=aenviar&texto=ana`],
  ['customers: picker, "jo"', `pedido/BuscarClientes/${e}${q('jo')}`],
  ['customers: picker, empty', `pedido/BuscarClientes/${e}`],
];

async function searchesOn(name, env) {
  const backend = await startBackend({ env });
  try {
    const shop = await newShop(backend.url, 'busca', 1);
    const started = Date.now();
    execFileSync(
      process.execPath,
      [
        'node_modules/tsx/dist/cli.mjs',
        'bench/busca-dados.ts',
        backend.dataDir,
        env.BALCORA_DATABASE_URL ?? '',
        String(shop.empresaId),
        String(PRODUTOS),
        String(PEDIDOS),
        String(CLIENTES),
      ],
      { cwd: root, stdio: 'inherit' },
    );
    console.log(
      `busca (${name}): ${PRODUTOS} products, ${PEDIDOS} orders of ${CLIENTES} customers written in ${((Date.now() - started) / 1000).toFixed(1)} s; ${SAMPLES} requests each`,
    );
    console.log('  search                                      found     p50 ms   p99 ms');
    const headers = { Authorization: shop.bearer, version: '1' };
    const rows = [];
    const baselines = {};
    for (const [figure, path] of cases(shop.empresaId)) {
      const url = `${backend.url}/balcora/api/${path}`;
      // The first read follows a long seed: the kept-alive connection may have been closed meanwhile.
      const answer = await (await fetch(url, { headers }).catch(() => fetch(url, { headers }))).json();
      const r = answer.Return;
      const found = Array.isArray(r) ? r.length : (r.Encontrados ?? r.Total ?? r.Pedidos?.Total ?? 0);
      const m = await latency(url, { count: SAMPLES, seconds: 60, warmUp: 50, headers });
      const kind = figure.split(':')[0];
      if (figure.endsWith('the plain list')) baselines[kind] = m;
      console.log(
        `  ${figure.padEnd(42)} ${String(found).padStart(6)}  ${m.p50.toFixed(2).padStart(8)} ${m.p99.toFixed(2).padStart(8)}`,
      );
      const base = baselines[kind] ?? baselines.orders;
      const group = `search (${name}, target p99 ≤ ${TARGET_MS} ms)`;
      rows.push({
        group,
        figure: `${figure} p99`,
        unit: 'ms',
        app: m.p99,
        baseline: base.p99,
        baselineName: `the plain ${kind === 'products' ? 'product' : 'order'} list`,
      });
    }
    const worst = Math.max(...rows.map((r) => r.app));
    console.log(`  worst p99 ${worst.toFixed(2)} ms (target ≤ ${TARGET_MS} ms)`);
    rows.push(...(await afterWrites(name, backend.url, shop, headers)));
    return rows;
  } finally {
    await backend.stop();
  }
}

/**
 * A search keeps its ordered matches from its second read until its company writes: the first read
 * after a write pages with OFFSET. Here each deep read follows a write of the company (a product
 * added, an order moved from "Pagamento aprovado" to "Preparando entrega").
 */
async function afterWrites(name, url, shop, headers) {
  const e = shop.empresaId;
  const pagos = (await api(url, `pedido/Buscar/${e}/0/1/100/3`, undefined, shop.bearer, 'GET')).Return.Pedidos;
  const writes = [
    [
      'products: "nº", page 500',
      `produto/buscar/${e}/500/10${q('nº')}`,
      (i) => api(url, 'produto/adicionar', produto(e, PRODUTOS + i), shop.bearer),
    ],
    [
      'orders: "s", page 100',
      `pedido/Buscar/${e}/0/100/10/0${q('s')}`,
      (i) => api(url, 'pedido/Atualizar', moverPara(pagos[i].PedidoId, 5), shop.bearer, 'PUT'),
    ],
  ];
  console.log('  the first read after a write of the company     p50 ms   p99 ms');
  const rows = [];
  for (const [figure, path, write] of writes) {
    const m = await latencyAfter(`${url}/balcora/api/${path}`, write, { count: Math.min(100, pagos.length), headers });
    console.log(`  ${figure.padEnd(46)} ${m.p50.toFixed(2).padStart(8)} ${m.p99.toFixed(2).padStart(8)}`);
    rows.push({
      group: `search after a write (${name})`,
      figure: `${figure}, first read after a write p99`,
      unit: 'ms',
      app: m.p99,
    });
  }
  return rows;
}

/** An order moved to `status`, as the status dialog sends it with nothing else changed. */
const moverPara = (pedidoId, status) => ({
  PedidoId: pedidoId,
  StatusPedidoId: status,
  ...Object.fromEntries(['DataHora', 'DataTransporte', 'DataEntrega', 'DataPrevisaoEntrega'].map((d) => [d, ''])),
});

export default async function buscaBench() {
  const rows = await searchesOn('SQLite', {});
  const base = benchDatabaseBase();
  if (!base) {
    console.log('busca: BALCORA_BENCH_DATABASE_URL not set; PostgreSQL skipped');
    return rows;
  }
  try {
    rows.push(...(await searchesOn('PostgreSQL', await freshDatabase(base, DATABASE))));
  } finally {
    await dropDatabase(base, DATABASE);
  }
  return rows;
}
