/*
 * Sends malformed bodies, odd ids, strange paths and another shop's token to the server, and
 * checks that refusals are 4xx answers that leave the stored data as it was. For the write routes,
 * a table of mutations turns each route's valid body into raw text, which expectRefused posts
 * between two snapshots. A few tests go the other way and check that unusual but valid text is
 * accepted and stored literally. Two new shops are set up before every test, so no test depends on
 * what another one wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, MAX_JSON_SEPARATORS } from '../shared/body-guard';
import { call, type CallOptions } from '../test-support/harness';
import { at, CODIGO_RASTREIO, configBody, snapshot, twoShops, WRITE_ROUTES, type Shops } from './fixture';

let shops: Shops;
// Fresh shops for every test let the cases below write ids such as 1 straight into a URL and
// expect exact row counts. `shops` is unset while the tables are being built, so their rows must
// reach it through functions.
beforeEach(async () => {
  shops = await twoShops();
});
afterEach(() => shops.server.close());

/** A refused request: a 4xx with a message in JSON, and nothing in the database or the pictures folder changed. */
async function expectRefused(method: 'GET' | 'POST' | 'PUT', url: string, options: CallOptions, status?: number) {
  // The snapshot has to be complete before the request goes out; taken later, it could already
  // contain the change it is meant to reveal.
  const before = await snapshot(shops.server);
  const response = await call(shops.server.app, method, url, options);
  if (status !== undefined) expect(response.status).toBe(status);
  expect(response.status).toBeGreaterThanOrEqual(400);
  expect(response.status).toBeLessThan(500);
  // The whole body is compared, so any member besides the message, such as an internal detail,
  // fails the test.
  expect(response.json).toEqual({ Mensagem: expect.any(String) });
  expect(await snapshot(shops.server)).toBe(before);
  return response;
}

/**
 * Builds the text directly, nested(3) being [[[]]], so that great depths need no recursive
 * serialisation on the test's side.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * A case name, the expected status and a function from the valid body and route name to the raw
 * body. Returning undefined means the case does not apply to that route.
 */
type Mutation = [string, number, (valid: any, name: string) => string | undefined];

/**
 * Works on a deep copy, so the body passed in stays as it was. `apply` receives the parent and the
 * key rather than the value, because a member can only be replaced or deleted through its parent.
 */
const change = (valid: any, path: string, apply: (parent: any, key: string) => void) => {
  const copy = structuredClone(valid);
  const { parent, key } = at(copy, path);
  apply(parent, key);
  return JSON.stringify(copy);
};

/**
 * Bodies are text because some cases cannot come from serialising an object: broken JSON, or a
 * "__proto__" member, which in an object literal would set the prototype instead of creating a
 * key. Replacing the opening brace puts the extra member first. The record itself is one level, so
 * a list nested MAX_JSON_DEPTH deep inside it is one too many.
 */
const MUTATIONS: Mutation[] = [
  ['broken JSON', 400, (valid) => JSON.stringify(valid).slice(0, -1)],
  ['JSON with a trailing second value', 400, (valid) => `${JSON.stringify(valid)} {}`],
  ['a list instead of the record', 400, (valid) => JSON.stringify([valid])],
  ['a member no record has', 400, (valid) => JSON.stringify({ ...valid, Administrador: true })],
  [
    'a member no record has, inside a nested record',
    400,
    (valid, name) => {
      // A route whose entry names no nested record yields undefined here, and the case is skipped.
      const path = WRITE_ROUTES[name].nestedUnknown;
      return path && change(valid, path, (parent, key) => (parent[key] = { ...parent[key], Extra: 1 }));
    },
  ],
  [
    'a member of the wrong type',
    400,
    (valid, name) => {
      const [path, value] = WRITE_ROUTES[name].wrongType;
      return change(valid, path, (parent, key) => (parent[key] = value));
    },
  ],
  [
    'a required member left out',
    400,
    (valid, name) => change(valid, WRITE_ROUTES[name].missing, (parent, key) => delete parent[key]),
  ],
  [
    `nesting one level past ${MAX_JSON_DEPTH}`,
    400,
    (valid) => JSON.stringify(valid).replace(/^\{/, `{"X":${nested(MAX_JSON_DEPTH)},`),
  ],
  ['nesting ten thousand levels deep', 400, (valid) => JSON.stringify(valid).replace(/^\{/, `{"X":${nested(5000)},`)],
  [
    `a list of ${MAX_JSON_SEPARATORS + 1} numbers`,
    400,
    (valid, name) => {
      // The list alone holds MAX_JSON_SEPARATORS commas, before those of the record are added.
      // Where the text would reach the route's size limit the case is dropped, since the answer
      // could then be 413 instead of 400.
      const text = JSON.stringify(valid).replace(/^\{/, `{"X":[${'0,'.repeat(MAX_JSON_SEPARATORS)}0],`);
      // Only a route that takes pictures takes a body that long.
      return text.length < WRITE_ROUTES[name].bodyLimit ? text : undefined;
    },
  ],
  ['a prototype key', 400, (valid) => JSON.stringify(valid).replace(/^\{/, '{"__proto__":{"admin":true},')],
  [
    'a constructor key',
    400,
    (valid) => JSON.stringify(valid).replace(/^\{/, '{"constructor":{"prototype":{"admin":true}},'),
  ],
  [
    'a body just over the route limit',
    413,
    (valid, name) => {
      const text = JSON.stringify(valid);
      // The filler brings the text to the limit and the wrapping `"X":"",` adds seven characters,
      // so the body ends just above it. The valid body must be shorter than the limit, or repeat()
      // throws on a negative count.
      return text.replace(/^\{/, `{"X":"${'x'.repeat(WRITE_ROUTES[name].bodyLimit - text.length)}",`);
    },
  ],
];

// The keys of WRITE_ROUTES drive the suite: a route added there goes through all the mutations,
// and needs its own valid body, paths and size limit for them.
describe.each(Object.keys(WRITE_ROUTES))('%s', (name) => {
  const route = WRITE_ROUTES[name];

  // Without this check a refusal below could come from a faulty starting body instead of the
  // mutation.
  it('accepts the body the cases start from', async () => {
    const response = await call(shops.server.app, route.method, route.url, {
      auth: route.auth(shops),
      body: route.valid(shops),
    });
    expect(response.status).toBe(200);
  });

  it.each(MUTATIONS)('refuses %s (%i)', async (_case, status, mutate) => {
    const rawBody = mutate(route.valid(shops), name);
    // A case that does not apply passes without sending anything.
    if (rawBody === undefined) return;
    const response = await expectRefused(route.method, route.url, { auth: route.auth(shops), rawBody }, status);
    // The message is chosen by how the case name begins, so rewording a name in MUTATIONS silently
    // drops its check. 'a list of' does not match 'a list instead of the record'.
    if (_case.startsWith('nesting'))
      expect(response.json.Mensagem).toBe('O corpo da requisição tem níveis de aninhamento demais');
    if (_case.startsWith('a list of')) expect(response.json.Mensagem).toBe('O corpo da requisição tem membros demais');
    if (_case.startsWith('a member no record has')) expect(response.json.Mensagem).toMatch(/não é reconhecido$/);
  });

  // The record plus MAX_JSON_DEPTH - 1 lists is exactly the permitted depth. The complaint about
  // the unknown member X, not about nesting, shows that the body got as far as the schema.
  it(`lets nesting up to ${MAX_JSON_DEPTH} levels reach the schema`, async () => {
    const rawBody = JSON.stringify(route.valid(shops)).replace(/^\{/, `{"X":${nested(MAX_JSON_DEPTH - 1)},`);
    const response = await expectRefused(route.method, route.url, { auth: route.auth(shops), rawBody }, 400);
    expect(response.json.Mensagem).toBe('O campo X não é reconhecido');
  });
});

describe('SQL metacharacters', () => {
  const INJECTIONS = ["x' OR '1'='1", "'); DROP TABLE produto; --", '" OR 1=1 --', "\\'; SELECT * FROM empresa; --"];

  it.each(INJECTIONS)('are stored as typed in a text: %s', async (nome) => {
    const { a, server } = shops;
    const body = { ...a.produto, Nome: nome, Descricao: nome };
    const response = await call(server.app, 'PUT', '/balcora/api/produto/atualizar', {
      auth: { bearer: a.token },
      body,
    });
    expect(response.status).toBe(200);
    expect(response.json.Return).toMatchObject({ Nome: nome, Descricao: nome });
    // The same text as e-mail and password must match no account: 401 means it was compared as a
    // value.
    const login = await call(server.app, 'POST', '/balcora/api/auth/token', {
      auth: { basic: server.settings },
      body: { Email: `${nome}@loja.com`, Senha: nome },
    });
    expect(login.status).toBe(401);
    // Only one of the two shops starts with a product, so 1 means that nothing was dropped or
    // added. Number() is there because a count may arrive as text.
    expect(Number(await server.app.balcora.store.value('SELECT COUNT(*) FROM produto'))).toBe(1);
  });

  // Number() would read 1e3 as 1000 and 0x1 as 1, so these ids are refused only if their text is
  // checked before conversion. %25 is an encoded percent sign, the wildcard of LIKE.
  it.each([
    ['1 OR 1=1', '/balcora/api/produto/obterporid/1%20OR%201=1'],
    ['a statement after the id', '/balcora/api/produto/obterporid/1;DROP%20TABLE%20produto'],
    ['a quote in the company id', "/balcora/api/produto/obterpaginado/1'--/1/10"],
    ['a quote in the configuration id', "/balcora/api/configapploja/obter/1'%20OR%20'1'='1"],
    ['a negative page', '/balcora/api/produto/obterpaginado/1/-1/10'],
    ['an exponent', '/balcora/api/produto/obterporid/1e3'],
    ['a hexadecimal id', '/balcora/api/produto/obterporid/0x1'],
    ['an id past any row', '/balcora/api/produto/obterporid/99999999999999999999'],
    ['a quote in the order id', "/balcora/api/pedido/ObterDetalhesParaEmpresa/1'%20OR%20'1'='1"],
    [
      'a statement in the order list status',
      '/balcora/api/pedido/ObterListaDaEmpresa/1/0/1/10/0;DELETE%20FROM%20pedido',
    ],
    ['a wildcard for the customer', '/balcora/api/pedido/ObterListaDaEmpresa/1/%25/1/10/0'],
  ])('in ids are refused: %s', async (_case, url) => {
    await expectRefused('GET', url, { auth: { bearer: shops.a.token } });
  });
});

// %2F stands for a slash and %2e for a dot. %252f becomes %2f after one decoding and a slash only
// after a second, so it tests for decoding twice.
describe('path tricks', () => {
  it.each([
    '/balcora/api/produto/obterporid/..%2F..%2Fsecret.key',
    '/balcora/api/produto/obterporid/%2e%2e',
    '/balcora/api/produto/obterporid/1%00',
    '/balcora/api/configapploja/obter/..%2F1',
    '/balcora/api/produto/../empresa/atualizar',
    '/arquivos/..%252f..%252fsecret.key',
    '/arquivos/%2Fetc%2Fpasswd',
    '/arquivos/%2E%2E%2Fbalcora.db',
    '/arquivos/00000000-0000-0000-0000-000000000000.png%2F..%2F..%2Fsecret.key',
    '/arquivos/00000000-0000-0000-0000-000000000000.PNG',
  ])('%s', async (url) => {
    const response = await expectRefused('GET', url, { auth: { bearer: shops.a.token } });
    // An SQLite database file begins with these words, so finding them would mean the file itself
    // was served.
    expect(response.body).not.toContain('SQLite format');
  });
});

describe("another shop's token", () => {
  const other = (s: Shops) => ({ bearer: s.b.token });
  // The writes send shop A's own valid records with at most small changes, so the refusal comes
  // from ownership and not from the schema.
  const cases: [string, 'GET' | 'POST' | 'PUT', (s: Shops) => string, (s: Shops) => unknown][] = [
    ['reads a product', 'GET', (s) => `/balcora/api/produto/obterporid/${s.a.produto.ProdutoId}`, () => undefined],
    [
      'reads the product pages',
      'GET',
      (s) => `/balcora/api/produto/obterpaginado/${s.a.empresa.EmpresaId}/1/10`,
      () => undefined,
    ],
    ['updates a product', 'PUT', () => '/balcora/api/produto/atualizar', (s) => ({ ...s.a.produto, Nome: 'Roubado' })],
    ['removes a product', 'PUT', () => '/balcora/api/produto/atualizar', (s) => ({ ...s.a.produto, Apagado: true })],
    [
      'adds a product',
      'POST',
      () => '/balcora/api/produto/adicionar',
      (s) => ({ ...s.a.produto, ProdutoId: 0, ProdutoFotos: [] }),
    ],
    [
      'updates the company',
      'PUT',
      () => '/balcora/api/empresa/atualizar',
      (s) => ({ ...s.a.empresa, Nome: 'Roubada' }),
    ],
    [
      'reads the configuration',
      'GET',
      (s) => `/balcora/api/configapploja/obter/${s.a.empresa.EmpresaId}`,
      () => undefined,
    ],
    [
      'adds a configuration',
      'POST',
      () => '/balcora/api/configapploja/adicionar/',
      (s) => configBody(s.a.empresa.EmpresaId),
    ],
    [
      'updates the configuration',
      'PUT',
      () => '/balcora/api/configapploja/atualizar/',
      (s) => configBody(s.a.empresa.EmpresaId),
    ],
    [
      'lists the orders',
      'GET',
      (s) => `/balcora/api/pedido/ObterListaDaEmpresa/${s.a.empresa.EmpresaId}/0/1/10/0`,
      () => undefined,
    ],
    [
      'reads an order',
      'GET',
      (s) => `/balcora/api/pedido/ObterDetalhesParaEmpresa/${s.a.pedido.PedidoId}`,
      () => undefined,
    ],
    ['updates an order', 'PUT', () => '/balcora/api/pedido/Atualizar', (s) => ({ ...s.a.pedido, StatusPedidoId: 7 })],
    [
      'cancels an order',
      'PUT',
      (s) => `/balcora/api/pedido/Cancelar/${s.a.pedido.SolicitacaoPedidoGuid}`,
      () => 'Roubo',
    ],
  ];

  it.each(cases)('%s of shop A: 404, nothing changed', async (_case, method, url, body) => {
    const response = await expectRefused(method, url(shops), { auth: other(shops), body: body(shops) }, 404);
    expect(JSON.stringify(response.json)).not.toContain(shops.a.empresa.Email);
  });

  // Shop A's request comes first to prove that the code has an event to show; otherwise the empty
  // list for shop B would prove nothing.
  it("tracks shop A's code as an unknown one: no events", async () => {
    const url = `/rastrearfrete/api/correios/RastrearEncomenda/${CODIGO_RASTREIO}`;
    expect((await call(shops.server.app, 'GET', url, { auth: { bearer: shops.a.token } })).json.Return).toHaveLength(1);
    expect((await call(shops.server.app, 'GET', url, { auth: other(shops) })).json).toEqual({ Return: [] });
  });
});

describe('the cancellation reason, a JSON string', () => {
  const url = () => `/balcora/api/pedido/Cancelar/${shops.a.pedido.SolicitacaoPedidoGuid}`;
  // The nested text stays within MAX_JSON_DEPTH, so it is refused for its type and not its depth.
  // The last body is 40960 characters plus two quotes, and its size is what gives 413.
  it.each<[string, number, string]>([
    ['a record instead of a text', 400, '{"Motivo":"x"}'],
    ['a number', 400, '5'],
    ['a text nested in lists', 400, `${nested(MAX_JSON_DEPTH)}`.replace('[]', '["x"]')],
    ['broken JSON', 400, '"Desistiu'],
    ['a text over 500 characters', 400, JSON.stringify('x'.repeat(501))],
    ['a body over the small routes limit', 413, JSON.stringify('x'.repeat(40 * 1024))],
  ])('refuses %s (%i)', async (_case, status, rawBody) => {
    await expectRefused('PUT', url(), { auth: { bearer: shops.a.token }, rawBody }, status);
  });

  it('accepts a reason with SQL metacharacters as typed', async () => {
    const response = await call(shops.server.app, 'PUT', url(), {
      auth: { bearer: shops.a.token },
      body: "'); DELETE FROM pedido; --",
    });
    expect(response.status).toBe(200);
    // Cancelling keeps the order's row, so the count stays at 1 unless the text ran as a
    // statement.
    expect(Number(await shops.server.app.balcora.store.value('SELECT COUNT(*) FROM pedido'))).toBe(1);
  });
});
