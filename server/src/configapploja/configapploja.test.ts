/*
 * Exercises the store configuration routes over HTTP, with a new server and company for each test.
 * configGeral builds a complete valid body, and obter, adicionar and atualizar send requests as
 * that company unless told otherwise. Beyond the responses, the tests look at table rows, stored
 * picture files and encrypted columns to see what a request really left behind. Later groups cover
 * malformed bodies, access by another company, masked secrets and the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  newCompany,
  PUBLIC_URL,
  serverWithCompany,
  startTestServer,
  type TestServer,
} from '../test-support/harness';
import {
  alphaAt,
  dataUrl,
  meanPixelDifference,
  photoLike,
  pngBytes,
  pngDataUrl,
  samePixels,
} from '../test-support/pictures';
import { fetchPicture, rowCount } from '../test-support/produtos';
import { pngHeader } from '../test-support/picture-headers';
import { SECRET_MASK } from './service';

let server: TestServer;
let token: string;
let empresaId: number;
beforeEach(async () => {
  // The parentheses make this an assignment to the variables above; a bare opening brace would
  // start a block.
  ({ server, token, empresaId } = await serverWithCompany());
});
afterEach(() => server.close());

const BASE = '/balcora/api/configapploja/';

/**
 * The overrides replace whole top-level sections: { ConfigCorreio: null } drops the postal
 * section, but an override of ConfigAppLoja must bring all of its fields.
 */
function configGeral(id: number, overrides: Record<string, unknown> = {}) {
  return {
    ConfigAppLoja: {
      EmpresaId: id,
      UriLogo: pngDataUrl(200),
      CorPrimariaTema: '#00A6FF',
      CorSecundariaTema: '#33B7FF',
    },
    ConfigCorreio: { EmpresaId: id, CodigoEct: '12345', SenhaEct: 'senha-dos-correios' },
    ListaEmpresaServicoEntregaFrete: [
      { EmpresaId: id, ServicoEntregaFreteId: 6, Selecionado: true, DescricaoServico: 'Retirar na loja' },
      { EmpresaId: id, ServicoEntregaFreteId: 1, Selecionado: true, DescricaoServico: 'Sedex' },
      { EmpresaId: id, ServicoEntregaFreteId: 9, Selecionado: true, DescricaoServico: '' },
    ],
    ConfigMercadoPago: { EmpresaId: id, PublicKey: 'APP_USR-publica', AccessToken: 'APP_USR-token-secreto' },
    ...overrides,
  };
}

/**
 * Default arguments are evaluated at each call, so these helpers use the company and token of the
 * running test.
 */
const obter = (id = empresaId, bearer = token) => call(server.app, 'GET', `${BASE}obter/${id}`, { auth: { bearer } });
const adicionar = (body: unknown, bearer = token) =>
  call(server.app, 'POST', `${BASE}adicionar/`, { auth: { bearer }, body });
const atualizar = (body: unknown, bearer = token) =>
  call(server.app, 'PUT', `${BASE}atualizar/`, { auth: { bearer }, body });

describe('store configuration', () => {
  it('answers none before the first save', async () => {
    expect((await obter()).json).toEqual({ Return: null });
  });

  it('reads back what was added, with the logo as a served picture and the list as sent', async () => {
    expect((await adicionar(configGeral(empresaId))).status).toBe(200);
    const read = (await obter()).json.Return;

    // The server makes up the logo's URL, so it is taken out and checked on its own while the rest
    // is compared exactly.
    const { UriLogo, ...appLoja } = read.ConfigAppLoja;
    expect(appLoja).toEqual({ EmpresaId: empresaId, CorPrimariaTema: '#00A6FF', CorSecundariaTema: '#33B7FF' });
    expect(UriLogo).toMatch(`${PUBLIC_URL}/arquivos/`);
    // Compares decoded pixels, because the stored file need not have the same bytes as the one
    // sent.
    expect(await samePixels((await fetchPicture(server, UriLogo)).bytes, pngBytes(200))).toBe(true);
    expect(read.ConfigCorreio).toEqual({ EmpresaId: empresaId, CodigoEct: '12345', SenhaEct: SECRET_MASK });
    expect(read.ConfigMercadoPago).toEqual({
      EmpresaId: empresaId,
      PublicKey: 'APP_USR-publica',
      AccessToken: SECRET_MASK,
    });
    // 6, 1, 9 is in neither ascending nor descending order, so sorting the services by id would
    // fail here.
    expect(
      read.ListaEmpresaServicoEntregaFrete.map((s: { ServicoEntregaFreteId: number }) => s.ServicoEntregaFreteId),
    ).toEqual([6, 1, 9]);
  });

  // Each row gives a name, the bands passed to photoLike, the expected type and the allowed mean
  // pixel difference. PNG is lossless, so its limit is 0; JPEG is not and gets 2.
  it.each([
    ['with transparent parts, as a PNG of the same pixels', 100, 'image/png', 0],
    ['that is opaque, as a JPEG', 0, 'image/jpeg', 2],
  ])('stores a logo %s', async (_case, bands, type, tolerance) => {
    const sent = await photoLike(1024, 1024, bands);
    const body = configGeral(empresaId);
    body.ConfigAppLoja.UriLogo = dataUrl(sent);
    expect((await adicionar(body)).status).toBe(200);
    const logo = await fetchPicture(server, (await obter()).json.Return.ConfigAppLoja.UriLogo);
    expect(logo.type).toBe(type);
    expect(await meanPixelDifference(sent, logo.bytes)).toBeLessThanOrEqual(tolerance);
    // The pixel at (512, 0) is fully transparent in the picture with bands. The JPEG has no alpha
    // channel, so it reads as 255.
    expect(await alphaAt(logo.bytes, 512, 0)).toBe(bands ? 0 : 255);
  });

  it('keeps the two secrets encrypted at rest', async () => {
    await adicionar(configGeral(empresaId));
    const { store } = server.app.balcora;
    // Reads the rows straight from the tables, past the masking that the API applies.
    const raw = JSON.stringify([
      await store.query('SELECT * FROM config_correio'),
      await store.query('SELECT * FROM config_mercado_pago'),
    ]);
    // Finding the public key in the clear shows that the rows were really there; on empty tables
    // the two checks below would pass without proving anything.
    expect(raw).toContain('APP_USR-publica');
    expect(raw).not.toContain('senha-dos-correios');
    expect(raw).not.toContain('token-secreto');
  });

  it('updates: the returned logo URL keeps the logo, a new one replaces its file, sections can be dropped', async () => {
    await adicionar(configGeral(empresaId));
    const stored = (await obter()).json.Return;
    // Sends back what was read, with the logo as its URL and not as picture data. The null section
    // asks for the stored postal settings to be removed.
    const kept = {
      ...stored,
      ConfigAppLoja: { ...stored.ConfigAppLoja, CorPrimariaTema: '#123' },
      ConfigCorreio: null,
    };
    expect((await atualizar(kept)).status).toBe(200);
    const afterKeep = (await obter()).json.Return;
    // The three-digit colour comes back as '#123', not expanded to six digits, and the logo URL is
    // unchanged.
    expect(afterKeep.ConfigAppLoja).toEqual({ ...stored.ConfigAppLoja, CorPrimariaTema: '#123' });
    expect(afterKeep.ConfigCorreio).toBeNull();

    const newLogo = { ...afterKeep, ConfigAppLoja: { ...afterKeep.ConfigAppLoja, UriLogo: pngDataUrl(300) } };
    expect((await atualizar(newLogo)).status).toBe(200);
    const afterNew = (await obter()).json.Return;
    expect(afterNew.ConfigAppLoja.UriLogo).not.toBe(stored.ConfigAppLoja.UriLogo);
    // One file means that the first logo was deleted when the second was stored; otherwise there
    // would be two.
    expect(await server.storedFiles()).toHaveLength(1);

    // A null logo removes the picture and its file, and an empty list reads back as an empty list,
    // not as null.
    const noLogo = {
      ...afterNew,
      ConfigAppLoja: { ...afterNew.ConfigAppLoja, UriLogo: null },
      ListaEmpresaServicoEntregaFrete: [],
    };
    await atualizar(noLogo);
    expect((await obter()).json.Return).toMatchObject({
      ConfigAppLoja: { UriLogo: null },
      ListaEmpresaServicoEntregaFrete: [],
    });
    expect(await server.storedFiles()).toEqual([]);
  });

  it('adds only once and updates only what exists', async () => {
    // Must come before the first add, since the 404 depends on nothing being stored yet.
    const missing = await atualizar(configGeral(empresaId));
    expect(missing.status).toBe(404);
    await adicionar(configGeral(empresaId));
    const twice = await adicionar(configGeral(empresaId));
    expect(twice.status).toBe(409);
    expect(twice.json.Mensagem).toEqual(expect.any(String));
  });

  // Each row changes one field of ConfigAppLoja and leaves the rest of the body valid, so the 400
  // can be traced to that field.
  it.each([
    ['a colour without #', { CorPrimariaTema: '00A6FF' }],
    ['a colour name', { CorSecundariaTema: 'blue' }],
    ['a logo that is no picture', { UriLogo: dataUrl(Buffer.from('texto')) }],
    ['a logo URL we never returned', { UriLogo: 'https://example.com/logo.png' }],
    [
      'a logo that names one of our files but not this logo',
      { UriLogo: `${PUBLIC_URL}/arquivos/00000000-0000-0000-0000-000000000000.png` },
    ],
    ['a logo far larger than any screen', { UriLogo: dataUrl(pngHeader(8000, 8000)) }],
  ])('refuses %s and stores nothing', async (_case, appLoja) => {
    const body = configGeral(empresaId);
    // Merges one level deeper than configGeral's overrides would, which keeps the required fields
    // that a row does not name.
    const response = await adicionar({ ...body, ConfigAppLoja: { ...body.ConfigAppLoja, ...appLoja } });
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toEqual(expect.any(String));
    // Neither a row nor a picture file may be left over from a refused request.
    expect(await rowCount(server, 'config_app_loja')).toBe(0);
    expect(await server.storedFiles()).toEqual([]);
  });
});

describe('malformed bodies', () => {
  // The expected messages give the field's full path, as in ConfigCorreio.SenhaEct, so a client
  // can tell which section is wrong.
  it.each([
    [
      'a list that is no list',
      { ListaEmpresaServicoEntregaFrete: 'todos' },
      'O campo ListaEmpresaServicoEntregaFrete deve ser uma lista ou nulo',
    ],
    [
      'a payment section that is no object',
      { ConfigMercadoPago: 5 },
      'O campo ConfigMercadoPago deve ser um objeto ou nulo',
    ],
    [
      'a postal section without its password',
      { ConfigCorreio: { EmpresaId: 1, CodigoEct: '1' } },
      'Favor informe o campo ConfigCorreio.SenhaEct',
    ],
  ])('answer 400 with the field named for %s', async (_case, overrides, mensagem) => {
    const response = await adicionar(configGeral(empresaId, overrides));
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toBe(mensagem);
    // The ConfigAppLoja section was valid in each case, yet it is not stored either: one bad
    // section refuses the whole body.
    expect(await rowCount(server, 'config_app_loja')).toBe(0);
  });
});

describe('another company', () => {
  let intruder: string;
  let intruderId: number;
  // Runs after the outer hook, so the server and the first company exist. That company gets a
  // configuration and the intruder has none.
  beforeEach(async () => {
    await adicionar(configGeral(empresaId));
    const company = await newCompany(server, { Email: 'intrusa@teste.com' });
    intruder = company.token;
    intruderId = company.empresa.EmpresaId;
  });

  it('cannot read the configuration', async () => {
    const response = await obter(empresaId, intruder);
    // The answer is 404, as for something that does not exist, although the configuration is
    // there.
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('senha-dos-correios');
  });

  // The attempts are functions because this table is built before any hook runs, when token,
  // empresaId and intruder are still unset.
  it.each([
    ['add', () => adicionar(configGeral(empresaId), intruder)],
    ['update', () => atualizar(configGeral(empresaId, { ConfigCorreio: null }), intruder)],
  ])('cannot %s it', async (_case, attempt) => {
    expect((await attempt()).status).toBe(404);
    // The update attempt carried ConfigCorreio: null, so a section that is still there shows that
    // it changed nothing.
    expect((await obter()).json.Return.ConfigCorreio).not.toBeNull();
    // Nor was the body saved under the intruder's own company instead.
    expect((await obter(intruderId, intruder)).json).toEqual({ Return: null });
  });
});

describe('write-only secrets', () => {
  const SECRETS = ['senha-dos-correios', 'APP_USR-token-secreto'];

  /** The two secrets as stored, opened with the server's key. */
  const storedSecrets = async () => {
    const { store, secrets } = server.app.balcora;
    // Needs no WHERE clause, because these tests configure a single company and the table holds
    // one row at most.
    const correio = await store.one<{ s: string }>('SELECT senha_ect_cifrada AS s FROM config_correio');
    const mp = await store.one<{ s: string }>('SELECT access_token_cifrado AS s FROM config_mercado_pago');
    // Gives undefined when the section has no row and '' when an empty secret is stored, so tests
    // can tell the two apart; other values are decrypted.
    const open = (row: { s: string } | undefined) => (row === undefined ? undefined : row.s && secrets.open(row.s));
    return { SenhaEct: open(correio), AccessToken: open(mp) };
  };

  it('never answer in clear: reads, adds and updates answer the mask', async () => {
    const added = await adicionar(configGeral(empresaId));
    const read = await obter();
    // Sends the read answer back unchanged, masks included, as a client does that edits nothing.
    const updated = await atualizar(read.json.Return);
    for (const response of [added, read, updated]) {
      expect(response.status).toBe(200);
      for (const secret of SECRETS) expect(response.body).not.toContain(secret);
      expect(response.json.Return.ConfigCorreio.SenhaEct).toBe(SECRET_MASK);
      expect(response.json.Return.ConfigMercadoPago.AccessToken).toBe(SECRET_MASK);
    }
  });

  it('keep their stored values when the mask comes back, and take any other text', async () => {
    await adicionar(configGeral(empresaId));
    const read = (await obter()).json.Return;
    // Both secrets go back as the mask and just a colour changes, so the stored values must
    // survive the update.
    await atualizar({ ...read, ConfigAppLoja: { ...read.ConfigAppLoja, CorPrimariaTema: '#112233' } });
    expect(await storedSecrets()).toEqual({ SenhaEct: 'senha-dos-correios', AccessToken: 'APP_USR-token-secreto' });

    // A mask with a space before it is not the mask: it is stored as ordinary text, which shows
    // that the match is exact and nothing is trimmed.
    await atualizar({
      ...read,
      ConfigCorreio: { ...read.ConfigCorreio, SenhaEct: 'nova-senha' },
      ConfigMercadoPago: { ...read.ConfigMercadoPago, AccessToken: ` ${SECRET_MASK}` },
    });
    expect(await storedSecrets()).toEqual({ SenhaEct: 'nova-senha', AccessToken: ` ${SECRET_MASK}` });

    // An empty text replaces the stored token and then reads back empty, not masked, so a client
    // can see that no value is set.
    await atualizar({ ...read, ConfigMercadoPago: { ...read.ConfigMercadoPago, AccessToken: '' } });
    expect((await storedSecrets()).AccessToken).toBe('');
    expect((await obter()).json.Return.ConfigMercadoPago.AccessToken).toBe('');
  });

  it.each([
    [
      'adding',
      () =>
        adicionar(
          configGeral(empresaId, { ConfigCorreio: { EmpresaId: empresaId, CodigoEct: '1', SenhaEct: SECRET_MASK } }),
        ),
    ],
    [
      'updating a section that had none stored',
      async () => {
        // The first save leaves out the payment section, so the update that follows brings a mask
        // with no stored token behind it.
        await adicionar(configGeral(empresaId, { ConfigMercadoPago: null }));
        return atualizar(
          configGeral(empresaId, {
            ConfigMercadoPago: { EmpresaId: empresaId, PublicKey: 'p', AccessToken: SECRET_MASK },
          }),
        );
      },
    ],
  ])('refuse the mask when %s, since there is nothing to keep', async (_case, attempt) => {
    const response = await attempt();
    expect(response.status).toBe(400);
    expect(response.json.Mensagem).toMatch(/informe o valor novamente/);
    // storedSecrets gives undefined for a missing row and JSON.stringify leaves such fields out,
    // so the check also works when nothing was stored.
    expect(JSON.stringify(await storedSecrets())).not.toContain(SECRET_MASK);
  });

  it('that the current key cannot open answer empty, so the owner types them again', async () => {
    await adicionar(configGeral(empresaId));
    // Writes text that the server's key did not encrypt straight into the column, as if the stored
    // value came from another key.
    await server.app.balcora.store.run("UPDATE config_mercado_pago SET access_token_cifrado = 'v1:AAAA:AAAA:AAAA'");
    const read = (await obter()).json.Return;
    expect(read.ConfigMercadoPago.AccessToken).toBe('');
    // One unreadable secret does not affect the other, which is still answered as the mask.
    expect(read.ConfigCorreio.SenhaEct).toBe(SECRET_MASK);
  });
});

describe('the log', () => {
  it('carries no secret through reads, writes and refused writes', async () => {
    const lines: string[] = [];
    // This test starts its own server, because it needs the most detailed log level and a stream
    // that collects the lines.
    const logged = await startTestServer(
      { logLevel: 'trace' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    try {
      const company = await newCompany(logged);
      const id = company.empresa.EmpresaId;
      // These paths have no trailing slash, unlike those of the helpers above; the routes answer
      // both forms.
      const as = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) =>
        call(logged.app, method, BASE + path, { auth: company.auth, body });
      expect((await as('POST', 'adicionar', configGeral(id))).status).toBe(200);
      expect((await as('GET', `obter/${id}`)).status).toBe(200);
      expect((await as('PUT', 'atualizar', configGeral(id))).status).toBe(200);
      // The colour 'red' gets the body refused while both secrets are still in it, so the log of a
      // validation failure is covered too.
      const refused = configGeral(id, {
        ConfigAppLoja: { EmpresaId: id, UriLogo: 'x', CorPrimariaTema: 'red', CorSecundariaTema: '#000' },
      });
      expect((await as('PUT', 'atualizar', refused)).status).toBe(400);
      // The configuration exists by now, so this valid body with its secrets is refused with 409.
      expect((await as('POST', 'adicionar', configGeral(id))).status).toBe(409);

      // Shows that requests were really logged; with an empty log the checks for the secrets would
      // pass for nothing.
      expect(lines.join('')).toContain('/balcora/api/configapploja/atualizar');
      for (const secret of ['senha-dos-correios', 'APP_USR-token-secreto'])
        expect(lines.join('')).not.toContain(secret);
    } finally {
      // The hook after each test closes only the shared server, so this one is closed here even
      // when a check fails.
      await logged.close();
    }
  });
});
