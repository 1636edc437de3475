import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { toast } from './apoio';
import { executarNoBanco } from './apoio-banco';
import {
  botaoDaFolha,
  cadastrar,
  criarProdutos,
  digitarCampo,
  entradaDoEditor,
  entrarNaLoja,
  escolherEmbalagem,
  linhaDoProduto,
  linhasDaLista,
  tocarNaFolha,
} from './apoio-produto';

// As many as the test company's plan takes; the bench scrolls a thousand.
const TODOS = 50;
// More than the list draws at once, on a plan that takes 200.
const LONGA = 150;
const conteudo = (page: Page) => page.locator('app-lista-produtos ion-content');

/** Scrolls to the end until the product named is read; the rows at the end are drawn. */
async function lerAte(page: Page, nome: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await conteudo(page).evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        return linhaDoProduto(page, nome).count();
      },
      { intervals: [250], timeout: 40_000 },
    )
    .toBe(1);
}

/** Scrolls row `indice` (from 0) of the list to the middle of the screen, from the rows' own height. */
async function rolarAteALinha(page: Page, indice: number): Promise<void> {
  await conteudo(page).evaluate(async (c: HTMLIonContentElement, i: number) => {
    const rolagem = await c.getScrollElement();
    const lista = c.querySelector('.lista-produtos')!;
    const altura = lista.querySelector('.produto')!.getBoundingClientRect().height;
    const topo = lista.getBoundingClientRect().top - rolagem.getBoundingClientRect().top + rolagem.scrollTop;
    rolagem.scrollTop = topo + i * altura - rolagem.clientHeight / 2;
  }, indice);
}

interface LinhaDesenhada {
  nome: string;
  /** Its top, from the list's top. */
  topo: number;
  altura: number;
  naTela: boolean;
}

/** From the top to the end, screen by screen: the rows drawn at each stop, once the screen has rows on it. */
function rolarTelaATela(page: Page): Promise<LinhaDesenhada[][]> {
  return conteudo(page).evaluate(async (c: HTMLIonContentElement) => {
    const rolagem = await c.getScrollElement();
    const lista = c.querySelector('.lista-produtos')!;
    const quadro = () => new Promise((fim) => requestAnimationFrame(fim));
    const desenhadas = (): LinhaDesenhada[] => {
      const topo = lista.getBoundingClientRect().top;
      const tela = rolagem.getBoundingClientRect();
      return [...lista.querySelectorAll('.produto')].map((li) => {
        const caixa = li.getBoundingClientRect();
        return {
          nome: li.querySelector('h2')!.textContent!.trim(),
          topo: caixa.top - topo,
          altura: caixa.height,
          naTela: caixa.bottom > tela.top && caixa.top < tela.bottom,
        };
      });
    };
    const paradas: LinhaDesenhada[][] = [];
    const fim = rolagem.scrollHeight - rolagem.clientHeight;
    for (let y = 0; ; y = Math.min(fim, y + rolagem.clientHeight * 0.8)) {
      rolagem.scrollTop = y;
      for (let i = 0; i < 60 && !desenhadas().some((l) => l.naTela); i++) await quadro();
      await quadro();
      paradas.push(desenhadas());
      if (y >= fim) return paradas;
    }
  });
}

test.describe('a long product list', () => {
  test('every row shows once, in order, keeps its room away from the window, and opens in the editor', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    await criarProdutos(request, loja, TODOS);
    await entrarNaLoja(page, loja);
    await expect(async () => {
      await conteudo(page).evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await expect(linhasDaLista(page)).toHaveCount(TODOS, { timeout: 1500 });
    }).toPass();
    const nomes = await linhasDaLista(page).locator('h2').allTextContents();
    expect(nomes.map((n) => n.trim())).toEqual(Array.from({ length: TODOS }, (_, i) => `Produto ${TODOS - i}`));

    // Rows away from the window keep their room: the list is as tall as its rows, and one in the middle is where
    // the scroll puts it, drawn and tappable.
    const altura = await conteudo(page).evaluate(async (c: HTMLIonContentElement) => {
      const rolagem = await c.getScrollElement();
      return rolagem.scrollHeight;
    });
    expect(altura).toBeGreaterThan(TODOS * 78);
    const meio = linhasDaLista(page).nth(TODOS / 2);
    await meio.scrollIntoViewIfNeeded();
    await expect(meio.locator('h2')).toHaveText(`Produto ${TODOS / 2}`);
    await meio.locator('.abrir').click();
    await tocarNaFolha(page, 'Editar');
    await expect(page.locator('app-cadastro-produto ion-input').first().locator('input')).toHaveValue(
      `Produto ${TODOS / 2}`,
    );

    // Back on the list, it reads and shows its first page again.
    await page.goBack();
    await expect(linhasDaLista(page).first().locator('h2')).toHaveText(`Produto ${TODOS}`);
    await expect(botaoDaFolha(page, 'Editar')).toHaveCount(0);
  });

  test('a list longer than it draws keeps each row in its place, opens a deep one, and shows its edit', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    test.setTimeout(120_000);
    await executarNoBanco('UPDATE empresa SET plano_id = 2 WHERE empresa_id = ?', [loja.empresaId]);
    await criarProdutos(request, loja, LONGA);
    await entrarNaLoja(page, loja);
    await lerAte(page, 'Produto 1');

    // Only rows near the screen are drawn, each where its place in the list puts it; screen by screen, every row
    // comes on the screen, once and in order.
    await conteudo(page).evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    const paradas = await rolarTelaATela(page);
    const altura = paradas[0][0].altura;
    const naTela: string[] = [];
    for (const linhas of paradas) {
      expect(linhas.length).toBeLessThan(LONGA);
      for (const linha of linhas) {
        const lugar = Math.round(linha.topo / altura);
        expect(Math.abs(linha.topo - lugar * altura)).toBeLessThan(1);
        expect(linha.nome).toBe(`Produto ${LONGA - lugar}`);
        expect(linha.altura).toBe(altura);
        if (linha.naTela && !naTela.includes(linha.nome)) naTela.push(linha.nome);
      }
    }
    expect(naTela).toEqual(Array.from({ length: LONGA }, (_, i) => `Produto ${LONGA - i}`));

    // A row deep down opens in the editor; back on the list, it reads and shows its first page again.
    await rolarAteALinha(page, LONGA - 30);
    const funda = linhaDoProduto(page, 'Produto 30');
    await expect(funda).toBeInViewport();
    await funda.locator('.abrir').click();
    await tocarNaFolha(page, 'Editar');
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('Produto 30');
    await page.locator('.header-body .botao-voltar').click();
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(linhasDaLista(page)).toHaveCount(11);
    await expect(linhasDaLista(page).first().locator('h2')).toHaveText(`Produto ${LONGA}`);

    // Saved from deep down, the edit shows on the list in the row's place.
    await lerAte(page, 'Produto 30');
    await rolarAteALinha(page, LONGA - 30);
    await linhaDoProduto(page, 'Produto 30').locator('.abrir').click();
    await tocarNaFolha(page, 'Editar');
    await expect(entradaDoEditor(page, 'Produto')).toHaveValue('Produto 30');
    await entradaDoEditor(page, 'Produto').fill('Produto 30 renomeado');
    await escolherEmbalagem(page, 'Envelope');
    await digitarCampo(page, 'Peso (kg)', '50');
    await digitarCampo(page, 'Comprimento (cm)', '3000');
    await digitarCampo(page, 'Largura (cm)', '2000');
    await cadastrar(page);
    await expect(toast(page, 'Produto alterado com sucesso')).toContainText('Produto alterado com sucesso');
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await lerAte(page, 'Produto 30 renomeado');
    await rolarAteALinha(page, LONGA - 30);
    await expect(linhaDoProduto(page, 'Produto 30 renomeado')).toBeInViewport();
    const vizinhas = linhaDoProduto(page, 'Produto 30 renomeado').locator(
      'xpath=preceding-sibling::li[1] | following-sibling::li[1]',
    );
    await expect(vizinhas.locator('h2')).toHaveText(['Produto 31', 'Produto 29']);
  });
});
