import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { botaoDaFolha, criarProdutos, entrarNaLoja, linhasDaLista, tocarNaFolha } from './apoio-produto';

// As many as the test company's plan takes; the bench scrolls a thousand.
const TODOS = 50;
const conteudo = (page: Page) => page.locator('app-lista-produtos ion-content');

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
});
