import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { encodePng, type Rgb } from '../server/src/seed/png';
import { API, NovaEmpresa, criarEmpresa, digitar, entrar, tokenDe } from './apoio';

export const VERMELHO: Rgb = [220, 30, 30];
export const VERDE: Rgb = [30, 180, 60];
export const AZUL: Rgb = [30, 60, 220];
export const AMARELO: Rgb = [240, 210, 20];

export interface Loja {
  empresa: NovaEmpresa;
  empresaId: number;
  planoId: number;
  token: string;
}

/** A fresh company, with the bearer token of its own login for direct backend checks. */
export async function criarLoja(request: APIRequestContext): Promise<Loja> {
  const empresa = await criarEmpresa(request);
  const { status, corpo } = await tokenDe(request, empresa.Email, empresa.Senha);
  expect(status).toBe(200);
  return { empresa, empresaId: corpo.Empresa.EmpresaId, planoId: corpo.Empresa.PlanoId, token: corpo.AccessToken };
}

export async function entrarNaLoja(page: Page, loja: Loja): Promise<void> {
  await entrar(page, loja.empresa.Email, loja.empresa.Senha);
  await expect(page.locator('.header-body ion-title')).toContainText(/Gerenciar produtos \d+\/\d+/);
}

const autorizacao = (loja: Loja) => ({ Authorization: `Bearer ${loja.token}`, version: '1' });

/** A one-colour PNG file of the given size, as the picker hands it over. */
export function arquivoPng(nome: string, cor: Rgb, largura = 400, altura = 300) {
  return { name: nome, mimeType: 'image/png', buffer: encodePng(largura, altura, () => cor) };
}

export const dataUrlPng = (cor: Rgb, largura = 4, altura = 3) =>
  'data:image/png;base64,' + encodePng(largura, altura, () => cor).toString('base64');

/** Products stored straight through the backend, named "Produto 1", "Produto 2", …, each with the photo. */
export async function criarProdutos(
  request: APIRequestContext,
  loja: Loja,
  quantidade: number,
  foto = dataUrlPng(VERDE),
): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= quantidade; i++) {
    const resposta = await request.post(API + 'produto/adicionar', {
      headers: autorizacao(loja),
      data: {
        ProdutoId: 0,
        EmpresaId: loja.empresaId,
        Nome: `Produto ${i}`,
        Descricao: `Descrição ${i}`,
        ValorComum: 10 + i,
        ValorPromocional: null,
        Apagado: false,
        ProdutoFotos: [{ ProdutoFotoId: 0, ProdutoId: 0, UriFoto: foto, Apagado: false }],
        ProdutoConfigFrete: null,
        TemEstoque: true,
        DataCadastro: null,
      },
    });
    expect(resposta.status(), await resposta.text()).toBeLessThan(300);
    ids.push((await resposta.json()).Return.ProdutoId);
  }
  return ids;
}

export async function produtoNoBackend(request: APIRequestContext, loja: Loja, produtoId: number) {
  const resposta = await request.get(`${API}produto/obterporid/${produtoId}`, { headers: autorizacao(loja) });
  return { status: resposta.status(), produto: resposta.ok() ? (await resposta.json()).Return : undefined };
}

export async function produtosNoBackend(request: APIRequestContext, loja: Loja) {
  const resposta = await request.get(`${API}produto/obterpaginado/${loja.empresaId}/1/100`, {
    headers: autorizacao(loja),
  });
  expect(resposta.ok()).toBe(true);
  return (await resposta.json()).Return as {
    Produtos: Array<Record<string, any>>;
    Total: number;
    LimiteMaximo: number;
  };
}

/** The colour at the centre of a picture, as the browser decodes it. */
export async function corNoCentro(page: Page, url: string): Promise<Rgb> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const contexto = canvas.getContext('2d')!;
    contexto.drawImage(img, 0, 0);
    const [r, g, b] = contexto.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data;
    return [r, g, b] as Rgb;
  }, url);
}

/** Colours compared loosely: the pipeline passes pictures through JPEG. */
export function expectCor(real: Rgb, esperada: Rgb): void {
  const distancia = Math.max(...real.map((v, i) => Math.abs(v - esperada[i])));
  expect(distancia, `cor ${real} perto de ${esperada}`).toBeLessThan(24);
}

export const botaoDaFolha = (page: Page, texto: string) => page.locator('ion-action-sheet button', { hasText: texto });

export const botaoDoAlerta = (page: Page, texto: string) =>
  page.locator('ion-alert button', { hasText: new RegExp(`^\\s*${texto}\\s*$`) });

/** Waits for the sheet to be gone, so the next tap reaches the screen. */
export async function tocarNaFolha(page: Page, texto: string): Promise<void> {
  await botaoDaFolha(page, texto).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

export async function confirmarAlerta(page: Page, texto: 'Sim' | 'Não'): Promise<void> {
  await botaoDoAlerta(page, texto).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The editor screen shown now (a saved create keeps the same screen). */
export const editor = (page: Page) => page.locator('app-cadastro-produto').filter({ visible: true });

export const fotosDoEditor = (page: Page) => editor(page).locator('.fotos button.foto:not(.adicionar)');

/** Picks a file through the directory picker that the sheet opens, for a new photo or a replacement. */
export async function escolherArquivo(page: Page, arquivo: ReturnType<typeof arquivoPng>): Promise<void> {
  const [seletor] = await Promise.all([
    page.waitForEvent('filechooser'),
    botaoDaFolha(page, 'Gerenciador de diretório').click(),
  ]);
  await seletor.setFiles(arquivo);
}

export async function adicionarFotoDoArquivo(page: Page, arquivo: ReturnType<typeof arquivoPng>): Promise<void> {
  const antes = await fotosDoEditor(page).count();
  await editor(page).getByRole('button', { name: 'Adicionar foto' }).click();
  await escolherArquivo(page, arquivo);
  await expect(fotosDoEditor(page)).toHaveCount(antes + 1);
}

/** The ion-input or ion-textarea of the editor labelled so. */
export const campoDoEditor = (page: Page, rotulo: string): Locator =>
  editor(page)
    .locator('ion-input, ion-textarea')
    .filter({ has: page.getByText(rotulo, { exact: true }) })
    .first();

export async function digitarCampo(page: Page, rotulo: string, texto: string): Promise<void> {
  await digitar(campoDoEditor(page, rotulo), texto);
}

export const entradaDoEditor = (page: Page, rotulo: string): Locator =>
  campoDoEditor(page, rotulo).locator('input, textarea').first();

export async function escolherEmbalagem(page: Page, rotulo: string): Promise<void> {
  await editor(page).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: rotulo }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(editor(page).locator('ion-select')).toContainText(rotulo);
}

export const cadastrar = (page: Page) =>
  editor(page).locator('ion-footer ion-button', { hasText: 'Cadastrar' }).click();

/** The rows of the product list shown now. */
export const linhasDaLista = (page: Page) => page.locator('app-lista-produtos .lista-produtos .produto');

export const linhaDoProduto = (page: Page, nome: string) =>
  linhasDaLista(page).filter({ has: page.locator('h2', { hasText: new RegExp(`^${nome}$`) }) });

/** Page numbers and sizes of the page reads that the app asks for. */
export function registrarLeiturasDePagina(page: Page): Array<{ pagina: number; tamanho: number }> {
  const leituras: Array<{ pagina: number; tamanho: number }> = [];
  page.on('request', (r) => {
    const achado = /produto\/obterpaginado\/\d+\/(\d+)\/(\d+)$/.exec(r.url());
    if (achado) leituras.push({ pagina: Number(achado[1]), tamanho: Number(achado[2]) });
  });
  return leituras;
}

/** Text and icon name of every button of the open action sheet, in the order shown. */
export function botoesDaFolha(page: Page): Promise<Array<[string, string]>> {
  return page.locator('ion-action-sheet button').evaluateAll((botoes) =>
    botoes.map((botao) => {
      const icone = botao.querySelector('ion-icon') as (HTMLElement & { icon?: unknown; name?: unknown }) | null;
      const nome = icone?.icon ?? icone?.name ?? icone?.getAttribute('name') ?? '';
      return [botao.textContent?.trim() ?? '', String(nome)] as [string, string];
    }),
  );
}

/** The label of the editor field that has the keyboard focus. */
export const campoFocado = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-input, ion-textarea')?.getAttribute('label') ?? null);
