/*
 * Tests the public product page over HTTP requests injected into a server that is new for each
 * test. Products, shops and configurations are set up through helpers and the API, then the page
 * is fetched without credentials, as a visitor would. The first suite covers the content, the
 * escaping and the links that must end in a 404. The second covers what the shop adds: header,
 * logo, colour and WhatsApp link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import { pngDataUrl } from '../test-support/pictures';
import { addProduto, atualizarProduto, fotosOf } from '../test-support/produtos';

let server: TestServer;
let token: string;
let empresaId: number;
beforeEach(async () => {
  ({ server, token, empresaId } = await serverWithCompany());
});
afterEach(() => server.close());

/**
 * Builds a link the way the service decodes it, as Base64 of the decimal digits: 1 becomes MQ==.
 * It is then URL-encoded, since Base64 can contain +, / and =.
 */
const pageOf = (id: number | string) =>
  `/loja/produto/${encodeURIComponent(Buffer.from(String(id)).toString('base64'))}`;
const visit = (url: string) => server.app.inject({ method: 'GET', url });
/**
 * Removes the tags so that a price line can be compared as it reads, although its amounts sit in
 * elements of their own.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '').replace(/\s+/g, ' ');

describe('public product page', () => {
  it('shows the name, the price line, the description and the photos', async () => {
    const produto = await addProduto(server, token, empresaId, {
      Nome: 'Luminária',
      Descricao: 'Braço articulado',
      ValorComum: 1234.5,
      ValorPromocional: 999,
      ProdutoFotos: fotosOf(pngDataUrl(1), pngDataUrl(2)),
    });
    const response = await visit(pageOf(produto.ProdutoId));

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<html lang="pt-BR">');
    expect(text(response.body)).toContain('Luminária');
    expect(text(response.body)).toContain('De R$ 1.234,50 por R$ 999,00');
    expect(text(response.body)).toContain('Braço articulado');
    // The addresses the API returned for the photos must be the ones the page uses.
    for (const foto of produto.ProdutoFotos) expect(response.body).toContain(`src="${foto.UriFoto}"`);
  });

  // Prices are given in reais. The million needs two grouping dots, a promotion of 0 must read
  // like none at all, and 0.05 needs its cents padded.
  it.each([
    [49.9, null, 'R$ 49,90'],
    [1000000, 0, 'R$ 1.000.000,00'],
    [0.5, 0.05, 'De R$ 0,50 por R$ 0,05'],
  ])('writes %d with promotion %j as %j', async (ValorComum, ValorPromocional, line) => {
    const produto = await addProduto(server, token, empresaId, { ValorComum, ValorPromocional });
    expect(text((await visit(pageOf(produto.ProdutoId))).body)).toContain(line);
  });

  it('escapes what the owner typed', async () => {
    const produto = await addProduto(server, token, empresaId, {
      Nome: '<script>alert("x")</script> & Cia',
      Descricao: '<img src=x onerror=alert(1)>',
    });
    const { body } = await visit(pageOf(produto.ProdutoId));
    // The first two checks show that no raw markup got through, the third that the name is still
    // displayed, in escaped form.
    expect(body).not.toContain('<script>alert');
    expect(body).not.toContain('<img src=x');
    expect(body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Cia');
  });

  it('finds the id with or without Base64 padding', async () => {
    const produto = await addProduto(server, token, empresaId);
    // The amount of padding depends on the id's length: one digit gives two equals signs, three
    // digits give none.
    const padded = Buffer.from(String(produto.ProdutoId)).toString('base64');
    expect((await visit(`/loja/produto/${padded.replace(/=+$/, '')}`)).statusCode).toBe(200);
  });

  // The cases fail at different steps. 999 decodes well and is stopped by the lookup; abc and -1
  // are valid Base64 but not a positive decimal id; thirty nines exceed the twelve digits that
  // decodeProdutoId accepts.
  it.each([
    ['an unknown id', pageOf(999)],
    ['no id', '/loja/produto/'],
    ['text that is no Base64', '/loja/produto/%%%'],
    ['Base64 of something other than digits', pageOf('abc')],
    ['Base64 of a negative id', pageOf(-1)],
    ['Base64 of a huge id', pageOf('9'.repeat(30))],
    ['a path below the page', `${pageOf(1)}/x`],
  ])('answers %s with a 404 page', async (_case, url) => {
    // With a product in the store, the 404 has to come from the link and not from an empty table.
    await addProduto(server, token, empresaId);
    const response = await visit(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('Produto não encontrado');
  });

  it('answers a removed product with a 404 page', async () => {
    const produto = await addProduto(server, token, empresaId);
    // Removal is sent as an update with Apagado set; pagina refuses a row whose flag is not 0.
    await atualizarProduto(server, token, { ...produto, Apagado: true, ProdutoFotos: [] });
    expect((await visit(pageOf(produto.ProdutoId))).statusCode).toBe(404);
  });
});

describe("the shop's branding on the product page", () => {
  // Stores a shop configuration. appLoja is spread last, so a test overrides just the fields it is
  // about and keeps the defaults for the others.
  const guardarConfig = (bearer: string, id: number, appLoja: Record<string, unknown>) =>
    call(server.app, 'POST', '/balcora/api/configapploja/adicionar', {
      auth: { bearer },
      body: {
        ConfigAppLoja: {
          EmpresaId: id,
          UriLogo: pngDataUrl(120),
          CorPrimariaTema: '#0A3D62',
          CorSecundariaTema: '#33B7FF',
          ...appLoja,
        },
        ConfigCorreio: null,
        ListaEmpresaServicoEntregaFrete: [{ EmpresaId: id, ServicoEntregaFreteId: 1, Selecionado: true }],
        ConfigMercadoPago: { EmpresaId: id, PublicKey: 'p', AccessToken: 't' },
      },
    });

  it('before a configuration shows no shop header, only the WhatsApp link to the shop', async () => {
    const produto = await addProduto(server, token, empresaId, { Nome: 'Vaso' });
    const { body } = await visit(pageOf(produto.ProdutoId));
    // No configuration is stored yet, so configurada is false and lojaHeader returns an empty
    // string. The WhatsApp link does not depend on it.
    expect(body).not.toContain('class="loja"');
    expect(body).toContain(
      `href="https://wa.me/5511987654321?text=${encodeURIComponent('Olá! Tenho interesse no produto Vaso')}"`,
    );
    expect(text(body)).toContain('Falar com Loja Teste pelo WhatsApp');
  });

  it('once configured shows the logo from our origin, the name and the primary colour', async () => {
    // Checked here so that a refused configuration shows up as such and not as a missing header
    // further down.
    expect((await guardarConfig(token, empresaId, {})).status).toBe(200);
    const produto = await addProduto(server, token, empresaId);
    const response = await visit(pageOf(produto.ProdutoId));
    // The logo was sent as a data URL; the address to expect on the page is read back from the
    // API.
    const logo = (
      await call(server.app, 'GET', `/balcora/api/configapploja/obter/${empresaId}`, { auth: { bearer: token } })
    ).json.Return.ConfigAppLoja.UriLogo;

    expect(response.body).toContain('<header class="loja" style="background:#0A3D62;color:#fff">');
    expect(response.body).toContain(`<img src="${logo}?w=96" alt="Logo de Loja Teste" width="48" height="48">`);
    // If pictures come from another origin than the page, the browser blocks the logo unless the
    // policy names that origin.
    expect(response.headers['content-security-policy']).toContain(`img-src 'self' ${new URL(logo).origin}`);
  });

  // The short colour fails HEX_COLOR, so the header is still there but without a style attribute.
  it.each([
    ['a light colour gets dark text', '#FFEE88', 'style="background:#FFEE88;color:#222"'],
    ['a short colour stays out of the style', '#abc', '<header class="loja">'],
  ])('%s', async (_case, cor, expected) => {
    await guardarConfig(token, empresaId, { CorPrimariaTema: cor, UriLogo: null });
    const produto = await addProduto(server, token, empresaId);
    const { body } = await visit(pageOf(produto.ProdutoId));
    expect(body).toContain(expected);
    // UriLogo is null in these cases, and the image must be left out instead of pointing at the
    // text "null".
    expect(body).not.toContain('<img src="null"');
  });

  it("escapes the shop's name and leaves out a number that is no phone", async () => {
    const outra = await newCompany(server, { Email: 'marca@teste.com', Nome: '<script>x</script> "Cia"' });
    // The backend refuses such a number now; one stored before it did still shows no link.
    await server.app.balcora.store.run('UPDATE empresa SET whatsapp = ? WHERE empresa_id = ?', [
      '123',
      outra.empresa.EmpresaId,
    ]);
    // The header, where the escaped name is looked for, needs a stored configuration.
    await guardarConfig(outra.token, outra.empresa.EmpresaId, {});
    const produto = await addProduto(server, outra.token, outra.empresa.EmpresaId);
    const { body } = await visit(pageOf(produto.ProdutoId));
    expect(body).not.toContain('<script>x');
    expect(body).toContain('<span>&lt;script&gt;x&lt;/script&gt; &quot;Cia&quot;</span>');
    // Three digits are too few for whatsappNumber, so the whole link is missing.
    expect(body).not.toContain('wa.me');
  });
});
