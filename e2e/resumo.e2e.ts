/*
 * Checks the summary screen against the backend's own answer: resumoNoBackend reads the figures
 * with the shop's token, and the tests expect the page to show them formatted. The main test also
 * recounts today's orders from the order list, so the summary is not compared only with itself.
 * Others cover refreshing, the links to the filtered order list, a shop without orders and a
 * failed read. Backend reads and page loads happen at different moments, so no order may be added
 * between them except where a test does it on purpose.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { API, entrar, puxarParaBaixo, toast } from './apoio';
import { abrirMenu, abrirPeloMenu } from './apoio-conta';
import {
  LojaComPedidos,
  abrirPedidos,
  esperarFiltroDeStatus,
  listaNoBackend,
  lojaComPedidos,
  novoPedido,
  reais,
} from './apoio-pedido';

/**
 * Whole numbers as the page writes them, with dots between thousands: 1234 gives "1.234".
 */
const inteiro = (n: number) => n.toLocaleString('pt-BR');

/** The summary as the backend answers it to the shop. */
async function resumoNoBackend(request: APIRequestContext, loja: LojaComPedidos) {
  const resposta = await request.get(`${API}resumo/ObterDaEmpresa/${loja.empresaId}`, {
    headers: { Authorization: `Bearer ${loja.token}`, version: '1' },
  });
  // The response text is the assertion's message, so a refused read shows the backend's reason.
  expect(resposta.ok(), await resposta.text()).toBe(true);
  return (await resposta.json()).Return as Record<string, any>;
}

async function abrirResumo(page: Page, loja: { email: string; senha: string }): Promise<void> {
  await entrar(page, loja.email, loja.senha);
  await abrirPeloMenu(page, 'Resumo');
  await expect(page).toHaveURL(/\/resumo$/);
  await expect(page.locator('.header-body ion-title')).toHaveText('Resumo');
  // Waits for the loading overlay to go, so callers read figures that have settled.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Figures are found by a data attribute and the waiting rows by their text, which matches any row
 * containing the label.
 */
const numero = (page: Page, chave: string) => page.locator(`app-resumo .numero[data-numero="${chave}"]`);
const espera = (page: Page, rotulo: string) => page.locator('app-resumo .linha-espera', { hasText: rotulo });

// The tests that show and refresh the figures run once at a narrow and once at a wider size, with
// the same expectations.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
]) {
  test.describe(`summary at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('shows the figures of today, what waits, 30 days and the best sellers, as the orders give them', async ({
      page,
      request,
    }) => {
      const loja = await lojaComPedidos(request);
      const resumo = await resumoNoBackend(request, loja);
      // The same count again from the order list: requests made today on the shop's clock, not cancelled.
      const hoje = resumo.DataHora.slice(0, 10);
      const entradas = (await listaNoBackend(request, loja, 0, 1, 100, 0)).Pedidos.Pedidos;
      const deHoje = entradas.filter(
        (p) =>
          p.SolicitacaoPedido.DataHoraSolicitacao.startsWith(hoje) &&
          p.StatusPedidoId !== 8 &&
          p.SolicitacaoPedido.StatusSolicitacaoPedidoId !== 3,
      );
      expect(resumo.Hoje.Pedidos).toBe(deHoje.length);
      // Makes sure the data has paid orders today and orders on both days compared, so the checks
      // below do not run on zeros.
      expect(resumo.Hoje.PedidosPagos).toBeGreaterThan(0);
      expect(resumo.Ontem.Pedidos).toBeGreaterThan(0);
      expect(resumo.SemanaPassada.Pedidos).toBeGreaterThan(0);
      expect(resumo.MaisVendidos).toHaveLength(5);

      await abrirResumo(page, loja);
      await expect(numero(page, 'pedidos').locator('.valor')).toHaveText(inteiro(resumo.Hoje.Pedidos));
      await expect(numero(page, 'vendas').locator('.valor')).toHaveText(reais(resumo.Hoje.Vendas));
      await expect(numero(page, 'ticket').locator('.valor')).toHaveText(reais(resumo.Hoje.TicketMedio));
      const comparacoes = numero(page, 'pedidos').locator('.comparacao');
      await expect(comparacoes.nth(0)).toContainText(`ontem (${inteiro(resumo.Ontem.Pedidos)})`);
      await expect(comparacoes.nth(1)).toContainText(`uma semana atrás (${inteiro(resumo.SemanaPassada.Pedidos)})`);
      // Matches texts such as "▲ 2 a mais que ontem (3)" or "= igual a ontem (3)"; either
      // direction passes, as the counts depend on the data.
      await expect(comparacoes.nth(0)).toContainText(/^[▲▼=] (\d+ a (mais|menos) que|igual a) ontem/);

      await expect(espera(page, 'A enviar').locator('.quantidade')).toHaveText(String(resumo.Aguardando.AEnviar));
      await expect(espera(page, 'Em transporte').locator('.quantidade')).toHaveText(
        String(resumo.Aguardando.EmTransporte),
      );
      await expect(espera(page, 'Em processamento').locator('.quantidade')).toHaveText(
        String(resumo.Aguardando.EmProcessamento),
      );

      const linhas = page.locator('app-grafico-vendas tbody tr');
      await expect(linhas).toHaveCount(30);
      // The 30 days run from oldest to newest, so index 29 is today and must match the last table
      // row.
      const ultimo = resumo.VendasPorDia[29];
      // Given an array, toHaveText also requires exactly two cells, in this order.
      await expect(linhas.last().locator('td')).toHaveText([inteiro(ultimo.Pedidos), reais(ultimo.Vendas)]);
      // A tap on today's bar tells its day.
      const barra = page.locator('app-grafico-vendas rect.alvo').last();
      await barra.click();
      // Ends in the singular so that both "1 pedido" and "2 pedidos" contain it.
      await expect(page.locator('app-grafico-vendas .dia-escolhido')).toContainText(
        `${reais(ultimo.Vendas)} em ${ultimo.Pedidos} pedido`,
      );

      // The array form checks the number of names and their order as well as the words.
      await expect(page.locator('app-resumo .produto .nome')).toHaveText(resumo.MaisVendidos.map((p: any) => p.Nome));
      // Text of neighbouring elements is joined without a space, so the quantity runs into the
      // price, as in "3 un.R$ 59,70".
      await expect(page.locator('app-resumo .produto').first()).toContainText(
        `${resumo.MaisVendidos[0].Quantidade} un.${reais(resumo.MaisVendidos[0].Receita)}`,
      );

      const axe = await new AxeBuilder({ page }).analyze();
      // Each violation is reduced to its rule and the elements that break it, so a failure lists
      // them directly.
      expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });

    test('a new paid order raises today\'s count and "A enviar" after a pull to refresh', async ({
      page,
      request,
      context,
    }) => {
      const loja = await lojaComPedidos(request);
      await abrirResumo(page, loja);
      const antes = await resumoNoBackend(request, loja);
      // Ties the page to the backend's count before the order is added; without it the +1 below
      // would have no firm base.
      await expect(numero(page, 'pedidos').locator('.valor')).toHaveText(inteiro(antes.Hoje.Pedidos));

      // The order is created outside the page, which takes it up on the pull to refresh.
      novoPedido(3, [...loja.clientes.values()][0], loja.email);
      await puxarParaBaixo(page, context);
      await expect(numero(page, 'pedidos').locator('.valor')).toHaveText(inteiro(antes.Hoje.Pedidos + 1));
      await expect(espera(page, 'A enviar').locator('.quantidade')).toHaveText(String(antes.Aguardando.AEnviar + 1));
    });
  });
}

test.describe('summary', () => {
  test('is the first entry of the side menu and one tap away from the order list', async ({ page, request }) => {
    const loja = await lojaComPedidos(request);
    await abrirPedidos(page, loja);
    await page.locator('.header-body').getByRole('button', { name: 'Resumo' }).click();
    await expect(page).toHaveURL(/\/resumo$/);
    await expect(page.locator('.header-body ion-title')).toHaveText('Resumo');
    // The shortcut belongs to the order list only.
    await expect(page.locator('.header-body').getByRole('button', { name: 'Resumo' })).toHaveCount(0);
    await abrirMenu(page);
    await expect(page.locator('ion-menu .entrada').first()).toHaveText('Resumo');
  });

  test('each row of what waits opens the order list on it', async ({ page, request }) => {
    const loja = await lojaComPedidos(request);
    await abrirResumo(page, loja);
    // A null status stands for the row that opens the quick filter: the chip must then be pressed
    // and no status selected. The other two rows expect the reverse.
    for (const [rotulo, endereco, status] of [
      ['A enviar', /\/pedido\/lista\?filtro=aenviar$/, null],
      ['Em transporte', /\/pedido\/lista\?status=6$/, 6],
      ['Em processamento', /\/pedido\/lista\?status=1$/, 1],
    ] as const) {
      // The first round starts on the summary; later rounds start on the order list the previous
      // one opened.
      if (!page.url().endsWith('/resumo')) await abrirPeloMenu(page, 'Resumo');
      await expect(espera(page, rotulo)).toBeVisible();
      await espera(page, rotulo).click();
      await expect(page).toHaveURL(endereco);
      await expect(page.locator('.header-body ion-title')).toHaveText('Gerenciar pedidos');
      // The list shows the filter selected: the "A enviar" chip pressed, or the status in its filter.
      const chip = page.locator('app-lista-pedidos .filtro-rapido', { hasText: 'A enviar' });
      await expect(chip).toHaveAttribute('aria-pressed', status === null ? 'true' : 'false');
      await esperarFiltroDeStatus(page, status);
    }
  });

  test('a new shop reads "Nenhum pedido ainda" and is sent to its products to share one', async ({
    page,
    lojaCriada,
  }) => {
    await abrirResumo(page, { email: lojaCriada.empresa.Email, senha: lojaCriada.empresa.Senha });
    await expect(page.locator('app-resumo .vazio h2')).toHaveText('Nenhum pedido ainda');
    await expect(page.locator('app-resumo .vazio')).toContainText('Compartilhe um produto');
    // A shop without orders gets the invitation in place of the figures, not blocks full of zeros.
    await expect(page.locator('app-resumo .blocos')).toHaveCount(0);
    await page.locator('app-resumo .vazio ion-button').click();
    await expect(page).toHaveURL(/\/produto\/lista$/);
  });

  test('a read that fails keeps the figures shown and says they are not current', async ({
    page,
    request,
    context,
  }) => {
    const loja = await lojaComPedidos(request);
    await abrirResumo(page, loja);
    // Remembers the text as shown, because the point is that a failed refresh leaves it unchanged.
    const pedidos = await numero(page, 'pedidos').locator('.valor').textContent();
    await page.route('**/resumo/ObterDaEmpresa/**', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"Mensagem":"Erro interno"}' }),
    );
    await puxarParaBaixo(page, context);
    await expect(page.locator('app-resumo .desatualizado')).toContainText(
      'Não foi possível atualizar o resumo. Os números são os das',
    );
    await expect(toast(page, 'O resumo não foi atualizado.')).toBeVisible();
    await expect(numero(page, 'pedidos').locator('.valor')).toHaveText(pedidos!);

    // unroute needs the same pattern as route. From here the retry reaches the backend again, and
    // as no order was added the figure must be the one remembered.
    await page.unroute('**/resumo/ObterDaEmpresa/**');
    await page.locator('app-resumo .desatualizado').getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('app-resumo .desatualizado')).toHaveCount(0);
    await expect(numero(page, 'pedidos').locator('.valor')).toHaveText(pedidos!);
  });
});
