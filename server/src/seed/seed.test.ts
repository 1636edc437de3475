import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sniffPicture } from '../files/store';
import { call, login, PUBLIC_URL, startTestServer, type TestServer } from '../test-support/harness';
import { fetchPicture } from '../test-support/produtos';
import { seedDemo } from './index';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const seed = () => seedDemo(server.app.balcora.db, server.settings);

async function demoSession() {
  const response = await login(server, server.settings.demoEmail, server.settings.demoPassword);
  expect(response.status).toBe(200);
  return { auth: { bearer: response.json.AccessToken as string }, empresa: response.json.Empresa };
}

describe('demo seed', () => {
  it('creates a demo shop on plan 1 with filled CEP and no store configuration', async () => {
    expect(await seed()).toBe(true);
    const { auth, empresa } = await demoSession();
    expect(empresa).toMatchObject({ Nome: 'Loja Demo Balcora', CpfCnpj: '11222333000181', Cep: '01.310-100', PlanoId: 1 });
    const config = await call(server.app, 'GET', `/balcora/api/configapploja/obter/${empresa.EmpresaId}`, { auth });
    expect(config.json).toEqual({ Return: null });
  });

  it('gives the products pictures, promotions and every package form', async () => {
    await seed();
    const { auth, empresa } = await demoSession();
    const page = (await call(server.app, 'GET', `/balcora/api/produto/obterpaginado/${empresa.EmpresaId}/1/100`, { auth })).json.Return;
    const produtos = page.Produtos as { ValorPromocional: number | null; ProdutoFotos: { UriFoto: string }[]; ProdutoConfigFrete: { Formato: number } | null }[];

    expect(page.Total).toBe(produtos.length);
    expect(produtos.length).toBeGreaterThanOrEqual(20);
    expect(produtos.every((p) => p.ProdutoFotos.length >= 1 && p.ProdutoFotos.length <= 3)).toBe(true);
    expect(produtos.some((p) => p.ValorPromocional !== null)).toBe(true);
    expect(new Set(produtos.map((p) => p.ProdutoConfigFrete?.Formato ?? 0))).toEqual(new Set([0, 1, 2, 3]));
    const picture = await fetchPicture(server, produtos[0].ProdutoFotos[0].UriFoto);
    expect(sniffPicture(picture.bytes)).toBe('png');
    expect([picture.bytes.readUInt32BE(16), picture.bytes.readUInt32BE(20)]).toEqual([400, 300]);
  });

  it('publishes three banners with served pictures and https links', async () => {
    await seed();
    const { auth } = await demoSession();
    const banners = (await call(server.app, 'GET', '/balcora/api/bannersobre/obtertodos', { auth })).json.Return;

    expect(banners).toHaveLength(3);
    for (const banner of banners) {
      expect(Object.keys(banner)).toEqual(['UriLogo', 'Titulo', 'Texto', 'TextoBotao', 'LinkBotao']);
      expect(banner.LinkBotao).toMatch(/^https:\/\//);
      expect(banner.UriLogo).toMatch(`${PUBLIC_URL}/arquivos/`);
      expect((await fetchPicture(server, banner.UriLogo)).status).toBe(200);
    }
  });

  it('does nothing once a company exists', async () => {
    await seed();
    const files = server.storedFiles().length;
    expect(await seed()).toBe(false);
    expect(server.storedFiles()).toHaveLength(files);
  });
});
