/*
 * Ends a logged-in session in the database while the page still holds its token, then checks that
 * the next backend call brings up the login screen with a single message. The token is caught from
 * the login answer, since that is what names the session to end. Each case first reaches its
 * screen on a live session and then makes one tap. A second group repeats taps on a throttled
 * connection and compares the requests sent with the exact list expected.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { API, DEMO, entrar, toast } from './apoio';
import { encerrarSessaoNoBanco } from './apoio-banco';
import { abrirPeloMenu, entrada, entrarDeNovoPorToques } from './apoio-conta';
import { RASTREIO_API, cartao, cartoes, filtrar, listaNoBackend, rolarAteOFim, tocarAcao } from './apoio-pedido';
import { botaoDaFolha, criarProdutos, linhaDoProduto } from './apoio-produto';

const SESSAO_ENCERRADA = 'Sua sessão expirou. Faça login novamente para continuar.';

/** Logs in on the login screen and gives the bearer token that this page's session carries. */
async function entrarComToken(page: Page, email: string, senha: string): Promise<string> {
  // The wait starts before the login, or a quick answer could pass unseen. `r.ok()` skips a
  // refused attempt, whose body would carry no usable token.
  const resposta = page.waitForResponse((r) => r.url().endsWith(API + 'auth/token') && r.ok());
  await entrar(page, email, senha);
  return ((await (await resposta).json()) as { AccessToken: string }).AccessToken;
}

/** Every toast the page shows from now on, by its message, even those already gone again. */
async function contarToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window`, so it survives in-app navigation but not a full reload.
  // The observer must be in place before the tap under test.
  await page.evaluate(() => {
    const vistos: HTMLIonToastElement[] = [];
    (window as unknown as { toastsVistos: HTMLIonToastElement[] }).toastsVistos = vistos;
    new MutationObserver((mudancas) => {
      for (const m of mudancas)
        for (const n of m.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') vistos.push(n as never);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Messages are read when the returned function is called, not on insertion, so a `message` set
  // after attachment still counts. Holding the elements keeps removed toasts readable.
  return () =>
    page.evaluate(() =>
      (window as unknown as { toastsVistos: HTMLIonToastElement[] }).toastsVistos.map((t) => String(t.message)),
    );
}

interface Saida {
  nome: string;
  demo?: boolean;
  /** The screen from which the next step reaches the backend, reached while the session still lives. */
  antes(page: Page): Promise<void>;
  /** The tap whose call the backend refuses. */
  tocar(page: Page): Promise<void>;
}

const SAIDAS: Saida[] = [
  {
    nome: 'the side menu opens "Sobre a Nodalis"',
    // Nothing to prepare: opening the screen from the menu right after login is already the
    // refused step.
    antes: async () => {},
    tocar: (page) => abrirPeloMenu(page, 'Sobre a Nodalis'),
  },
  {
    nome: 'the side menu opens "Gerenciar produtos"',
    // Login lands on the product list, so the test leaves it first; choosing the list in the menu
    // is then a real navigation.
    antes: (page) => abrirPeloMenu(page, 'Meus dados'),
    tocar: (page) => abrirPeloMenu(page, 'Gerenciar produtos'),
  },
  {
    nome: "the editor's back arrow returns to the list",
    async antes(page) {
      await page.locator('ion-fab-button').click();
      // The editor must be showing before the session ends, otherwise the back arrow would be
      // tried on a screen still opening.
      await expect(page.locator('.header-body ion-title')).toHaveText('Cadastre seu produto');
    },
    tocar: (page) => page.locator('.header-body .botao-voltar').click(),
  },
  {
    nome: "the product's action sheet opens the editor",
    antes: (page) => linhaDoProduto(page, 'Produto 1').click(),
    tocar: (page) => botaoDaFolha(page, 'Editar').click(),
  },
  {
    nome: "an order's detail opens as a modal",
    demo: true,
    async antes(page) {
      await abrirPeloMenu(page, 'Gerenciar pedidos');
      await filtrar(page, 'status', 'Pgto. aprovado');
      await expect(cartoes(page).first()).toBeVisible();
    },
    tocar: (page) => tocarAcao(cartoes(page).first(), 'Detalhes'),
  },
];

test.describe('a session ended on the backend', () => {
  for (const saida of SAIDAS) {
    test(`when ${saida.nome}, the login takes taps at once and logs in again`, async ({
      page,
      request,
      lojaCriada,
    }) => {
      // The order case uses the demo account, the other cases the store created by the fixture.
      const [email, senha] = saida.demo
        ? [DEMO.email, DEMO.senha]
        : [lojaCriada.empresa.Email, lojaCriada.empresa.Senha];
      // Created before login, so that the list already holds the row "Produto 1" that the action
      // sheet case taps.
      if (!saida.demo) await criarProdutos(request, lojaCriada, 1);
      const token = await entrarComToken(page, email, senha);
      await saida.antes(page);
      // Placed between the two steps on purpose: calls made by `antes` still succeed, and the one
      // made by `tocar` is refused.
      await encerrarSessaoNoBanco(token);

      await saida.tocar(page);
      await expect(page).toHaveURL(/\/login$/);
      // The login keeps the address filled in, which is why the next login is given the password
      // alone.
      await expect(entrada(page, 'E-mail')).toHaveValue(email);
      await expect(toast(page, SESSAO_ENCERRADA)).toHaveCount(1);
      await entrarDeNovoPorToques(page, senha);
    });
  }

  test('nothing left on screen calls the backend afterwards, and it is told once', async ({
    page,
    request,
    lojaDePedidos: loja,
  }) => {
    // An order near the end of the second page, so that the list stays scrolled down to it.
    const segundaPagina = (await listaNoBackend(request, loja, 0, 2, 10, 0)).Pedidos.Pedidos;
    // Searches from the end: with codes at positions 3 and 8 of the page, position 8 is taken. The
    // copy is needed because `reverse` changes its array in place.
    const comCodigo = [...segundaPagina].reverse().find((p) => p.CodigoRastreio)!;
    expect(comCodigo, 'an order with a tracking code on the second page').toBeTruthy();
    const total = (await listaNoBackend(request, loja, 0, 1, 100, 0)).Pedidos.Total;

    const token = await entrarComToken(page, loja.email, loja.senha);
    await abrirPeloMenu(page, 'Gerenciar pedidos');
    await expect(cartoes(page)).toHaveCount(10);
    await rolarAteOFim(page);
    await expect(cartoes(page)).toHaveCount(20);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The third page, whose trigger the scroll sets off, is read before the session ends.
    await rolarAteOFim(page);
    // With 24 orders the third page ends at 24 cards, with 45 it stops at 30.
    await expect(cartoes(page)).toHaveCount(Math.min(total, 30));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await encerrarSessaoNoBanco(token);

    const chamadas: { url: string; autorizacao: string }[] = [];
    // Registered after the session has ended, so the earlier page reads stay out of the record. A
    // missing header is stored as an empty string, which the pattern below rejects.
    page.on('request', (r) => {
      if (r.url().includes(API) || r.url().includes(RASTREIO_API)) {
        chamadas.push({ url: r.url(), autorizacao: r.headers()['authorization'] ?? '' });
      }
    });
    const toasts = await contarToasts(page);
    await tocarAcao(cartao(page, comCodigo.SolicitacaoPedido.Protocolo as number), 'Rastrear');
    await expect(page).toHaveURL(/\/login$/);
    // Long enough for the list's next-page trigger and any late answer.
    await page.waitForTimeout(3_000);

    // Without this, the two empty-list checks below would also pass if nothing had been recorded.
    expect(chamadas.length).toBeGreaterThan(0);
    expect(chamadas.filter((c) => !/^(Bearer \S+|Basic \S+)$/.test(c.autorizacao))).toEqual([]);
    expect(chamadas.filter((c) => /ObterListaDaEmpresa\/0\//.test(c.url))).toEqual([]);
    // Comparing the whole array makes a second toast fail the test even if it has already closed.
    expect(await toasts()).toEqual([SESSAO_ENCERRADA]);
    await entrarDeNovoPorToques(page, loja.senha);
  });
});

/** A slow mobile network: 2 s more per request, 400 kbit/s each way. */
async function redeLenta(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second: 400 × 1024 / 8 = 51,200. The limits belong to this
  // CDP session, so it is left attached.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2_000,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
  return cdp;
}

/** Taps the button for as long as the screen that holds it is shown: on it, and under whatever covers it. */
async function tocarSemParar(page: Page, tela: string, botao: string): Promise<number> {
  let toques = 0;
  const seletor = `${tela} ion-footer ion-button`;
  // Measured once, before the first tap, because the same point must be hit later even when an
  // overlay covers the button.
  const caixa = await page.locator(seletor, { hasText: botao }).boundingBox();
  // `app-login` becomes `/login`, and the loop ends once the path no longer ends with it. If that
  // never happens, the test's timeout stops it.
  while (new URL(page.url()).pathname.endsWith(tela.replace('app-', '/'))) {
    // A real touch lands on whatever is topmost at that point.
    await page.touchscreen.tap(caixa!.x + caixa!.width / 2, caixa!.y + caixa!.height / 2);
    // A DOM click reaches the button itself, even beneath an overlay. The optional call covers a
    // button removed since the path was checked.
    await page.evaluate(
      ([s, texto]) => {
        const alvo = [...document.querySelectorAll<HTMLElement>(s)].find((b) => b.textContent?.includes(texto));
        alvo?.click();
      },
      [seletor, botao] as const,
    );
    toques++;
    await page.waitForTimeout(250);
  }
  return toques;
}

const CADASTRO: Array<[string, string]> = [
  ['CPF/CNPJ', '11222333000181'],
  ['Nome', 'Loja em rede lenta'],
  ['Senha', 'segredo-forte'],
  ['Whatsapp', '11987654321'],
  ['CEP', '12345678'],
];

test.describe('on a slow network', () => {
  // Raises the configured 60 s limit, as each request gains 2 s and two of the waits below may
  // take 30 s each.
  test.setTimeout(120_000);

  for (const [nome, tela, botao] of [
    ['login', 'app-login', 'Entrar'],
    ['sign-up', 'app-registrar', 'Cadastrar'],
  ] as const) {
    test(`taps on "${botao}" until the product list shows make one ${nome}`, async ({ page, lojaCriada }) => {
      const enviados: string[] = [];
      page.on('request', (r) => {
        if (/auth\/token$|empresa\/adicionar$/.test(r.url())) enviados.push(new URL(r.url()).pathname);
      });
      if (tela === 'app-login') {
        await page.goto('/login');
        await entrada(page, 'E-mail').fill(lojaCriada.empresa.Email);
        await entrada(page, 'Senha').fill(lojaCriada.empresa.Senha);
      } else {
        await page.goto('/registrar');
        for (const [rotulo, valor] of CADASTRO) await entrada(page, rotulo).fill(valor);
        // The time in the address keeps a repeated run from signing up with one already taken.
        await entrada(page, 'E-mail').fill(`lenta-${Date.now()}@teste.local`);
      }
      // Slowed after the form is loaded and filled, so the delay falls on what the taps set off.
      await redeLenta(page);

      // One request takes at least 2 s and a round pauses 250 ms, so more than three rounds fit;
      // fewer would hardly test repeated taps.
      expect(await tocarSemParar(page, tela, botao)).toBeGreaterThan(3);
      await expect(page.locator('app-lista-produtos')).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('.header-body ion-title')).toContainText(/Gerenciar produtos \d+\/\d+/, {
        timeout: 30_000,
      });
      // Signing up also logs in, hence two calls in this order. A repeated call would lengthen the
      // list and fail the comparison.
      const esperados = nome === 'login' ? ['auth/token'] : ['empresa/adicionar', 'auth/token'];
      expect(enviados.map((p) => p.replace(API, ''))).toEqual(esperados);
    });
  }
});
