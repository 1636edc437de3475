/*
 * Drives the app to its screens, sheets and dialogs, scans each with axe, and measures small
 * controls against a 44×44 minimum. Two tables feed the tests: one pairs a name with the steps
 * that reach a screen, the other adds a locator for the controls to measure. Tests are generated
 * from these tables when the module loads, the scans once per viewport size. Each test opens its
 * screen, waits for animations to end and only then checks. The steps use either a newly created
 * company or the demo shop, whose orders fill the order screens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abrirPeloMenu } from './apoio-conta';
import { API } from './apoio';
import { abrirPedidos, acoesDoCartao, cartao, cartoes, demo, filtrar, listaNoBackend, tocarAcao } from './apoio-pedido';
import { Loja, criarProdutos, entrarNaLoja, produtoNoBackend } from './apoio-produto';

/** How a screen or sheet is reached from a fresh company that is not logged in yet. */
type Abrir = (page: Page, loja: Loja) => Promise<void>;

/**
 * This also passes before an overlay has appeared, so it says most after the caller has waited for
 * something the screen itself shows.
 */
const semOverlayDeCarga = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Waits until no transition, sheet or menu animation is still running (spinners and skeletons loop forever). */
async function parado(page: Page): Promise<void> {
  // Animations with infinite iterations are let through, since a spinner would otherwise hold the
  // wait until it times out. A running animation with a finite count blocks it.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The page that is shown now, once its entry transition has ended. */
async function telaVisivel(page: Page, seletor: string): Promise<void> {
  // Ionic keeps earlier pages in the DOM and marks them ion-page-hidden; leaving those out stops
  // the locator from matching a page that is covered.
  await expect(page.locator(`${seletor}:not(.ion-page-hidden)`)).toBeVisible();
  await parado(page);
}

/** Two products, the newest one on sale, so that both price lines are on screen. */
async function listaComProdutos(page: Page, loja: Loja): Promise<void> {
  // The sale price is set through the API before login, so the list already has it on its first
  // read. The product is read back first because the update sends the whole object with one field
  // changed.
  const [id] = await criarProdutos(page.request, loja, 2);
  const { produto } = await produtoNoBackend(page.request, loja, id);
  const resposta = await page.request.put(API + 'produto/atualizar', {
    headers: { Authorization: `Bearer ${loja.token}`, version: '1' },
    data: { ...produto, ValorPromocional: 9.9 },
  });
  // The response body is the assertion's message, so a refused update shows the backend's reason
  // and not just "false".
  expect(resposta.ok(), await resposta.text()).toBe(true);
  await entrarNaLoja(page, loja);
  await expect(page.locator('app-lista-produtos .produto').first()).toBeVisible();
}

/**
 * Waits for a button inside the sheet, not the host element, so the options can be tapped or
 * scanned when it returns.
 */
async function folhaAberta(page: Page): Promise<void> {
  await expect(page.locator('ion-action-sheet .action-sheet-button').first()).toBeVisible();
}

/**
 * Reaches the editor as a user does, through the options sheet of the first row. That is the
 * product put on sale only if the list shows it first; the steps here do not depend on which one
 * it is.
 */
async function editorDoPrimeiro(page: Page, loja: Loja): Promise<void> {
  await listaComProdutos(page, loja);
  await page.locator('app-lista-produtos .produto button').first().click();
  await folhaAberta(page);
  await page.locator('ion-action-sheet button', { hasText: 'Editar' }).click();
  await expect(page).toHaveURL(/\/produto\/editar\/\d+$/);
  // The photo appears only after the product has been read, so waiting for it keeps an empty form
  // from being scanned as the editor.
  await expect(page.locator('app-cadastro-produto .foto img').first()).toBeVisible();
  await semOverlayDeCarga(page);
}

/** Status filters of the demo shop's order list and the status text their cards show. */
const STATUS = {
  aprovado: ['Pgto. aprovado', 'Pagamento aprovado'],
  preparando: ['Preparando entrega', 'Preparando entrega'],
  transporte: ['Em transporte', 'Em transporte'],
} as const;

/** The demo shop's order list, filtered by a status, with an action tapped on its first card. */
async function pedidosDaDemo(page: Page, acao?: string, status?: keyof typeof STATUS): Promise<void> {
  // The order matters: cards must be there before filtering, and the loading overlay must be gone
  // before an action is tapped, as it would cover the card. Without a status the list stays
  // unfiltered, and without an action it is left as it is.
  await abrirPedidos(page);
  await expect(cartoes(page).first()).toBeVisible();
  if (status) {
    await filtrar(page, 'status', STATUS[status][0]);
    // Filter label and card text can differ, as with "Pgto. aprovado" against "Pagamento
    // aprovado", hence the pairs in STATUS. The check shows that the first card fits the filter
    // before anything is tapped on it.
    await expect(cartoes(page).first()).toContainText(`Status: ${STATUS[status][1]}`);
  }
  await semOverlayDeCarga(page);
  if (acao) await tocarAcao(cartoes(page).first(), acao);
}

/** The about screen whose read failed: words and a retry in place of the slides. */
async function sobreSemLeitura(page: Page, loja: Loja): Promise<void> {
  await entrarNaLoja(page, loja);
  // Routed before the menu entry is tapped, so the screen's first read already gets the 500; the
  // other backend reads go through untouched.
  await page.route(/bannersobre\/obtertodos$/, (rota) => rota.fulfill({ status: 500, json: {} }));
  await abrirPeloMenu(page, 'Sobre a Nodalis');
  await expect(page.locator('app-sobre .falha-leitura')).toBeVisible();
}

/** The detail view of an order whose read failed. */
async function detalheSemLeitura(page: Page): Promise<void> {
  await pedidosDaDemo(page, undefined, 'transporte');
  // The list is loaded and filtered before the route is set, so only the detail read fails. Here
  // the connection is refused, whereas the about screen gets an error status.
  await page.route(/pedido\/ObterDetalhesParaEmpresa\//, (rota) => rota.abort('connectionrefused'));
  await tocarAcao(cartoes(page).first(), 'Detalhes');
  await expect(page.locator('app-detalhe-pedido .falha-leitura')).toBeVisible();
  await semOverlayDeCarga(page);
}

async function configuracao(page: Page, loja: Loja): Promise<void> {
  await entrarNaLoja(page, loja);
  await abrirPeloMenu(page, 'Configuração loja');
  await telaVisivel(page, 'app-config-app-loja');
  // The exact count is the sign that the services have been drawn; a service added to or removed
  // from the screen needs this number changed too.
  await expect(page.locator('app-config-app-loja .servicos ion-checkbox')).toHaveCount(6);
  await semOverlayDeCarga(page);
}

/**
 * Each entry pairs a name with its steps. The name becomes the test title and is also the key
 * looked up in EM_OUTROS_TAMANHOS, so renaming one here means renaming it there.
 */
const TELAS: Array<[string, Abrir]> = [
  [
    'landing',
    async (page) => {
      await page.goto('/');
      await telaVisivel(page, 'app-home');
    },
  ],
  [
    'login',
    async (page) => {
      await page.goto('/login');
      await telaVisivel(page, 'app-login');
    },
  ],
  [
    'sign-up',
    async (page) => {
      await page.goto('/registrar');
      await telaVisivel(page, 'app-registrar');
    },
  ],
  [
    'product list with the banner strip',
    async (page, loja) => {
      await listaComProdutos(page, loja);
      // The banner strip is awaited in its own right, because rows being visible does not prove
      // that it has been drawn.
      await expect(page.locator('.faixa-notificacoes .notificacao')).toBeVisible();
    },
  ],
  [
    'empty product list',
    async (page, loja) => {
      // A company fresh from the fixture has no products, so logging in is enough to reach the
      // empty state.
      await entrarNaLoja(page, loja);
      await expect(page.locator('app-lista-produtos .vazia')).toBeVisible();
    },
  ],
  [
    'side menu open',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await page.locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // The class says that the menu is open or opening; the entry in the viewport says that it
      // has slid far enough to be seen.
      await expect(page.locator('ion-menu .entrada').first()).toBeInViewport();
    },
  ],
  [
    'product options sheet',
    async (page, loja) => {
      await listaComProdutos(page, loja);
      await page.locator('app-lista-produtos .produto button').first().click();
      await folhaAberta(page);
    },
  ],
  [
    'remove product confirmation',
    async (page, loja) => {
      await listaComProdutos(page, loja);
      await page.locator('app-lista-produtos .produto button').first().click();
      await folhaAberta(page);
      await page.locator('ion-action-sheet button', { hasText: 'Remover' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // Waits for the options sheet to leave, so the scan sees the confirmation without the
      // closing sheet beside it.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    },
  ],
  [
    'new product editor',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await page.locator('ion-fab-button').click();
      // The address is checked first, then the page itself, since the URL can change before the
      // entry transition has ended.
      await expect(page).toHaveURL(/\/produto\/novo$/);
      await telaVisivel(page, 'app-cadastro-produto');
    },
  ],
  [
    'add photo sheet',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await page.locator('ion-fab-button').click();
      await telaVisivel(page, 'app-cadastro-produto');
      await page.locator('app-cadastro-produto .foto.adicionar').click();
      await folhaAberta(page);
    },
  ],
  [
    'product editor editing',
    async (page, loja) => {
      await editorDoPrimeiro(page, loja);
      await telaVisivel(page, 'app-cadastro-produto');
    },
  ],
  [
    'photo sheet and its removal confirmation',
    async (page, loja) => {
      // Opens the sheet of an existing photo, which is why it starts from the editor of a saved
      // product and not from a new one.
      await editorDoPrimeiro(page, loja);
      await page.locator('app-cadastro-produto button.foto').first().click();
      await folhaAberta(page);
      await page.locator('ion-action-sheet button', { hasText: 'Remover' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  ],
  [
    'company data',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await abrirPeloMenu(page, 'Meus dados');
      await telaVisivel(page, 'app-meus-dados');
      await semOverlayDeCarga(page);
    },
  ],
  [
    'about',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await abrirPeloMenu(page, 'Sobre a Nodalis');
      // The slides come from a backend read, so the first one being visible shows that the read
      // succeeded; its failure has an entry of its own.
      await expect(page.locator('app-sobre swiper-slide').first()).toBeVisible();
      await semOverlayDeCarga(page);
    },
  ],
  ['about whose read failed', sobreSemLeitura],
  ['order list', (page) => pedidosDaDemo(page)],
  [
    'order list in "A enviar" with a card open',
    async (page) => {
      await pedidosDaDemo(page);
      await page.locator('app-lista-pedidos .filtro-rapido', { hasText: 'A enviar' }).click();
      await semOverlayDeCarga(page);
      // Tapping the lines opens the card, and the wait for an action button makes sure that the
      // scan covers the opened part.
      await cartoes(page).first().locator('.linhas').click();
      await expect(cartoes(page).first().locator('.acoes ion-button').first()).toBeVisible();
    },
  ],
  [
    'order customer picker',
    async (page) => {
      await pedidosDaDemo(page);
      await page.locator('app-lista-pedidos .filtro-cliente').click();
      await page.locator('app-seletor-cliente ion-searchbar input').fill('a');
      // nth(1) is the second result, so the search must bring at least two customers before the
      // scan runs.
      await expect(page.locator('app-seletor-cliente ion-item.cliente').nth(1)).toBeVisible();
    },
  ],
  [
    'order detail',
    async (page) => {
      await pedidosDaDemo(page, 'Detalhes', 'transporte');
      await expect(page.locator('app-detalhe-pedido ion-title')).toBeVisible();
    },
  ],
  ['order detail whose read failed', detalheSemLeitura],
  [
    'order status dialog',
    async (page) => {
      await pedidosDaDemo(page, 'Atualizar', 'aprovado');
      await expect(page.locator('app-atualizar-pedido')).toContainText('Atualizar pedido');
    },
  ],
  [
    'order cancel confirmation',
    async (page) => {
      await pedidosDaDemo(page, 'Cancelar', 'preparando');
      await expect(page.locator('ion-alert')).toContainText('Cancelar pedido');
    },
  ],
  [
    'shipment tracking',
    async (page) => {
      const demoLoja = await demo(page.request);
      // An order need not carry a tracking code, so one that does is looked up through the API and
      // its card then found by protocol number. If none has a code, the non-null assertion below
      // does not help and the test stops with a TypeError.
      const comCodigo = (await listaNoBackend(page.request, demoLoja, 0, 1, 100, 6)).Pedidos.Pedidos.find(
        (p) => p.CodigoRastreio,
      );
      await pedidosDaDemo(page, undefined, 'transporte');
      await tocarAcao(cartao(page, comCodigo!.SolicitacaoPedido.Protocolo), 'Rastrear');
      await expect(page.locator('app-rastrear-pedido .linha.evento').first()).toBeVisible();
    },
  ],
  ['store configuration', configuracao],
  [
    'store app preview',
    async (page, loja) => {
      // The preview is opened from the configuration screen once that has loaded, so it starts
      // from the settings read and not from an unfinished form.
      await configuracao(page, loja);
      await page.locator('app-config-app-loja ion-button', { hasText: 'Pré-visualizar' }).click();
      await expect(page.locator('app-pre-visualizar')).toBeVisible();
    },
  ],
];

/**
 * Gives one line of text per offending element, so a rule broken by three elements yields three
 * lines and a clean page an empty array.
 */
async function violacoes(page: Page): Promise<string[]> {
  // The preview paints the shop's own chosen colours; their contrast is the owner's choice.
  const resultado = await new AxeBuilder({ page })
    .options({ rules: { 'color-contrast': { enabled: !(await page.locator('app-pre-visualizar').count()) } } })
    .analyze();
  // The first line of axe's summary is a general heading; slice(1) drops it and joins the concrete
  // reasons into one line.
  return resultado.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
    ),
  );
}

/**
 * The key "phone" is compared by name below to decide which size gets the full table; the other
 * keys serve as labels in the titles.
 */
const TAMANHOS = {
  phone: { width: 390, height: 844 },
  'small phone': { width: 360, height: 640 },
  tablet: { width: 820, height: 1180 },
};
/**
 * Six layouts are repeated at the two other sizes, which adds twelve tests. An entry here that
 * matches no name in TELAS adds no test and raises no error.
 */
const EM_OUTROS_TAMANHOS = new Set([
  'login',
  'product list with the banner strip',
  'product editor editing',
  'side menu open',
  'order list',
  'store configuration',
]);

// The loops run while the file is loaded, so each screen and size becomes a separate test that can
// be run or fail alone. The viewport is set per describe block and so applies before the page is
// created.
for (const [nomeTamanho, viewport] of Object.entries(TAMANHOS)) {
  test.describe(`accessibility at ${viewport.width}×${viewport.height} (${nomeTamanho})`, () => {
    test.use({ viewport });
    const telas = nomeTamanho === 'phone' ? TELAS : TELAS.filter(([nome]) => EM_OUTROS_TAMANHOS.has(nome));
    for (const [nome, abrir] of telas) {
      // Asking for lojaCriada creates a company for each test, including those that then work on
      // the demo shop or before login.
      test(`${nome} has no axe violations`, async ({ page, lojaCriada }) => {
        await abrir(page, lojaCriada);
        // A half-faded element would give axe mixed colours and false contrast errors, so the scan
        // waits for animations to end.
        await parado(page);
        // Comparing with an empty array, not a length, makes a failure print every violation with
        // its selector and reason.
        expect(await violacoes(page)).toEqual([]);
      });
    }
  });
}

/** Controls too small for a finger before, each with how to bring it on screen. */
const ALVOS_DE_TOQUE: Array<[string, Abrir, (page: Page) => Locator]> = [
  [
    'entry back button',
    (page) => page.goto('/login').then(() => undefined),
    (page) => page.locator('app-login .botao-voltar-topo'),
  ],
  [
    'show-password eye',
    (page) => page.goto('/login').then(() => undefined),
    (page) => page.locator('app-login .botao-ver-senha'),
  ],
  [
    '"Esqueceu a senha?"',
    (page) => page.goto('/login').then(() => undefined),
    (page) => page.locator('app-login .esqueceu-senha'),
  ],
  ['banner button', entrarNaLoja, (page) => page.locator('.faixa-notificacoes ion-button')],
  ['menu button', entrarNaLoja, (page) => page.locator('.header-body ion-menu-button')],
  [
    'site link in the menu',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await page.locator('ion-menu-button').click();
      // The link sits in the side menu, which has to be on screen or the visibility check in the
      // test would fail.
      await expect(page.locator('ion-menu .entrada').first()).toBeInViewport();
    },
    (page) => page.locator('ion-menu .menu-site a'),
  ],
  [
    'header back button',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      // The back button is measured on the new-product editor, a screen opened from the list and
      // so one with somewhere to go back to.
      await page.locator('ion-fab-button').click();
      await telaVisivel(page, 'app-cadastro-produto');
    },
    (page) => page.locator('.header-body .botao-voltar'),
  ],
  ['"Tem estoque:" row', editorDoPrimeiro, (page) => page.locator('app-cadastro-produto ion-checkbox.estoque')],
  [
    '"Desativar minha conta" row',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await abrirPeloMenu(page, 'Meus dados');
      await telaVisivel(page, 'app-meus-dados');
    },
    (page) => page.locator('app-meus-dados ion-checkbox.desativar'),
  ],
  [
    'pager dots of the about screen',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await abrirPeloMenu(page, 'Sobre a Nodalis');
      await expect(page.locator('app-sobre swiper-slide').first()).toBeVisible();
    },
    (page) => page.locator('app-sobre .swiper-pagination-bullet'),
  ],
  [
    'banner buttons of the about screen',
    async (page, loja) => {
      await entrarNaLoja(page, loja);
      await abrirPeloMenu(page, 'Sobre a Nodalis');
      // The buttons belong to slides that come from a read, so they cannot be measured before a
      // slide is there.
      await expect(page.locator('app-sobre swiper-slide').first()).toBeVisible();
    },
    (page) => page.locator('app-sobre .slide-botao'),
  ],
  [
    '"Tentar novamente" of the about screen',
    sobreSemLeitura,
    (page) => page.locator('app-sobre .falha-leitura ion-button'),
  ],
  ['expander of the order cards', (page) => pedidosDaDemo(page), (page) => page.locator('app-lista-pedidos .expansor')],
  [
    'actions of an order card',
    (page) =>
      pedidosDaDemo(page, undefined, 'aprovado').then(() => acoesDoCartao(cartoes(page).first()).then(() => undefined)),
    (page) => page.locator('app-lista-pedidos .acoes ion-button'),
  ],
  [
    'buttons of the cancellation alert',
    (page) => pedidosDaDemo(page, 'Cancelar', 'preparando'),
    (page) => page.locator('ion-alert .alert-button'),
  ],
  [
    'e-mail row of the order detail',
    async (page) => {
      await pedidosDaDemo(page, 'Detalhes', 'transporte');
      // The customer block is awaited before the overlay check, as the e-mail row is part of the
      // data read for the order.
      await expect(page.locator('app-detalhe-pedido .cliente')).toBeVisible();
      await semOverlayDeCarga(page);
    },
    (page) => page.locator('app-detalhe-pedido .email'),
  ],
  [
    '"Tentar novamente" of the order detail',
    detalheSemLeitura,
    (page) => page.locator('app-detalhe-pedido .falha-leitura ion-button'),
  ],
  [
    'buttons of the status dialog',
    async (page) => {
      await pedidosDaDemo(page, 'Atualizar', 'aprovado');
      await expect(page.locator('app-atualizar-pedido')).toContainText('Atualizar pedido');
    },
    (page) => page.locator('app-atualizar-pedido ion-footer ion-button'),
  ],
];

test.describe('tap targets', () => {
  // One test per row of the table; a locator may match several controls, and each visible one has
  // to be large enough.
  for (const [nome, abrir, alvos] of ALVOS_DE_TOQUE) {
    test(`${nome} is at least 44×44 CSS px`, async ({ page, lojaCriada }) => {
      await abrir(page, lojaCriada);
      // An element still being scaled or moved would report a passing size, so measuring waits for
      // the animations as well.
      await parado(page);
      // Matches that are not visible, such as those in a page kept in the DOM, have no box to
      // measure and are left out.
      const todos = alvos(page).filter({ visible: true });
      // all() does not wait and may return an empty list, in which case the loop would check
      // nothing and the test would pass. This wait ensures at least one control.
      await expect(todos.first()).toBeVisible();
      for (const alvo of await todos.all()) {
        // The box is in CSS pixels, independent of the device's pixel ratio, and is null for an
        // element that is not rendered.
        const caixa = await alvo.boundingBox();
        expect(caixa, nome).not.toBeNull();
        // Width and height are checked apart so the message names the side that fails: a menu
        // button of 48×40 passes here and fails next as "menu button: height".
        expect(caixa!.width, `${nome}: width`).toBeGreaterThanOrEqual(44);
        expect(caixa!.height, `${nome}: height`).toBeGreaterThanOrEqual(44);
      }
    });
  }
});
