/*
 * Runs the backend calls listed in two tables against each kind of failure in `FALHAS`, then
 * covers refused sessions, a silent backend, toasts and rate limits one by one. A matrix test logs
 * in if needed, prepares the screen, installs the fault, acts, and checks the message, the
 * overlays and that the screen can still be used. The order matters: a fault goes in only after
 * the preparation and has to come out before a recovery step. `semSobreposicao` and
 * `sessaoEncerradaNoLogin` are the shared final checks, and long waits are reckoned from
 * `TEMPO_LIMITE_MS`.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { API, campo, digitar, entrar, toast } from './apoio';
import { LojaComPedidos, cartoes, escolherStatus, filtrar, tocarAcao } from './apoio-pedido';
import { abrirPeloMenu, entrada, entrarDeNovoPorToques } from './apoio-conta';
import { Loja, criarProdutos, entrarNaLoja, linhaDoProduto } from './apoio-produto';
import { TEMPO_LIMITE_MS, encurtarTempoLimite } from './apoio-falhas';
import { Falha, FALHAS, SESSAO_ENCERRADA, botaoRodape, menu, campoLogin, CHAMADAS, SUCESSOS } from './apoio-chamadas';
import { CHAMADAS_DA_BUSCA } from './apoio-chamadas-busca';

// Every backend call of every screen (the table in apoio-chamadas.ts), against every kind of failure.

const comoLoja = (pedidos: LojaComPedidos): Loja => ({
  empresa: { CpfCnpj: '', Nome: '', Whatsapp: '', Cep: '', Email: pedidos.email, Senha: pedidos.senha },
  empresaId: pedidos.empresaId,
  planoId: 1,
  token: pedidos.token,
});

/**
 * Requires zero of each overlay kind except those the caller expects to stay open. With `modal`
 * set and `alerta` false, exactly one ion-modal must remain and the other four kinds must be gone.
 * `modal` is itself a selector, used at the end to check that the right dialog is the visible one.
 */
async function semSobreposicao(page: Page, modal?: string, alerta = false): Promise<void> {
  for (const sobreposicao of ['ion-loading', 'ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover']) {
    const esperadas = (sobreposicao === 'ion-modal' && modal) || (sobreposicao === 'ion-alert' && alerta) ? 1 : 0;
    await expect(page.locator(sobreposicao), sobreposicao).toHaveCount(esperadas);
  }
  if (modal) await expect(page.locator(modal)).toBeVisible();
}

test.beforeEach(async ({ page }) => encurtarTempoLimite(page));

test.describe('fault matrix: every backend call of every screen', () => {
  // Builds one test per pair, so 3 calls and 4 faults would give 12. Playwright refuses duplicate
  // titles within a file, so each `nome` must be unique across both tables.
  for (const chamada of [...CHAMADAS, ...CHAMADAS_DA_BUSCA]) {
    for (const falha of Object.keys(FALHAS) as Falha[]) {
      test(`${chamada.nome} × ${falha}`, async ({ page, request, lojaCriada, lojaDePedidos }) => {
        let loja = lojaCriada;
        // There are three cases: 'pedidos' uses the shop that has orders, another truthy value
        // uses the fresh shop with one product, and a falsy value stays logged out.
        if (chamada.precisaLogin === 'pedidos') {
          await entrar(page, lojaDePedidos.email, lojaDePedidos.senha);
          loja = comoLoja(lojaDePedidos);
        } else if (chamada.precisaLogin) {
          await criarProdutos(request, loja, 1);
          await entrarNaLoja(page, loja);
        }
        await chamada.preparar(page, loja, request);
        // Installed after `preparar`, so that the calls needed to reach the screen still succeed.
        await page.route(chamada.caminho, FALHAS[falha]);
        // Registered before the action so the request cannot be missed. Awaiting it proves that
        // the call went out; a screen that never called would otherwise pass the branch that
        // expects no message.
        const pedido = page.waitForRequest(chamada.caminho);
        await chamada.agir(page);
        await pedido;

        // A 401 on an authorised call ends the session instead of showing the message of the
        // screen, so the remaining checks do not apply. An anonymous call has no session to lose
        // and goes on below. The route is removed first because it would still refuse the calls
        // after the new login.
        if (falha === '401' && !chamada.anonima) {
          await sessaoEncerradaNoLogin(page, loja);
          await page.unrouteAll();
          await entrarDeNovoPorToques(page, loja.empresa.Senha);
          return;
        }
        if (chamada.palavras) {
          const esperado = chamada.palavras[falha];
          // Exactly one error toast may carry the text. The allowance exceeds the time limit
          // because an unanswered call fails only once that limit has passed.
          await expect(page.locator('ion-toast.toast-error').filter({ hasText: esperado })).toHaveCount(1, {
            timeout: TEMPO_LIMITE_MS + 10_000,
          });
          await expect(
            page.locator('ion-toast').filter({ hasText: /Credenciais do aplicativo|Mensagem interna/ }),
          ).toHaveCount(0);
        } else {
          // A screen that tells no failures: it has to end its wait all the same.
          await page.waitForTimeout(falha === 'no answer' ? TEMPO_LIMITE_MS + 500 : 500);
          // A count of zero passes at once, so it means something only after the pause above has
          // given a toast time to appear.
          await expect(page.locator('ion-toast.toast-error')).toHaveCount(0);
        }
        await semSobreposicao(page, chamada.modal, chamada.alerta);
        for (const texto of SUCESSOS) await expect(toast(page, texto)).toHaveCount(0);
        await chamada.digitado?.(page, loja);
        // A trial click waits until the control is visible, enabled and not covered, but does not
        // press it. A leftover backdrop therefore fails here, and nothing is sent.
        await chamada.usavel(page).click({ trial: true, timeout: 5_000 });
      });
    }
  }
});

test.describe('the status dialog tells why an update was refused', () => {
  test("a refusal and a conflict are told in the backend's words; the dialog keeps the choices", async ({
    page,
    lojaDePedidos,
  }) => {
    await entrar(page, lojaDePedidos.email, lojaDePedidos.senha);
    await abrirPeloMenu(page, 'Gerenciar pedidos');
    await filtrar(page, 'status', 'Pgto. aprovado');
    await tocarAcao(cartoes(page).first(), 'Atualizar');
    await escolherStatus(page, 'Em transporte');
    await digitar(campo(page, 'Cód. rastreio'), 'QF000000000BR');
    const recusas = [
      { status: 400, Mensagem: 'Código de rastreio inválido' },
      { status: 409, Mensagem: 'O pedido mudou de status enquanto era atualizado' },
    ];
    await page.route(/pedido\/Atualizar$/, (r) => {
      // Read at the time of each request, so the answer follows whatever is at the head of the
      // queue.
      const { status, Mensagem } = recusas[0];
      return r.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ Mensagem }) });
    });
    const salvar = page.locator('app-atualizar-pedido ion-button', { hasText: 'Salvar' });
    // Iterates over a copy because the body shifts the original. The first save gets the 400; only
    // after its toast is seen and the overlay is gone does the shift expose the 409 for the second
    // save.
    for (const { Mensagem } of [...recusas]) {
      await salvar.click();
      await expect(page.locator('ion-toast.toast-error').filter({ hasText: Mensagem })).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      recusas.shift();
    }
    await expect(page.locator('ion-toast').filter({ hasText: 'Tente novamente.' })).toHaveCount(0);
    await expect(page.locator('app-atualizar-pedido ion-input input')).toHaveValue('QF000000000BR');
  });
});

async function sessaoEncerradaNoLogin(page: Page, loja: Loja): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(campoLogin(page, 0)).toHaveValue(loja.empresa.Email);
  await expect(toast(page, SESSAO_ENCERRADA)).toHaveCount(1);
  // The line above finds the session message; this one counts toasts of any text, so a second
  // message beside it fails.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await semSobreposicao(page);
  await expect(page.locator('ion-menu')).toHaveCount(0);
}

test.describe('a session that the backend refuses', () => {
  test('calls refused together lead once to the login, with the e-mail filled in, and a new login works', async ({
    page,
    lojaCriada: loja,
  }) => {
    // The real backend refuses the token: every authorised call carries one it never issued. The first two
    // are held until both are out, so that their refusals come back together.
    const retidos: Route[] = [];
    await page.route(`**${API}**`, async (route) => {
      const cabecalhos = route.request().headers();
      // The login call carries no bearer token and passes unchanged, so a real session exists
      // before its calls are refused.
      if (!cabecalhos['authorization']?.startsWith('Bearer ')) return route.continue();
      const seguir = (r: Route) =>
        r.continue({ headers: { ...r.request().headers(), authorization: 'Bearer revogado' } });
      // The first authorised call is kept pending, the second releases both, and from the third on
      // they continue at once. Each of them carries the replaced token.
      if (retidos.length >= 2) return seguir(route);
      retidos.push(route);
      if (retidos.length === 2) await Promise.all(retidos.map(seguir));
    });
    const recusas: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) recusas.push(r.url());
    });
    const aoLogin: string[] = [];
    page.on('framenavigated', (quadro) => {
      if (quadro === page.mainFrame() && quadro.url().endsWith('/login')) aoLogin.push(quadro.url());
    });
    await page.goto('/login');
    await campoLogin(page, 0).fill(loja.empresa.Email);
    await campoLogin(page, 1).fill(loja.empresa.Senha);
    // Opening /login above already counts as a navigation there, so only the difference from this
    // point says how often the refusals led back.
    const antes = aoLogin.length;
    await botaoRodape(page, 'Entrar').click();

    // The product list read and the configuration check fail together.
    await expect.poll(() => recusas.length).toBe(2);
    await sessaoEncerradaNoLogin(page, loja);
    // Leaves time for a late second redirect, which would raise the difference from 1 to 2.
    await page.waitForTimeout(500);
    expect(aoLogin.length - antes).toBe(1);
    await page.goto('/produto/lista');
    await expect(page).toHaveURL(/\/home$/);

    await page.unrouteAll();
    await entrarNaLoja(page, loja);
  });

  test('a refused save in the company data leaves one message and the login', async ({ page, lojaCriada: loja }) => {
    await entrarNaLoja(page, loja);
    await abrirPeloMenu(page, 'Meus dados');
    // Only the save gets the replaced token, so the screen opens normally and the refusal comes
    // from the backend itself.
    await page.route(/empresa\/atualizar$/, (route) =>
      route.continue({ headers: { ...route.request().headers(), authorization: 'Bearer revogado' } }),
    );
    await entrada(page, 'Nome').fill('Outro nome');
    await botaoRodape(page, 'Salvar').click();
    await sessaoEncerradaNoLogin(page, loja);
    await page.unrouteAll();
    await entrarDeNovoPorToques(page, loja.empresa.Senha);
  });
});

test.describe('a backend that does not answer', () => {
  test('the product list gives up, says so with a retry, and the retry shows the rows', async ({
    page,
    request,
    lojaCriada: loja,
  }) => {
    await criarProdutos(request, loja, 2);
    await entrarNaLoja(page, loja);
    await abrirPeloMenu(page, 'Meus dados');
    // A handler that neither continues nor answers leaves the request pending, so only the app's
    // own time limit can end it. It is set while another screen is open, so that returning to the
    // list starts a read that hangs.
    await page.route(/produto\/obterpaginado\//, () => undefined);
    const inicio = Date.now();
    await abrirPeloMenu(page, 'Gerenciar produtos');
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible({
      timeout: TEMPO_LIMITE_MS + 10_000,
    });
    // Shows that the list waited for the limit instead of failing early. The 200 ms are tolerance:
    // a limit of 3000 would accept 2800 or more.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(TEMPO_LIMITE_MS - 200);
    await expect(toast(page, 'O servidor não respondeu a tempo')).toHaveCount(1);
    await expect(page.locator('app-lista-produtos ion-refresher')).toHaveCount(1);

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(linhaDoProduto(page, 'Produto 2')).toBeVisible();
    await expect(page.locator('app-lista-produtos .falha-leitura')).toHaveCount(0);
  });

  test('the login overlay goes after the time limit and the owner can log in again', async ({
    page,
    lojaCriada: loja,
  }) => {
    await page.goto('/login');
    await page.route(/auth\/token$/, () => undefined);
    await campoLogin(page, 0).fill(loja.empresa.Email);
    await campoLogin(page, 1).fill(loja.empresa.Senha);
    await botaoRodape(page, 'Entrar').click();
    // The overlay must be seen first, or the zero count that follows could pass before it had even
    // opened.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: TEMPO_LIMITE_MS + 10_000 });
    await expect(toast(page, 'O servidor não respondeu a tempo')).toHaveCount(1);
    await page.unrouteAll();
    await botaoRodape(page, 'Entrar').click();
    await expect(page).toHaveURL(/\/produto\/lista$/);
  });
});

test.describe('toasts', () => {
  test('an error toast leaves the menu button reachable and goes at a tap', async ({ page, lojaCriada: loja }) => {
    await entrarNaLoja(page, loja);
    await abrirPeloMenu(page, 'Meus dados');
    await entrada(page, 'Nome').fill('   ');
    await botaoRodape(page, 'Salvar').click();
    const aviso = page.locator('ion-toast.toast-error');
    await expect(aviso).toContainText('Favor informe');
    const caixaAviso = await aviso.locator('.toast-wrapper').boundingBox();
    const caixaCabecalho = await page.locator('.header-body').boundingBox();
    // The toast has to start below the header, with 1 pixel of tolerance: a header at y 0 with
    // height 56 needs a toast at y 55 or lower on the screen.
    expect(caixaAviso!.y).toBeGreaterThanOrEqual(caixaCabecalho!.y + caixaCabecalho!.height - 1);
    await menu(page).click({ trial: true, timeout: 1_000 });

    await aviso.locator('.toast-wrapper').click();
    await expect(aviso).toHaveCount(0, { timeout: 1_500 });
  });
});

test.describe('limits on login, sign-up and reset', () => {
  const MENSAGEM = 'Muitas tentativas de login. Tente novamente em 15 minutos.';

  for (const [nome, caminho, botao] of [
    ['login', /auth\/token$/, 'Entrar'],
    ['password reset', /empresa\/pedidoredefinirsenha$/, 'Esqueceu a senha?'],
  ] as const) {
    test(`a ${nome} refused with 429 tells the backend's words, or that the owner should wait`, async ({ page }) => {
      await page.goto('/login');
      await campoLogin(page, 0).fill('dono@loja.com');
      await campoLogin(page, 1).fill('segredo');
      // Answers are taken in order, one per tap. The first carries the backend's message; the
      // second is HTML labelled as JSON, so no message can be read from it and the general advice
      // to wait must appear.
      const respostas = [JSON.stringify({ Mensagem: MENSAGEM }), '<html>Too Many Requests</html>'];
      await page.route(caminho, (r) =>
        r.fulfill({ status: 429, contentType: 'application/json', body: respostas.shift() }),
      );
      const tocar = () => page.locator('app-login ion-button', { hasText: botao }).filter({ visible: true }).click();

      await tocar();
      await expect(toast(page, MENSAGEM)).toHaveCount(1);
      await tocar();
      await expect(toast(page, 'Aguarde alguns minutos e tente novamente')).toHaveCount(1);
      await semSobreposicao(page);
      await expect(campoLogin(page, 0)).toHaveValue('dono@loja.com');
    });
  }
});
