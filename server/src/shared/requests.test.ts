/*
 * Sends requests the server should refuse and checks that each gets a clear JSON answer and leaves
 * the database as it was. Sign-up runs through a list of broken bodies with an exact status for
 * each; three other account routes share the same shapes and add wrong fields derived from a valid
 * body. Each test has its own server, so no rows are left over from another. A last group covers
 * unknown paths, trailing slashes and the answer given when the app is not built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../auth/passwords';
import {
  call,
  empresaBody,
  newCompany,
  startTestServer,
  type Auth,
  type CallOptions,
  type TestServer,
} from '../test-support/harness';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * `Number` lets the count be compared with 0 whichever type the store returns it as.
 */
const companies = async () => Number(await server.app.balcora.store.value('SELECT COUNT(*) FROM empresa'));

// Far deeper than any record, yet within the small routes' size limit.
const DEPTH = 4_000;
/** JSON bodies that are no record, each within the size limit. */
const NOT_A_RECORD: [string, string][] = [
  ['null', 'null'],
  ['a JSON text', '"loja@teste.com"'],
  ['a number', '42'],
  ['a deeply nested array', '['.repeat(DEPTH) + ']'.repeat(DEPTH)],
  ['a deeply nested object', '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH)],
  ['a prototype key deep inside', '{"a":'.repeat(DEPTH) + '{"__proto__":{"x":1}}' + '}'.repeat(DEPTH)],
];

/** Everything a request could have stored. */
const stored = async () => {
  const rows = [];
  for (const table of ['empresa', 'auth_token', 'outbox']) {
    rows.push(await server.app.balcora.store.query(`SELECT * FROM ${table}`));
  }
  // One text for all the rows, so that two snapshots compare with `toBe` and a change in one
  // column is enough to tell them apart.
  return JSON.stringify(rows);
};

describe('malformed requests are answered with a message and store nothing', () => {
  // Name, expected status and what to send. The nested object is 24,001 characters long, far below
  // the 307,200 of the oversized name, so it must be refused with 400 for its shape and not with
  // 413 for its size.
  const cases: [string, number, CallOptions][] = [
    ['broken JSON', 400, { rawBody: '{"Nome": "Loja",' }],
    ['an empty body', 400, { rawBody: '' }],
    ['a JSON array', 400, { body: [empresaBody()] }],
    ['a number where a text goes', 400, { body: empresaBody({ Nome: 5 }) }],
    ['a text where a text list goes', 400, { body: empresaBody({ Cep: ['12345678'] }) }],
    ['a missing field', 400, { body: { ...empresaBody(), Whatsapp: undefined } }],
    ['a prototype-poisoning key', 400, { rawBody: '{"__proto__": {"x": 1}, "Nome": "a"}' }],
    ...NOT_A_RECORD.map(([name, rawBody]): [string, number, CallOptions] => [name, 400, { rawBody }]),
    ['a body over the size limit', 413, { body: empresaBody({ Nome: 'x'.repeat(300 * 1024) }) }],
    ['a text/plain body', 415, { rawBody: JSON.stringify(empresaBody()), headers: { 'content-type': 'text/plain' } }],
    ['a form body', 415, { rawBody: 'Nome=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
  ];

  it.each(cases)('%s → %i', async (_case, status, options) => {
    // The case's options are spread last, so a case could also replace the login.
    const response = await call(server.app, 'POST', '/balcora/api/empresa/adicionar', {
      auth: { basic: server.settings },
      ...options,
    });
    expect(response.status).toBe(status);
    // `toEqual` allows no second member, so an answer that also carried a stack or an error code
    // would fail.
    expect(response.json).toEqual({ Mensagem: expect.any(String) });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // No company is created in this test, so a single row would mean that the refused sign-up was
    // stored.
    expect(await companies()).toBe(0);
  });

  // Ajv as Fastify configures it by default turns the text `true` into a boolean; this holds the
  // server to refusing it, with the field named in the message.
  it('refuses a boolean sent as text on an update', async () => {
    const { auth, empresa } = await newCompany(server);
    const response = await call(server.app, 'PUT', '/balcora/api/empresa/atualizar', {
      auth,
      body: { ...empresa, Apagado: 'true' },
    });
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toContain('Apagado');
  });
});

describe('malformed bodies on the other account routes are answered with a message and change nothing', () => {
  type Campos = Record<string, unknown>;
  interface Route {
    method: 'POST' | 'PUT';
    url: string;
    /**
     * A function, because the table of routes is built while the tests are collected, before
     * `beforeEach` has set `server` and before a token exists.
     */
    auth: (token: string) => Auth;
    /** The JSON value the route accepts, for the logged-in test company. */
    valid: (empresa: Campos) => unknown;
    /** Bodies near the valid one with one part of the wrong type or value. */
    wrongFields: [string, (valid: any) => string][];
  }
  /** The valid record with one member's JSON replaced by a raw text. */
  const field = (name: string, json: string) => (valid: Campos) =>
    JSON.stringify({ ...valid, [name]: '@' }).replace(`"${name}":"@"`, `"${name}":${json}`);
  // One text inside 4,000 lists, 8,003 characters in all. It is valid JSON, so it is the type of
  // the field that must get it refused.
  const deepText = '['.repeat(DEPTH) + '"x"' + ']'.repeat(DEPTH);

  // `field` splices raw JSON into the valid record: with `1.5`, `"EmpresaId":"@"` becomes
  // `"EmpresaId":1.5`. Raw text is needed for values such as `1e400`, which parses to Infinity and
  // which `JSON.stringify` would write as `null`.
  const routes: Record<string, Route> = {
    'empresa/atualizar': {
      method: 'PUT',
      url: '/balcora/api/empresa/atualizar',
      auth: (token) => ({ bearer: token }),
      // Changes several members, so that an accepted update is sure to show in the stored rows.
      valid: (empresa) => ({ ...empresa, Nome: 'Outro nome', Senha: 'outra-senha', Apagado: true }),
      wrongFields: [
        ['a fractional EmpresaId', field('EmpresaId', '1.5')],
        ['a null EmpresaId', field('EmpresaId', 'null')],
        ['a huge EmpresaId', field('EmpresaId', '99999999999999999999999')],
        ['an EmpresaId beyond any number', field('EmpresaId', '1e400')],
        ['a null Apagado', field('Apagado', 'null')],
        ['a null Senha', field('Senha', 'null')],
        ['a deeply nested Nome', field('Nome', deepText)],
      ],
    },
    'auth/token': {
      method: 'POST',
      url: '/balcora/api/auth/token',
      auth: () => ({ basic: server.settings }),
      // The password travels as its SHA-256 hex. It must match the one `newCompany` signs up with,
      // or the accepting test below fails.
      valid: (empresa) => ({ Email: empresa.Email, Senha: sha256Hex('segredo123') }),
      wrongFields: [
        ['a null Senha', field('Senha', 'null')],
        ['a null Email', field('Email', 'null')],
        ['a numeric Email', field('Email', '42')],
        ['a listed Email', field('Email', '["loja@teste.com"]')],
        ['a deeply nested Senha', field('Senha', deepText)],
      ],
    },
    'empresa/pedidoredefinirsenha': {
      method: 'POST',
      url: '/balcora/api/empresa/pedidoredefinirsenha',
      auth: () => ({ basic: server.settings }),
      // The whole body is one JSON text, the e-mail itself, not a record with an `Email` member.
      valid: (empresa) => empresa.Email,
      wrongFields: [
        ['the e-mail inside a record', (valid) => JSON.stringify({ Email: valid })],
        ['a text nested in lists', (valid) => '['.repeat(DEPTH) + JSON.stringify(valid) + ']'.repeat(DEPTH)],
      ],
    },
  };

  // The shapes common to the routes, then the route's own wrong fields. Each body is a function of
  // the valid one, which is known only once the test has created its company.
  const cases = (name: string): [string, (valid: unknown) => string][] => [
    ['an empty body', () => ''],
    ['broken JSON', () => '{"Email": "loja@teste.com",'],
    ['a JSON array', (valid) => JSON.stringify([valid])],
    // A JSON text is the very body of the reset request.
    ...NOT_A_RECORD.filter(([shape]) => name !== 'empresa/pedidoredefinirsenha' || shape !== 'a JSON text').map(
      ([shape, raw]): [string, () => string] => [shape, () => raw],
    ),
    ...routes[name].wrongFields,
  ];

  describe.each(Object.keys(routes))('%s', (name) => {
    const route = routes[name];

    // The control for the cases below: with the same login and address a good body gets 200, so
    // their refusals come from the altered body alone.
    it('accepts the well-formed body the cases start from', async () => {
      const { token, empresa } = await newCompany(server);
      // Taken after the company is created, since that writes rows too.
      const before = await stored();
      const response = await call(server.app, route.method, route.url, {
        auth: route.auth(token),
        body: route.valid(empresa),
      });
      expect(response.status).toBe(200);
      // If success changed none of the three tables, finding them unchanged after a refusal would
      // prove nothing.
      expect(await stored()).not.toBe(before);
    });

    it.each(cases(name))('%s', async (_case, body) => {
      const { token, empresa } = await newCompany(server);
      const before = await stored();
      const response = await call(server.app, route.method, route.url, {
        auth: route.auth(token),
        rawBody: body(route.valid(empresa)),
      });
      // Any 4xx will do here, as a body may be refused while it is parsed, by the schema or by the
      // route itself.
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      expect(response.json).toEqual({ Mensagem: expect.any(String) });
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(await stored()).toBe(before);
    });
  });
});

describe('routing', () => {
  // An empty JSON body is a 400 on the sign-up POST above; a GET, which has no body to give, must
  // not fall under that rule.
  it('reads with a JSON content type and no body', async () => {
    const { auth } = await newCompany(server);
    const response = await call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos', { auth });
    expect(response.status).toBe(200);
    expect(response.json).toEqual({ Return: [] });
  });

  // Paths inside and outside the API prefix. They must get the JSON message and not a page, unlike
  // the app path in the last test.
  it.each([
    ['GET', '/balcora/api/nada'],
    ['POST', '/balcora/api/produto/apagar'],
    ['GET', '/rastrearfrete/api/correios/Desconhecido/AA123'],
    ['PUT', '/qualquer'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    const response = await call(server.app, method, url, { body: method === 'GET' ? undefined : {} });
    expect(response.status).toBe(404);
    expect(response.json).toEqual({ Mensagem: expect.any(String) });
  });

  // Both forms must reach the same route; a company with no configuration yet gets `Return: null`,
  // not a 404.
  it('accepts the configuration paths with and without their trailing slash', async () => {
    const { auth, empresa } = await newCompany(server);
    for (const url of [
      `/balcora/api/configapploja/obter/${empresa.EmpresaId}`,
      `/balcora/api/configapploja/obter/${empresa.EmpresaId}/`,
    ]) {
      expect((await call(server.app, 'GET', url, { auth })).json).toEqual({ Return: null });
    }
  });

  // Relies on the test server having no built app: a page path then answers 503 with the command
  // to run. The header is checked here because this answer is a page and not the JSON of an API
  // route.
  it('tells to build the app when it is missing, and marks answers nosniff', async () => {
    const response = await call(server.app, 'GET', '/produto/lista');
    expect(response.status).toBe(503);
    expect(response.body).toContain('npm run build');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});
