import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { entrar } from './apoio';
import { cartoes, esperarFiltroDeStatus, filtrar } from './apoio-pedido';
import { criarProdutos, dataUrlPng, AZUL, linhasDaLista } from './apoio-produto';

// The app's own code files are held back this long on the reload, so that a read made only once the list's code has
// arrived comes after it, and one started with the session comes before.
const RETIDOS_MS = 1500;

/** Reloads `caminho` with the code files held; the backend reads the load makes and whether each went out while held. */
async function recarregarComArquivosRetidos(
  page: Page,
  caminho: string,
): Promise<{ caminho: string; retido: boolean }[]> {
  let liberados = false;
  await page.route(/\/chunk-[\w-]+\.js$/, async (rota) => {
    await new Promise((fim) => setTimeout(fim, RETIDOS_MS));
    liberados = true;
    await rota.continue();
  });
  const leituras: { caminho: string; retido: boolean }[] = [];
  page.on('request', (pedido) => {
    const url = new URL(pedido.url());
    if (url.pathname.startsWith('/balcora/api/') && pedido.method() === 'GET') {
      leituras.push({ caminho: url.pathname.replace('/balcora/api/', ''), retido: !liberados });
    }
  });
  await page.goto(caminho);
  return leituras;
}

test.describe('a stored session opening on a list', () => {
  test('the product list’s first page is asked for while its code is still coming, once, and shown', async ({
    page,
    lojaCriada,
  }) => {
    await criarProdutos(page.request, lojaCriada, 3, dataUrlPng(AZUL));
    await entrar(page, lojaCriada.empresa.Email, lojaCriada.empresa.Senha);
    await expect(linhasDaLista(page)).toHaveCount(3);

    const leituras = await recarregarComArquivosRetidos(page, '/produto/lista');
    await expect(linhasDaLista(page)).toHaveCount(3);
    const paginas = leituras.filter((l) => l.caminho.startsWith(`produto/obterpaginado/${lojaCriada.empresaId}/1/`));
    expect(paginas).toEqual([{ caminho: expect.any(String), retido: true }]);
  });

  test('the order list’s first page and the banners’ settings are asked for at once, each once', async ({
    page,
    lojaDePedidos: loja,
  }) => {
    await entrar(page, loja.email, loja.senha);
    const leituras = await recarregarComArquivosRetidos(page, '/pedido/lista');
    await expect(cartoes(page)).toHaveCount(10);
    const pagina = leituras.filter((l) => l.caminho.startsWith('pedido/ObterListaDaEmpresa/'));
    const config = leituras.filter((l) => l.caminho.startsWith('configapploja/obter/'));
    expect(pagina).toEqual([{ caminho: expect.stringMatching(/\/0\/1\/10\/0$/), retido: true }]);
    expect(config).toEqual([{ caminho: expect.any(String), retido: true }]);
  });

  test('the start address asks for all the files of the screen it opens on and of the shell before any has come', async ({
    page,
    lojaDePedidos: loja,
  }) => {
    await entrar(page, loja.email, loja.senha);
    // Left to the module loader, a file imported by another is asked for only once that one has arrived.
    const pedidosRetidos: string[] = [];
    let liberados = false;
    await page.route(/\/chunk-[\w-]+\.js$/, async (rota) => {
      if (!liberados) pedidosRetidos.push(new URL(rota.request().url()).pathname.slice(1));
      await new Promise((fim) => setTimeout(fim, RETIDOS_MS));
      liberados = true;
      await rota.continue();
    });
    await page.goto('/');
    await expect(cartoes(page)).toHaveCount(10);
    await expect(page.locator('.faixa-notificacoes .notificacao-mensagem').first()).toBeVisible();
    const listados: string[] = (await (await page.request.get('/arquivos-das-telas-com-sessao.json')).json())[
      '/pedido/lista'
    ];
    // The list's own files, the icons' and the shell's (header bar, banners, side menu).
    expect(listados.length).toBeGreaterThan(20);
    expect(pedidosRetidos).toEqual(expect.arrayContaining(listados));
  });
});

/** Logs in, then makes every later load a page that never gets idle: only a touch draws the menu or fetches ahead. */
async function entrarSemOcio(page: Page, loja: { email: string; senha: string }): Promise<void> {
  await entrar(page, loja.email, loja.senha);
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

test('the side menu waits for the page to be idle or touched, and the first tap on its button opens it', async ({
  page,
  lojaDePedidos: loja,
}) => {
  await entrarSemOcio(page, loja);
  await page.goto('/pedido/lista');
  await expect(cartoes(page)).toHaveCount(10);
  await expect(page.locator('.faixa-notificacoes')).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await page.locator('ion-menu-button').click();
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  await expect(page.locator('ion-menu .entrada', { hasText: 'Gerenciar pedidos' })).toBeInViewport();
});

test('the lists show with no code of dialogs, sheets, modals, selects or the side menu; a first tap brings it', async ({
  page,
  lojaDePedidos: loja,
}) => {
  await entrarSemOcio(page, loja);
  const definidos = () =>
    page.evaluate(() =>
      ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-select', 'ion-menu'].filter((nome) =>
        customElements.get(nome),
      ),
    );
  await page.goto('/produto/lista');
  await expect(page.locator('app-lista-produtos ion-searchbar')).toBeVisible();
  await expect(page.locator('.faixa-notificacoes')).toBeVisible();
  expect(await definidos()).toEqual([]);

  await page.goto('/pedido/lista');
  await expect(cartoes(page)).toHaveCount(10);
  await expect(page.locator('.faixa-notificacoes')).toBeVisible();
  expect(await definidos()).toEqual([]);
  // The status filter's dialog comes with the first tap on it, with the status shown chosen, and it filters.
  await page.locator('app-lista-pedidos button.filtro-status').click();
  await expect(page.locator('ion-alert button.alert-radio-button[aria-checked="true"]')).toHaveText('Todos');
  await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await filtrar(page, 'status', 'Aguardando pgto.');
  await esperarFiltroDeStatus(page, 2);
  for (const cartao of await cartoes(page).all()) await expect(cartao).toContainText('Status: Aguardando pagamento');
});

test('the product list does not move when the banner strip comes late', async ({ page, lojaCriada }) => {
  await criarProdutos(page.request, lojaCriada, 3, dataUrlPng(AZUL));
  await entrar(page, lojaCriada.empresa.Email, lojaCriada.empresa.Senha);
  await expect(page.locator('aside.faixa-notificacoes')).toBeVisible();
  // The store settings, which decide the banners, answer only after the rows would have been drawn.
  await page.route(/\/balcora\/api\/configapploja\/obter\//, async (rota) => {
    await new Promise((fim) => setTimeout(fim, 700));
    await rota.continue();
  });
  await page.goto('/produto/lista');
  await expect(page.locator('aside.faixa-notificacoes')).toBeVisible();
  await expect(linhasDaLista(page).first()).toBeVisible();
  const deslocamento = await page.evaluate(
    () =>
      new Promise<number>((fim) => {
        let soma = 0;
        new PerformanceObserver((lista) => {
          for (const registro of lista.getEntries() as (PerformanceEntry & { value: number })[]) soma += registro.value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => fim(soma), 300);
      }),
  );
  expect(deslocamento).toBeLessThan(0.02);
});
