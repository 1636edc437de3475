/*
 * Drives the product list in a browser against the backend: paging, price lines, the sheet a row
 * opens, removal and sharing. Products are created over the API before the login, because the list
 * reads its first page on entering. For the same reason the log of page reads, the held or
 * replaced answers and the scripts put into the page are set up before that login. Rows come
 * newest first, so with 25 products the top one is "Produto 25".
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { API, puxarParaBaixo, toast } from './apoio';
import {
  Loja,
  botaoDaFolha,
  botoesDaFolha,
  confirmarAlerta,
  criarProdutos,
  entrarNaLoja,
  linhaDoProduto,
  linhasDaLista,
  produtosNoBackend,
  registrarLeiturasDePagina,
  tocarNaFolha,
} from './apoio-produto';

const titulo = (page: Page) => page.locator('.header-body ion-title');
const conteudo = (page: Page) => page.locator('app-lista-produtos ion-content');

/**
 * Jumps with no animation. One jump brings at most the next page, so callers repeat it until the
 * rows they expect are there.
 */
async function rolarAteOFim(page: Page): Promise<void> {
  await conteudo(page).evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

/**
 * Creates one product with exact prices and gives back its id. A promotional price of null and one
 * of 0 are sent as they are, so a test can tell how the list treats each.
 */
async function produtoComPrecos(page: Page, loja: Loja, nome: string, comum: number, promocional: number | null) {
  const resposta = await page.request.post(API + 'produto/adicionar', {
    headers: { Authorization: `Bearer ${loja.token}`, version: '1' },
    data: {
      ProdutoId: 0,
      EmpresaId: loja.empresaId,
      Nome: nome,
      Descricao: 'x',
      ValorComum: comum,
      ValorPromocional: promocional,
      Apagado: false,
      ProdutoFotos: [],
      ProdutoConfigFrete: null,
      TemEstoque: true,
      DataCadastro: null,
    },
  });
  // The answer's text is the failure message, so a refused product stops the test here with the
  // backend's reason and not later as a missing row.
  expect(resposta.ok(), await resposta.text()).toBe(true);
  return (await resposta.json()).Return.ProdutoId as number;
}

test.describe('product list', () => {
  test('endless scrolling reads every page once and then stops asking', async ({ page, request, lojaCriada: loja }) => {
    await criarProdutos(request, loja, 25);
    // Registered before the login, or the read of page 1 would be missing from the log.
    const leituras = registrarLeiturasDePagina(page);
    await entrarNaLoja(page, loja);
    await expect(titulo(page)).toHaveText('Gerenciar produtos 25/50');
    // 844 px high: pages of 11, so 25 products take three pages.
    await expect(linhasDaLista(page)).toHaveCount(11);

    // Two more pages are needed (11 + 11 + 3 = 25). The short inner timeout gives up on a jump
    // that came while a page was still loading, so that the next round can scroll again.
    await expect(async () => {
      await rolarAteOFim(page);
      await expect(linhasDaLista(page)).toHaveCount(25, { timeout: 1500 });
    }).toPass();
    const gatilho = page.locator('app-lista-produtos ion-infinite-scroll');
    // One more fire finds no further page and switches the trigger off.
    await expect(async () => {
      await rolarAteOFim(page);
      expect(await gatilho.evaluate((g: HTMLIonInfiniteScrollElement) => g.disabled)).toBe(true);
    }).toPass();
    // Each pause leaves time for an unwanted read to start; without it the log could be compared
    // before a late request got into it.
    for (let i = 0; i < 3; i++) {
      await rolarAteOFim(page);
      await page.waitForTimeout(700);
    }

    // The exact list rules out a page read twice and also a page 4: the fire that switches the
    // trigger off asks the backend for nothing.
    expect(leituras).toEqual([1, 2, 3].map((pagina) => ({ pagina, tamanho: 11 })));
    const nomes = await linhasDaLista(page).locator('h2').allTextContents();
    expect(nomes).toEqual(Array.from({ length: 25 }, (_, i) => `Produto ${25 - i}`));
  });

  test('a failed next page tells why and keeps the trigger loading; pulling down starts again', async ({
    page,
    request,
    context,
    lojaCriada: loja,
  }) => {
    await criarProdutos(request, loja, 25);
    const leituras = registrarLeiturasDePagina(page);
    await entrarNaLoja(page, loja);
    await expect(linhasDaLista(page)).toHaveCount(11);

    // Cuts only the first read of page 2 with size 11. After that one use the route is gone, so
    // the read that follows the pull reaches the backend.
    await page.route('**/produto/obterpaginado/**/2/11', (rota) => rota.abort('connectionrefused'), { times: 1 });
    await rolarAteOFim(page);
    const semConexao = 'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';
    await expect(toast(page, semConexao)).toContainText(semConexao);
    // The trigger is still in its loading state after the failure, and in that state it does not
    // fire again however often the end is reached.
    for (let i = 0; i < 3; i++) {
      await rolarAteOFim(page);
      await page.waitForTimeout(700);
    }
    // The cut request counts as a read, so two entries mean page 2 was tried once and not repeated
    // by the three scrolls.
    expect(leituras).toEqual([
      { pagina: 1, tamanho: 11 },
      { pagina: 2, tamanho: 11 },
    ]);
    await expect(linhasDaLista(page)).toHaveCount(11);
    await expect(page.locator('app-lista-produtos ion-infinite-scroll-content')).toContainText(
      'Carregando mais produtos...',
    );

    // Ionic's refresher only takes a pull that starts at the very top of the content.
    await conteudo(page).evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await puxarParaBaixo(page, context);
    await expect.poll(() => leituras.length).toBe(3);
    expect(leituras[2]).toEqual({ pagina: 1, tamanho: 11 });
    await expect(linhasDaLista(page)).toHaveCount(11);
    // Reaching 22 rows shows that the pull also set the trigger free: page 2 is asked for again,
    // this time with an answer.
    await expect(async () => {
      await rolarAteOFim(page);
      await expect(linhasDaLista(page)).toHaveCount(22, { timeout: 1500 });
    }).toPass();
    expect(leituras[3]).toEqual({ pagina: 2, tamanho: 11 });
  });

  test('placeholder rows show while the first page is read', async ({ page, request, lojaCriada: loja }) => {
    await criarProdutos(request, loja, 2);
    // The function given to a Promise runs at once, so liberar is set before anything can call it.
    let liberar!: () => void;
    const segurada = new Promise<void>((ok) => (liberar = ok));
    // Holds each page read until liberar() is called, which keeps the list in its loading state
    // for as long as the checks need.
    await page.route('**/produto/obterpaginado/**', async (rota) => {
      await segurada;
      await rota.continue();
    });
    // Logs in field by field, since none of these steps waits for rows that cannot arrive yet.
    await page.goto('/login');
    await page.locator('app-login ion-input').nth(0).locator('input').fill(loja.empresa.Email);
    await page.locator('app-login ion-input').nth(1).locator('input').fill(loja.empresa.Senha);
    await page.locator('app-login ion-footer ion-button', { hasText: 'Entrar' }).click();

    // As many placeholders as a page has rows in this window. The scroll trigger is absent
    // meanwhile, so page 2 cannot be asked for before page 1 is in.
    await expect(page.locator('app-lista-produtos .lista-skeleton .produto')).toHaveCount(11);
    await expect(page.locator('app-lista-produtos ion-infinite-scroll')).toHaveCount(0);
    liberar();
    await expect(linhasDaLista(page)).toHaveCount(2);
    await expect(page.locator('app-lista-produtos .lista-skeleton')).toHaveCount(0);
  });

  // One pixel apart, on both sides of the height where an eighth row is added. A window of 643 px
  // gets the same 7 as the one of 390 px in the turning test.
  for (const [altura, tamanho] of [
    [643, 7],
    [644, 8],
  ]) {
    test.describe(`a window ${altura} px high`, () => {
      // The viewport applies to the whole group, which is why each height has a group of its own.
      test.use({ viewport: { width: 390, height: altura } });

      test(`reads pages of ${tamanho}`, async ({ page, lojaCriada: loja }) => {
        const leituras = registrarLeiturasDePagina(page);
        await entrarNaLoja(page, loja);
        // This shop has no products, so there are no rows to wait for; the list element itself
        // shows that the screen is past its loading state before the log is compared.
        await expect(page.locator('app-lista-produtos .lista-produtos')).toHaveCount(1);
        expect(leituras).toEqual([{ pagina: 1, tamanho }]);
      });
    });
  }

  test('turning the phone drops the rows and reads page 1 with the new size', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    // Twelve is more than either page size (11 upright, 7 turned), so the number of rows shown is
    // the page size and not the end of the data.
    await criarProdutos(request, loja, 12);
    const leituras = registrarLeiturasDePagina(page);
    await entrarNaLoja(page, loja);
    await expect(linhasDaLista(page)).toHaveCount(11);

    await page.setViewportSize({ width: 844, height: 390 });
    // Exactly 7 rows means the 11 old ones were dropped; rows added to them would give a higher
    // count.
    await expect(linhasDaLista(page)).toHaveCount(7);
    expect(leituras.at(-1)).toEqual({ pagina: 1, tamanho: 7 });
    // The title counts the shop's products against the plan's 50, not the rows read, so it stays
    // at 12 while only 7 are shown.
    await expect(titulo(page)).toHaveText('Gerenciar produtos 12/50');
  });

  test('price lines with and without a promotion, and an empty picture without photos', async ({
    page,
    lojaCriada: loja,
  }) => {
    // Null and 0 both mean no promotion and give a single price, so 80 with 0 reads "R$ 80,00";
    // only 39.9 brings the "De ... por ..." form.
    await produtoComPrecos(page, loja, 'Sem promoção', 1234.5, null);
    await produtoComPrecos(page, loja, 'Promoção zero', 80, 0);
    await produtoComPrecos(page, loja, 'Em promoção', 50, 39.9);
    await entrarNaLoja(page, loja);

    await expect(linhaDoProduto(page, 'Sem promoção').locator('p')).toHaveText('R$ 1.234,50');
    await expect(linhaDoProduto(page, 'Promoção zero').locator('p')).toHaveText('R$ 80,00');
    await expect(linhaDoProduto(page, 'Em promoção').locator('p')).toHaveText('De R$ 50,00 por R$ 39,90');
    // The picture's box keeps its place in the row even though there is no image inside it.
    await expect(linhaDoProduto(page, 'Sem promoção').locator('.foto')).toBeVisible();
    await expect(linhaDoProduto(page, 'Sem promoção').locator('.foto img')).toHaveCount(0);
  });

  test('the side menu is off while the action sheet is open, however it closes', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    await criarProdutos(request, loja, 1);
    await entrarNaLoja(page, loja);
    const menu = page.locator('ion-menu');
    // Seen once before the sheet opens, so that a count of 0 later means the menu was taken away
    // and not that it had yet to appear.
    await expect(menu).toHaveCount(1);

    await linhaDoProduto(page, 'Produto 1').click();
    const folha = page.locator('ion-action-sheet');
    await expect(folha).toContainText('Produto 1');
    for (const botao of ['Visualizar', 'Editar', 'Remover', 'Compartilhar', 'Cancelar']) {
      await expect(botaoDaFolha(page, botao)).toBeVisible();
    }
    await expect(menu).toHaveCount(0);
    await tocarNaFolha(page, 'Cancelar');
    await expect(menu).toHaveCount(1);

    await linhaDoProduto(page, 'Produto 1').click();
    await expect(menu).toHaveCount(0);
    // A click goes to the middle of an element by default, where the sheet may cover the backdrop;
    // the top left corner is clear because the sheet rises from the bottom.
    await page.locator('ion-action-sheet ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(folha).toHaveCount(0);
    await expect(menu).toHaveCount(1);
  });

  test('the product sheet offers its buttons in order, each with its icon', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    await criarProdutos(request, loja, 1);
    await entrarNaLoja(page, loja);

    await linhaDoProduto(page, 'Produto 1').click();
    // Polled, as the buttons come in with the sheet. Comparing the whole array checks the order
    // and also that there is no sixth button.
    await expect
      .poll(() => botoesDaFolha(page))
      .toEqual([
        ['Visualizar', 'eye'],
        ['Editar', 'create'],
        ['Remover', 'trash'],
        ['Compartilhar', 'share-social'],
        ['Cancelar', 'close'],
      ]);
  });

  test('a double tap on a row opens one sheet, and the menu comes back once it is closed', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    await criarProdutos(request, loja, 1);
    await entrarNaLoja(page, loja);
    const menu = page.locator('ion-menu');

    // Sends two clicks to the row before the sheet can be relied on to cover it. The check after
    // it needs a single match, so two sheets on screen would fail there.
    await linhaDoProduto(page, 'Produto 1').dblclick();
    await expect(page.locator('ion-action-sheet')).toContainText('Produto 1');
    await expect(menu).toHaveCount(0);
    // One "Cancelar" has to be enough: a second sheet left behind would still be counted below.
    await tocarNaFolha(page, 'Cancelar');
    await expect(menu).toHaveCount(1);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('"Visualizar" opens the public page of the product outside the app', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    const [id] = await criarProdutos(request, loja, 1);
    await entrarNaLoja(page, loja);

    await linhaDoProduto(page, 'Produto 1').click();
    // The wait for the new window starts before the click; started afterwards, it could miss a
    // window that opens at once.
    const [janela] = await Promise.all([page.waitForEvent('popup'), botaoDaFolha(page, 'Visualizar').click()]);
    // The public address carries the id's decimal digits in Base64: id 12 becomes "MTI=". Digits
    // never produce "+" or "/", so the path needs no escaping.
    expect(new URL(janela.url()).pathname).toBe('/loja/produto/' + Buffer.from(String(id)).toString('base64'));
    await expect(janela.locator('body')).toContainText('Produto 1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('removing asks first; "Não" keeps the product', async ({ page, request, lojaCriada: loja }) => {
    await criarProdutos(request, loja, 2);
    await entrarNaLoja(page, loja);

    await linhaDoProduto(page, 'Produto 2').click();
    await tocarNaFolha(page, 'Remover');
    await expect(page.locator('ion-alert')).toContainText('Deseja realmente remover o produto "Produto 2"?');
    await page.locator('ion-alert button', { hasText: 'Não' }).click();
    // Waits for the question to close first, so the rows and the title are checked after the
    // answer was taken.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(linhasDaLista(page)).toHaveCount(2);
    await expect(titulo(page)).toHaveText('Gerenciar produtos 2/50');
  });

  test('removing sends the product as read, marked removed and without photos', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    await criarProdutos(request, loja, 2);
    // Read from the backend before the screen is used, so the request is compared with the product
    // as stored and not with what the list shows of it.
    const lido = (await produtosNoBackend(request, loja)).Produtos.find((p) => p.Nome === 'Produto 2')!;
    await entrarNaLoja(page, loja);

    await linhaDoProduto(page, 'Produto 2').click();
    await tocarNaFolha(page, 'Remover');
    // Begun before "Sim" and not awaited here: awaiting it would block the tap that causes the
    // request.
    const envio = page.waitForRequest((r) => r.url().endsWith('produto/atualizar'));
    await confirmarAlerta(page, 'Sim');

    // A removal is an update of the whole product. Each field goes back as it was read, except
    // Apagado, which turns true, and the photos, which become an empty list.
    expect((await envio).postDataJSON()).toEqual({ ...lido, Apagado: true, ProdutoFotos: [] });
    await expect(toast(page, 'Produto removido com sucesso')).toContainText('Produto removido com sucesso');
    await expect(linhasDaLista(page).locator('h2')).toHaveText(['Produto 1']);
    await expect(titulo(page)).toHaveText('Gerenciar produtos 1/50');
  });

  test('a failed removal closes the overlay, leaves the list as it was and tells why', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    await criarProdutos(request, loja, 2);
    const leituras = registrarLeiturasDePagina(page);
    await entrarNaLoja(page, loja);
    await expect(linhasDaLista(page)).toHaveCount(2);

    // Cut before it reaches the backend, so the product is still there for the total checked at
    // the end.
    await page.route('**/produto/atualizar', (rota) => rota.abort('connectionrefused'), { times: 1 });
    await linhaDoProduto(page, 'Produto 2').click();
    await tocarNaFolha(page, 'Remover');
    await confirmarAlerta(page, 'Sim');

    const semConexao = 'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';
    await expect(toast(page, semConexao)).toContainText(semConexao);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(linhasDaLista(page).locator('h2')).toHaveText(['Produto 2', 'Produto 1']);
    await expect(titulo(page)).toHaveText('Gerenciar produtos 2/50');
    // Only the read from entering the screen: a failed removal does not load the list again, so
    // the rows are the ones already there.
    expect(leituras).toHaveLength(1);
    expect((await produtosNoBackend(request, loja)).Total).toBe(2);
  });

  // The loja fixture has already logged the page in on the list, so the test starts with the tap.
  test('the floating button opens the editor for a new product', async ({ page, loja }) => {
    await page.locator('app-lista-produtos ion-fab-button').click();
    await expect(page).toHaveURL(/\/produto\/novo$/);
    await expect(titulo(page)).toHaveText('Cadastre seu produto');
  });
});

test.describe('sharing a product', () => {
  test('a browser without the share sheet tells that sharing failed', async ({ page, request, lojaCriada: loja }) => {
    // Runs ahead of the app's own scripts, so it must be added before the login loads a page. The
    // property still exists on the prototype, but there is no function to call.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined }));
    await criarProdutos(request, loja, 1);
    await entrarNaLoja(page, loja);

    await linhaDoProduto(page, 'Produto 1').click();
    await tocarNaFolha(page, 'Compartilhar');
    const mensagem = 'Não foi possível fazer o compartilhamento, favor tente mais tarde';
    await expect(toast(page, mensagem)).toContainText(mensagem);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the share sheet gets the name, the price text and the public page; closing it is no failure', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    // Stands in for the share sheet and keeps what it was given on window, where the test reads it
    // later. The first call succeeds; the second fails with AbortError, as browsers do when the
    // user closes the sheet. A page load would start the record anew, so both shares happen
    // without one.
    await page.addInitScript(() => {
      const registro: unknown[] = [];
      (window as unknown as { compartilhados: unknown[] }).compartilhados = registro;
      Object.defineProperty(Navigator.prototype, 'share', {
        value: (dados: unknown) => {
          registro.push(dados);
          return registro.length === 1 ? Promise.resolve() : Promise.reject(new DOMException('closed', 'AbortError'));
        },
      });
    });
    // Has both prices, so the shared text shows which is used: the promotional 999, written "R$
    // 999,00".
    const resposta = await request.post(API + 'produto/adicionar', {
      headers: { Authorization: `Bearer ${loja.token}`, version: '1' },
      data: {
        ProdutoId: 0,
        EmpresaId: loja.empresaId,
        Nome: 'Caneca',
        Descricao: 'x',
        ValorComum: 1234.5,
        ValorPromocional: 999,
        Apagado: false,
        ProdutoFotos: [],
        ProdutoConfigFrete: null,
        TemEstoque: true,
      },
    });
    const id = (await resposta.json()).Return.ProdutoId;
    await entrarNaLoja(page, loja);

    // First round shared, second round closed. Waiting for the overlay to go keeps it from
    // covering the row in the next round.
    for (let vez = 0; vez < 2; vez++) {
      await linhaDoProduto(page, 'Caneca').click();
      await tocarNaFolha(page, 'Compartilhar');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    const compartilhados = await page.evaluate(
      () => (window as unknown as { compartilhados: unknown[] }).compartilhados,
    );
    // The text ends in a space after the colon and leaves the address out, as that goes in its own
    // field, made absolute with the origin the app is open on.
    expect(compartilhados[0]).toEqual({
      title: 'Caneca',
      text: 'Caneca por apenas R$ 999,00 somente aqui: ',
      url: new URL('/loja/produto/' + Buffer.from(String(id)).toString('base64'), page.url()).href,
    });
    // Both taps reached the sheet, so the missing toast covers the closed one too: AbortError is
    // not reported as a failure.
    expect(compartilhados).toHaveLength(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
