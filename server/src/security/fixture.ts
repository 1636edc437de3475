/*
 * Sets up two logged-in shops on one test server and describes JSON writes that can be sent to it,
 * so that checks on refused requests can share one table. twoShops() has to run first, because the
 * auth and valid functions in WRITE_ROUTES take tokens, ids and records from the Shops it returns.
 * A body built that way can be altered through at(), and a snapshot() before and after a request
 * tells whether anything changed. The server stays open until the caller closes it.
 */
import { sha256Hex } from '../auth/passwords';
import { CONFIG_BODY_LIMIT } from '../configapploja/schemas';
import { PEDIDO_BODY_LIMIT } from '../pedido/schemas';
import { PRODUTO_BODY_LIMIT } from '../produto/schemas';
import { SMALL_BODY_LIMIT } from '../shared/body-guard';
import { call, empresaBody, newCompany, startTestServer, type Auth, type TestServer } from '../test-support/harness';
import { pngDataUrl } from '../test-support/pictures';
import { cliente, detalhes, eventos, fixture } from '../test-support/pedidos';
import { addProduto, produtoBody } from '../test-support/produtos';

/** Two shops: A with a product, a store configuration and an order in transport; B logged in beside it. */
export interface Shops {
  server: TestServer;
  a: { token: string; empresa: Record<string, any>; produto: Record<string, any>; pedido: Record<string, any> };
  b: { token: string; empresa: Record<string, any> };
}

/**
 * Used for both A's order and its tracking event, so the two stay tied together by the same code.
 */
export const CODIGO_RASTREIO = 'QA123456789BR';

/**
 * Builds a new object on each call, so a caller may overwrite a member, as the picture tests do
 * with UriLogo, without changing another caller's body. The same id goes into all four sections.
 */
export function configBody(empresaId: number) {
  return {
    ConfigAppLoja: {
      EmpresaId: empresaId,
      UriLogo: pngDataUrl(200),
      CorPrimariaTema: '#00A6FF',
      CorSecundariaTema: '#33B7FF',
    },
    ConfigCorreio: { EmpresaId: empresaId, CodigoEct: '12345', SenhaEct: 'senha-dos-correios' },
    ListaEmpresaServicoEntregaFrete: [
      { EmpresaId: empresaId, ServicoEntregaFreteId: 1, Selecionado: true, DescricaoServico: 'Sedex' },
    ],
    ConfigMercadoPago: { EmpresaId: empresaId, PublicKey: 'APP_USR-publica', AccessToken: 'APP_USR-token-secreto' },
  };
}

export async function twoShops(): Promise<Shops> {
  const server = await startTestServer();
  const a = await newCompany(server, { Email: 'a@loja.com' });
  const b = await newCompany(server, { Email: 'b@loja.com' });
  const produto = await addProduto(server, a.token, a.empresa.EmpresaId);
  const config = await call(server.app, 'POST', '/balcora/api/configapploja/adicionar/', {
    auth: a.auth,
    body: configBody(a.empresa.EmpresaId),
  });
  // Stops here with the answer's text; otherwise a failed set-up would show up later as a puzzling
  // failure in some unrelated check.
  if (config.status !== 200) throw new Error(`config failed: ${config.status} ${config.body}`);
  const { db } = server.app.balcora;
  const orders = fixture(
    db,
    a.empresa.EmpresaId,
    [cliente('Bruno Lima')],
    [{ status: 6, cliente: 'Bruno Lima', rastreio: CODIGO_RASTREIO }],
  );
  eventos(db, CODIGO_RASTREIO, [['2026-12-20T14:05:00', 'Objeto postado']]);
  // One order was listed above, so the first entry is that order.
  const [{ pedidoId }] = [...orders.entradas.values()];
  // Read back through A's session once the event is in place, so the record has the shape the API
  // answers with and can serve as the body of an update.
  const pedido = (await detalhes(server, a.token, pedidoId!)).json.Return;
  return {
    server,
    a: { token: a.token, empresa: a.empresa, produto, pedido },
    b: { token: b.token, empresa: b.empresa },
  };
}

/** Every row of every table and every stored file: what a refused request must leave as it was. */
export function snapshot(server: TestServer): string {
  const { db } = server.app.balcora;
  // Sorting by name fixes the order of the tables, so two snapshots of the same data give equal
  // strings. SQLite's own tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  // Table names come from the database itself, not from a request.
  const rows = tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]);
  return JSON.stringify({ rows, files: server.storedFiles() });
}

export interface WriteRoute {
  method: 'POST' | 'PUT';
  url: string;
  /**
   * A function rather than a value, since the tokens exist only after twoShops() has run.
   */
  auth: (shops: Shops) => Auth;
  /** A body the route accepts, from shop A. */
  valid: (shops: Shops) => any;
  /** The largest body the route reads. */
  bodyLimit: number;
  /** Where to put a member of the wrong type and a member that no record has, and which member to leave out. */
  wrongType: [path: string, value: unknown];
  missing: string;
  /**
   * Dotted path, in the form at() takes, of an object inside the body; 'ProdutoFotos.0' is the
   * first photo. Optional, and left out by the auth and empresa routes.
   */
  nestedUnknown?: string;
}

const client = (shops: Shops): Auth => ({ basic: shops.server.settings });
const sessionA = (shops: Shops): Auth => ({ bearer: shops.a.token });

/** The JSON-record writes of the contract, each with a body the app would send. */
export const WRITE_ROUTES: Record<string, WriteRoute> = {
  'auth/token': {
    method: 'POST',
    url: '/balcora/api/auth/token',
    auth: client,
    // The e-mail must be the one twoShops() registered for A, and Senha is the hex SHA-256 of the
    // password, not the password itself.
    valid: (s) => ({ ...s.a.empresa, Email: 'a@loja.com', Senha: sha256Hex('segredo123') }),
    bodyLimit: SMALL_BODY_LIMIT,
    wrongType: ['Email', { $ne: '' }],
    missing: 'Senha',
  },
  'empresa/adicionar': {
    method: 'POST',
    url: '/balcora/api/empresa/adicionar',
    auth: client,
    valid: () => empresaBody({ Email: 'nova@loja.com' }),
    bodyLimit: SMALL_BODY_LIMIT,
    wrongType: ['Nome', ['Loja']],
    missing: 'Email',
  },
  'empresa/atualizar': {
    method: 'PUT',
    url: '/balcora/api/empresa/atualizar',
    auth: sessionA,
    valid: (s) => ({ ...s.a.empresa, Nome: 'Outro nome', Senha: 'outra-senha' }),
    bodyLimit: SMALL_BODY_LIMIT,
    wrongType: ['EmpresaId', '1'],
    missing: 'EmpresaId',
  },
  'produto/adicionar': {
    method: 'POST',
    url: '/balcora/api/produto/adicionar',
    auth: sessionA,
    valid: (s) => produtoBody(s.a.empresa.EmpresaId),
    bodyLimit: PRODUTO_BODY_LIMIT,
    wrongType: ['ValorComum', '49.90'],
    missing: 'Nome',
    nestedUnknown: 'ProdutoFotos.0',
  },
  'produto/atualizar': {
    method: 'PUT',
    url: '/balcora/api/produto/atualizar',
    auth: sessionA,
    // The spread is shallow: nested objects such as ProdutoConfigFrete are still those held in
    // Shops, so changing one in this body also changes s.a.produto.
    valid: (s) => ({ ...s.a.produto, Nome: 'Outro nome' }),
    bodyLimit: PRODUTO_BODY_LIMIT,
    wrongType: ['ProdutoConfigFrete.Peso', true],
    missing: 'ProdutoId',
    nestedUnknown: 'ProdutoConfigFrete',
  },
  'configapploja/atualizar': {
    method: 'PUT',
    url: '/balcora/api/configapploja/atualizar/',
    auth: sessionA,
    valid: (s) => configBody(s.a.empresa.EmpresaId),
    bodyLimit: CONFIG_BODY_LIMIT,
    wrongType: ['ListaEmpresaServicoEntregaFrete.0.Selecionado', 'sim'],
    missing: 'ConfigAppLoja',
    nestedUnknown: 'ConfigMercadoPago',
  },
  'pedido/Atualizar': {
    method: 'PUT',
    url: '/balcora/api/pedido/Atualizar',
    auth: sessionA,
    valid: (s) => ({ ...s.a.pedido, StatusPedidoId: 7, DataEntrega: '2026-12-22T10:00:00' }),
    bodyLimit: PEDIDO_BODY_LIMIT,
    wrongType: ['StatusPedidoId', '7'],
    missing: 'PedidoId',
    nestedUnknown: 'Cliente',
  },
};

/** The value at a dotted path ("ProdutoFotos.0"), made reachable for changes. */
export function at(record: any, path: string): { parent: any; key: string } {
  // For 'ListaEmpresaServicoEntregaFrete.0.Selecionado' the walk stops at element 0 of the list
  // and returns it with the key 'Selecionado'; for 'Senha' the parent is the record itself. The
  // parent is the live object, so assigning to parent[key] alters the record passed in. A step
  // missing before the last key makes the walk throw.
  const keys = path.split('.');
  let parent = record;
  for (const key of keys.slice(0, -1)) parent = parent[key];
  return { parent, key: keys[keys.length - 1] };
}
