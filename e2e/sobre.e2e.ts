/*
 * Checks the about screen's slides against the banner records the backend returns, and against
 * routed answers for unusual links, missing titles, empty lists and failures. The screen is opened
 * through the side menu and reads its banners on opening, so a test that replaces the answer must
 * set its route first. Tests that follow links also stub outside pages at context level, which
 * covers the newly opened tabs.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { API, NovaEmpresa, toast, tokenDe } from './apoio';
import { abrirPeloMenu } from './apoio-conta';

/**
 * Describes a normal record; one test below deliberately answers with a null `Titulo`.
 */
interface BannerSobre {
  UriLogo: string;
  Titulo: string;
  Texto: string;
  TextoBotao: string;
  LinkBotao: string;
}

const slides = (page: Page) => page.locator('app-sobre swiper-slide');

async function abrirSobre(page: Page): Promise<void> {
  await abrirPeloMenu(page, 'Sobre a Nodalis');
  await expect(page).toHaveURL(/\/sobre$/);
  await expect(page.locator('.header-body ion-title')).toContainText('Sobre a Nodalis');
}

/** Outside pages answer with a stub, so that opening a link needs no network. */
async function paginasExternas(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (rota) =>
    rota.fulfill({ contentType: 'text/html', body: '<title>fora do app</title>' }),
  );
}

test.describe('about screen', () => {
  let empresa: NovaEmpresa;

  // Requesting `loja` here runs that fixture even for the tests that do not name it.
  test.beforeEach(async ({ loja }) => {
    empresa = loja.empresa;
  });

  test('the banners become slides in the backend order, with pager, the first shown first', async ({
    page,
    request,
  }) => {
    // The expected banners are fetched with a separate login, so the slides are compared with the
    // backend's answer and not with the page's own state.
    const { corpo } = await tokenDe(request, empresa.Email, empresa.Senha);
    const resposta = await request.get(API + 'bannersobre/obtertodos', {
      headers: { Authorization: `Bearer ${corpo.AccessToken}`, version: '1' },
    });
    const banners = (await resposta.json()).Return as BannerSobre[];
    // The pager steps below rely on three: they tap the dot at index 2.
    expect(banners).toHaveLength(3);

    await abrirSobre(page);
    await expect(slides(page)).toHaveCount(3);
    for (const [i, banner] of banners.entries()) {
      const slide = slides(page).nth(i);
      await expect(slide.locator('h2')).toHaveText(banner.Titulo);
      await expect(slide.locator('p')).toHaveText(banner.Texto);
      await expect(slide.locator('img')).toHaveAttribute('alt', 'Imagem ' + banner.Titulo);
      await expect(slide.locator('img')).toHaveAttribute('src', banner.UriLogo);
      await expect(slide.locator('ion-button')).toHaveText(banner.TextoBotao);
    }
    // The class alone shows what the slider considers active. The viewport checks prove what is
    // seen, since neighbouring slides are in the DOM too.
    await expect(slides(page).first()).toHaveClass(/swiper-slide-active/);
    await expect(slides(page).first().locator('h2')).toBeInViewport();
    await expect(slides(page).nth(1).locator('h2')).not.toBeInViewport();

    // Playwright's CSS selectors pierce open shadow roots, so the dots are found even when the
    // slider element renders them inside its own.
    const pontos = page.locator('app-sobre swiper-container .swiper-pagination-bullet');
    await expect(pontos).toHaveCount(3);
    await pontos.nth(2).click();
    await expect(slides(page).nth(2)).toHaveClass(/swiper-slide-active/);
    await expect(slides(page).nth(2).locator('h2')).toBeInViewport();
  });

  test('a banner button opens its link outside the app and the app stays here', async ({ page, context }) => {
    await paginasExternas(context);
    await abrirSobre(page);
    await page.locator('app-sobre .swiper-pagination-bullet').nth(1).click();
    const botao = slides(page).nth(1).locator('ion-button');
    // Waits for the second slide to come into view before its button is clicked.
    await expect(botao).toBeInViewport();
    // The wait for the new tab starts together with the click; begun afterwards, it could miss the
    // event.
    const [aberta] = await Promise.all([context.waitForEvent('page'), botao.click()]);
    // Polled because a new tab can report a blank address before its navigation commits.
    await expect.poll(() => aberta.url()).toBe('https://www.mercadopago.com.br/');
    await expect(page).toHaveURL(/\/sobre$/);
  });

  test('a link that is not a web address is not opened', async ({ page, context }) => {
    await paginasExternas(context);
    await page.route('**' + API + 'bannersobre/obtertodos', (rota) =>
      rota.fulfill({
        json: {
          Return: [
            {
              UriLogo: '',
              Titulo: 'Perigoso',
              Texto: '',
              TextoBotao: 'Abrir',
              LinkBotao: 'javascript:alert(document.cookie)',
            },
            { UriLogo: '', Titulo: 'Site', Texto: '', TextoBotao: 'Visitar', LinkBotao: 'https://exemplo.com.br/' },
          ],
        },
      }),
    );
    // Collects both possible effects of a link, a new tab or a script dialog, so a single length
    // check covers them.
    const abertas: string[] = [];
    context.on('page', (p) => abertas.push(p.url()));
    // With a listener attached, Playwright leaves the dialog to it; unless dismissed, the dialog
    // would block the page.
    page.on('dialog', (d) => {
      abertas.push('dialog: ' + d.message());
      void d.dismiss();
    });
    await abrirSobre(page);
    await slides(page).nth(0).locator('ion-button').click();
    await page.locator('app-sobre .swiper-pagination-bullet').nth(1).click();
    // The ordinary link is the control: it shows that buttons do open tabs, and gives a late
    // effect of the first click time to appear.
    const [aberta] = await Promise.all([
      context.waitForEvent('page'),
      slides(page).nth(1).locator('ion-button').click(),
    ]);
    await expect.poll(() => aberta.url()).toBe('https://exemplo.com.br/');
    // The one entry is the second link's tab. Had the first link opened a tab or a dialog, there
    // would be two.
    expect(abertas).toHaveLength(1);
  });

  test('a banner without a title gives its picture the alternative text "Imagem " alone', async ({ page }) => {
    await page.route('**' + API + 'bannersobre/obtertodos', (rota) =>
      rota.fulfill({
        json: {
          Return: [
            { UriLogo: '', Titulo: '', Texto: 'Sem título', TextoBotao: 'Abrir', LinkBotao: 'https://exemplo.com.br/' },
            {
              UriLogo: '',
              Titulo: null,
              Texto: 'Título nulo',
              TextoBotao: 'Abrir',
              LinkBotao: 'https://exemplo.com.br/',
            },
            {
              UriLogo: '',
              Titulo: 'Loja',
              Texto: 'Com título',
              TextoBotao: 'Abrir',
              LinkBotao: 'https://exemplo.com.br/',
            },
          ],
        },
      }),
    );
    await abrirSobre(page);
    await expect(slides(page)).toHaveCount(3);
    // A string is compared exactly here, so the trailing space matters: an empty and a null title
    // both give `Imagem ` and never the word "null".
    const alternativos = ['Imagem ', 'Imagem ', 'Imagem Loja'];
    for (const [i, alt] of alternativos.entries()) {
      await expect(slides(page).nth(i).locator('img')).toHaveAttribute('alt', alt);
    }
  });

  for (const [caso, responder] of [
    ['an empty list', { json: { Return: [] } }],
    ['a none Return', { json: { Return: null } }],
  ] as const) {
    test(`${caso} gives no slides and no message`, async ({ page }) => {
      await page.route('**' + API + 'bannersobre/obtertodos', (rota) => rota.fulfill(responder));
      // Set up before the screen opens and awaited after it, because zero slides and zero toasts
      // would also hold before the answer arrived.
      const lida = page.waitForResponse((r) => r.url().endsWith('bannersobre/obtertodos'));
      await abrirSobre(page);
      await lida;
      await expect(page.locator('app-sobre')).toBeVisible();
      await expect(slides(page)).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('a failed read says so in place of the slides, and "Tentar novamente" brings them', async ({ page }) => {
    await page.route('**' + API + 'bannersobre/obtertodos', (rota) =>
      rota.fulfill({ status: 500, json: { Mensagem: 'Erro interno do servidor' } }),
    );
    await abrirSobre(page);
    const falha = page.locator('app-sobre .falha-leitura');
    await expect(falha).toContainText('Não foi possível carregar as informações.');
    await expect(toast(page, 'O servidor não conseguiu atender o pedido')).toHaveCount(1);
    // The body's own `Mensagem` must stay hidden; the user sees the app's wording for a 500
    // instead.
    await expect(page.locator('ion-toast').filter({ hasText: 'Erro interno' })).toHaveCount(0);
    await expect(slides(page)).toHaveCount(0);

    // With the route removed, the retry reaches the real backend and its three banners replace the
    // failure text.
    await page.unrouteAll();
    await falha.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(slides(page)).toHaveCount(3);
    await expect(falha).toHaveCount(0);
  });
});
