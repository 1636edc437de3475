/*
 * Exercises the product and order lists through their search boxes, filters, cards and dialogs.
 * The order tests seed the shop from ENTRADAS, and protocolos[i] is the order made from entry i,
 * so expected results are written as indexes into that table; changing a row's status, customer or
 * place alters several tests at once. After each search or filter, a count assertion waits for the
 * list to settle, and the names or protocols are then read once and compared in order. The last
 * test walks the whole shipping task and confirms its result with the backend.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { API } from './apoio';
import { entrarNaLoja, linhasDaLista, type Loja } from './apoio-produto';
import {
  cartao,
  cartoes,
  escolherCliente,
  esperarFiltroDeStatus,
  filtrar,
  protocolosNaTela,
  semearPedidos,
  type EntradaDaLoja,
} from './apoio-pedido';
import { expect, test } from './fixtures';

// Every test has a shop of its own (the `lojaCriada` fixture), given its products and orders before it logs in.

async function criarProduto(request: APIRequestContext, loja: Loja, Nome: string) {
  // Goes straight to the backend with the shop's own token, which is quicker than the product form
  // and leaves the screen untouched. Only the name varies between products, as it is what the
  // tests search by.
  const resposta = await request.post(API + 'produto/adicionar', {
    headers: { Authorization: `Bearer ${loja.token}`, version: '1' },
    data: {
      ProdutoId: 0,
      EmpresaId: loja.empresaId,
      Nome,
      Descricao: '',
      ValorComum: 10,
      ValorPromocional: null,
      Apagado: false,
      ProdutoFotos: [],
      ProdutoConfigFrete: null,
      TemEstoque: true,
      DataCadastro: null,
    },
  });
  expect(resposta.ok(), await resposta.text()).toBe(true);
}

/**
 * allTextContents reads what is there at that moment and does not retry, so callers first wait for
 * the expected number of rows.
 */
const nomesNaLista = (page: Page) => linhasDaLista(page).locator('.nome').allTextContents();

async function buscarNa(page: Page, tela: 'app-lista-produtos' | 'app-lista-pedidos', texto: string): Promise<void> {
  // fill replaces whatever was typed before, so one search can follow another without clearing the
  // box.
  await page.locator(`${tela} ion-searchbar input`).fill(texto);
}

/**
 * One accented name lets the tests check both accent-blind search and the picker's order.
 */
const CLIENTES = ['Ana Beatriz Souza', 'Álvaro Nogueira', 'Bruno Lima'];
// Newest first: protocol 1001 is the newest entry.
const ENTRADAS: EntradaDaLoja[] = [
  { status: 3, cliente: 'Ana Beatriz Souza', frete: 1990, parcelas: 3 },
  { status: 6, cliente: 'Álvaro Nogueira', rastreio: 'QB123456789BR', frete: 2490 },
  { status: 5, cliente: 'Álvaro Nogueira' },
  { status: 2, cliente: 'Bruno Lima' },
  { status: 3, cliente: 'Álvaro Nogueira' },
  { status: 8, cliente: 'Bruno Lima', motivo: 'Cliente desistiu da compra' },
  { status: 5, cliente: 'Bruno Lima' },
  { status: 7, cliente: 'Ana Beatriz Souza', rastreio: 'QB000000001BR' },
];

/**
 * Seeds first and logs in afterwards, then waits for all eight cards, so a test starts from a
 * complete, unfiltered list. It returns the seeding result, whose protocolos the tests index.
 */
async function abrirComPedidos(page: Page, loja: Loja) {
  const feito = semearPedidos(loja.empresaId, CLIENTES, ENTRADAS);
  await entrarNaLoja(page, loja);
  await page.goto('/pedido/lista');
  await expect(cartoes(page)).toHaveCount(ENTRADAS.length);
  return feito;
}

test.describe('product search', () => {
  test('finds by name with accents and case aside, pages its results and is cleared with one tap', async ({
    page,
    request,
    lojaCriada,
  }) => {
    // The names differ in accents and case on purpose, and Caneca begins like Camiseta without
    // matching it.
    for (const nome of ['Café Especial', 'Camiseta Básica', 'CAMISETA azul', 'Caneca']) {
      await criarProduto(request, lojaCriada, nome);
    }
    // Creation is awaited one by one because the list is expected newest first: Kit presente 14
    // must be the latest. With the four above, the shop holds 18 products, the number the title
    // shows.
    for (let i = 1; i <= 14; i++) await criarProduto(request, lojaCriada, `Kit presente ${i}`);
    await entrarNaLoja(page, lojaCriada);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos 18/');

    await buscarNa(page, 'app-lista-produtos', 'cafe');
    await expect(linhasDaLista(page)).toHaveCount(1);
    expect(await nomesNaLista(page)).toEqual(['Café Especial']);

    await buscarNa(page, 'app-lista-produtos', 'CAMISETA');
    await expect(linhasDaLista(page)).toHaveCount(2);
    // CAMISETA azul was created after Camiseta Básica, so it comes first; the order is by age, not
    // by name.
    expect(await nomesNaLista(page)).toEqual(['CAMISETA azul', 'Camiseta Básica']);

    await buscarNa(page, 'app-lista-produtos', 'kit');
    const primeira = await linhasDaLista(page).count();
    // The first page must not hold all 14 matches, or the scrolling below would prove nothing
    // about paging.
    expect(primeira).toBeLessThan(14);
    // Each try scrolls to the bottom again, since a newly loaded page makes the list longer and
    // moves its end. The block is retried until the 14 rows are there.
    await expect(async () => {
      await page.locator('app-lista-produtos ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      expect(await linhasDaLista(page).count()).toBe(14);
    }).toPass();
    // Builds the names from Kit presente 14 down to Kit presente 1: index 0 gives 14 and index 13
    // gives 1. It also catches a row repeated or skipped between pages.
    expect(await nomesNaLista(page)).toEqual(Array.from({ length: 14 }, (_, i) => `Kit presente ${14 - i}`));
    // The title keeps the company's count and limit.
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos 18/');

    await buscarNa(page, 'app-lista-produtos', 'xícara');
    // The search before this one had rows, so the message also shows that the old results were
    // removed.
    await expect(page.getByText('Nenhum produto encontrado')).toBeVisible();

    await page.locator('app-lista-produtos ion-searchbar .searchbar-clear-button').click();
    // The previous search had no rows at all, so the newest product showing up first means the
    // full list was loaded again.
    await expect(linhasDaLista(page).first()).toHaveText(/Kit presente 14/);
    await expect(page.locator('app-lista-produtos ion-searchbar input')).toHaveValue('');
    expect(await linhasDaLista(page).count()).toBeGreaterThan(1);
  });
});

test.describe('order search and filters', () => {
  test('finds an order by its number or its customer, combined with a status', async ({ page, lojaCriada }) => {
    const { protocolos } = await abrirComPedidos(page, lojaCriada);

    // The whole protocol number is searched as text and must single out one order, entry 3.
    await buscarNa(page, 'app-lista-pedidos', String(protocolos[3]));
    await expect(cartoes(page)).toHaveCount(1);
    await expect(cartao(page, protocolos[3])).toContainText('Cliente: Bruno Lima');

    await buscarNa(page, 'app-lista-pedidos', 'ALVARO');
    // Capitals without the accent still find Álvaro Nogueira, who has entries 1, 2 and 4.
    await expect(cartoes(page)).toHaveCount(3);
    expect(await protocolosNaTela(page)).toEqual([protocolos[1], protocolos[2], protocolos[4]]);

    // The search text is still in the box. Álvaro's three orders have statuses 6, 5 and 3, and
    // only the last, entry 4, is paid.
    await filtrar(page, 'status', 'Pgto. aprovado');
    await expect(cartoes(page)).toHaveCount(1);
    expect(await protocolosNaTela(page)).toEqual([protocolos[4]]);

    // Clearing the text must leave the status filter on: the paid orders of any customer are
    // entries 0 and 4.
    await page.locator('app-lista-pedidos ion-searchbar .searchbar-clear-button').click();
    await expect(cartoes(page)).toHaveCount(2);
    expect(await protocolosNaTela(page)).toEqual([protocolos[0], protocolos[4]]);
  });

  test('the customer picker narrows as one types, and filters by the one tapped', async ({ page, lojaCriada }) => {
    const { protocolos } = await abrirComPedidos(page, lojaCriada);
    await page.locator('app-lista-pedidos .filtro-cliente').click();
    const seletor = page.locator('app-seletor-cliente');
    await expect(seletor.locator('ion-item.cliente')).toHaveText(['Todos', ...[...CLIENTES].sort()]);
    await seletor.locator('ion-searchbar input').fill('alv');
    await expect(seletor.locator('ion-item.cliente')).toHaveText(['Todos', 'Álvaro Nogueira']);
    await seletor.locator('ion-item.cliente', { hasText: 'Álvaro Nogueira' }).click();
    // A tap both chooses and closes; there is no confirm step.
    await expect(seletor).toHaveCount(0);
    await expect(cartoes(page)).toHaveCount(3);
    expect(await protocolosNaTela(page)).toEqual([protocolos[1], protocolos[2], protocolos[4]]);
    await expect(page.locator('app-lista-pedidos .filtro-cliente')).toHaveText(/Álvaro Nogueira/);

    await escolherCliente(page, 'Todos');
    await expect(cartoes(page)).toHaveCount(ENTRADAS.length);
  });

  test('"A enviar" shows only the paid orders and those being prepared, the oldest first', async ({
    page,
    lojaCriada,
  }) => {
    const { protocolos } = await abrirComPedidos(page, lojaCriada);
    const aEnviar = page.locator('app-lista-pedidos .filtro-rapido', { hasText: 'A enviar' });
    await expect(page.locator('app-lista-pedidos .filtro-rapido').first()).toHaveText(/A enviar/);
    await aEnviar.click();
    await expect(aEnviar).toHaveAttribute('aria-pressed', 'true');
    await expect(cartoes(page)).toHaveCount(4);
    // Paid is status 3 and being prepared is status 5, which selects entries 0, 2, 4 and 6. Since
    // the table runs newest first, the oldest first is that selection reversed: 6, 4, 2, 0.
    expect(await protocolosNaTela(page)).toEqual([protocolos[6], protocolos[4], protocolos[2], protocolos[0]]);
    for (const card of await cartoes(page).all()) {
      await expect(card.locator('.status')).toHaveText(/Status:\s*(Pagamento aprovado|Preparando entrega)/);
    }
    // The quick filter covers two statuses, so it must not show up as a choice in the single
    // status filter.
    await esperarFiltroDeStatus(page, null);

    // By address, as the summary links to it.
    await page.goto('/pedido/lista?status=6');
    await expect(cartoes(page)).toHaveCount(1);
    await esperarFiltroDeStatus(page, 6);
    // The goto loads the page afresh, so both the four cards and the pressed button must come from
    // the address and not from the earlier tap.
    await page.goto('/pedido/lista?filtro=aenviar');
    await expect(cartoes(page)).toHaveCount(4);
    await expect(page.locator('app-lista-pedidos .filtro-rapido', { hasText: 'A enviar' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('tapping the body of a card opens its actions, which follow the chevron in the tab order', async ({
    page,
    lojaCriada,
  }) => {
    const { protocolos } = await abrirComPedidos(page, lojaCriada);
    const card = cartao(page, protocolos[0]);
    await card.locator('.linhas').click();
    // Entry 0 is a paid order, and this is the exact set of actions, in order, for that status.
    await expect(card.locator('.acoes ion-button')).toHaveText(['Detalhes', 'Atualizar', 'Em transporte', 'Cancelar']);
    // The same tap closes the card again. Tests that tap here therefore count on finding the card
    // closed.
    await card.locator('.linhas').click();
    await expect(card.locator('.acoes')).toHaveCount(0);

    // The keyboard path: Enter on the chevron opens the card, and a single Tab must land on the
    // first action, with nothing focusable in between.
    await card.locator('.expansor').focus();
    await page.keyboard.press('Enter');
    await expect(card.locator('.expansor')).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await expect(card.locator('.acoes ion-button').first()).toBeFocused();
  });
});

test.describe('the detail and the status dialog', () => {
  test('the detail tells payment and delivery, links the WhatsApp chat and copies the tracking code', async ({
    page,
    context,
    lojaCriada,
  }) => {
    // Reading the clipboard from page code needs this permission; without it readText would be
    // rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { protocolos } = await abrirComPedidos(page, lojaCriada);
    // Entry 1 is the one in transit that has both a tracking code and a freight value, which the
    // detail has to show.
    const card = cartao(page, protocolos[1]);
    await card.locator('.linhas').click();
    await card.locator('.acoes ion-button', { hasText: 'Detalhes' }).click();
    const detalhe = page.locator('app-detalhe-pedido');
    await expect(detalhe.locator('ion-title')).toHaveText(`Pedido: ${protocolos[1]}`);
    // The entry sets no instalments, so it must read as paid at once; either payment method is
    // accepted.
    await expect(detalhe.locator('.pagamento')).toHaveText(/Pagamento\s*(Pix|Cartão de crédito) à vista/);
    // Freight is seeded in cents: 2490 is shown as R$ 24,90.
    await expect(detalhe.locator('.entrega')).toHaveText(/Entrega: (PAC|SEDEX)\s*R\$ 24,90/);

    const whatsapp = detalhe.locator('a.whatsapp');
    // Parsing the link decodes its text parameter, so the message can be compared as readable
    // words, accents included.
    const link = new URL((await whatsapp.getAttribute('href'))!);
    expect(link.origin + link.pathname).toBe('https://wa.me/5511987651234');
    expect(link.searchParams.get('text')).toContain(`pedido nº ${protocolos[1]}`);
    expect(link.searchParams.get('text')).toContain('QB123456789BR');

    await detalhe.locator('app-codigo-rastreio ion-button', { hasText: 'Copiar código' }).click();
    await expect(page.locator('ion-toast')).toContainText('Código de rastreio copiado');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QB123456789BR');
    // The detail must be closed to reach the card beneath, which is still open; tapping its body
    // again would hide the actions.
    await detalhe.getByRole('button', { name: 'Voltar' }).click();

    // The tracking view shows the code too, with its own copy button.
    await card.locator('.acoes ion-button', { hasText: 'Rastrear' }).click();
    const rastreio = page.locator('app-rastrear-pedido');
    await expect(rastreio.locator('app-codigo-rastreio .codigo')).toHaveText('QB123456789BR');
    // The same code is already on the clipboard from the detail. Emptying it first makes sure the
    // next check sees this button's copy.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await rastreio.locator('app-codigo-rastreio ion-button').click();
    // No toast is awaited here, so the clipboard is polled until the copy has gone through.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('QB123456789BR');
  });

  test('a cancelled order shows its reason and when it was cancelled', async ({ page, lojaCriada }) => {
    const { protocolos } = await abrirComPedidos(page, lojaCriada);
    // Entry 5 is the cancelled one, seeded with a reason.
    const card = cartao(page, protocolos[5]);
    await card.locator('.linhas').click();
    await card.locator('.acoes ion-button', { hasText: 'Detalhes' }).click();
    const cancelamento = page.locator('app-detalhe-pedido .cancelamento');
    await expect(cancelamento).toContainText('Motivo: Cliente desistiu da compra');
    // Only the shape of the date and time is checked, as the moment itself depends on when the
    // data was seeded.
    await expect(cancelamento).toContainText(/Cancelado em \d\d\/\d\d\/\d{4} às \d\d:\d\d/);
  });

  test('the status dialog opens at the order’s current status', async ({ page, lojaCriada }) => {
    const { protocolos } = await abrirComPedidos(page, lojaCriada);
    // Opens the card and then its dialog. The tap toggles the card, so each protocol is passed
    // here only once in this test.
    const abrirDialogo = async (protocolo: number) => {
      const card = cartao(page, protocolo);
      await card.locator('.linhas').click();
      await card.locator('.acoes ion-button', { hasText: 'Atualizar' }).click();
      return page.locator('app-atualizar-pedido');
    };
    let dialogo = await abrirDialogo(protocolos[2]);
    // The value must be the number 5, not the text 5, for the select to match it with an option.
    await expect(dialogo.locator('ion-select')).toHaveJSProperty('value', 5);
    await expect(dialogo.locator('ion-select')).toContainText('Preparando entrega');
    await dialogo.locator('ion-select').click();
    await expect(page.locator('ion-popover ion-radio.radio-checked')).toHaveText('Preparando entrega');
    // Choosing the option already ticked closes the popover and changes nothing. It must be gone
    // before the dialog's own button can be clicked.
    await page.locator('ion-popover ion-item', { hasText: 'Preparando entrega' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await dialogo.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(dialogo).toHaveCount(0);

    dialogo = await abrirDialogo(protocolos[1]);
    await expect(dialogo.locator('ion-select')).toContainText('Em transporte');
    await dialogo.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(dialogo).toHaveCount(0);

    // A paid order is in none of the three: the placeholder shows.
    dialogo = await abrirDialogo(protocolos[0]);
    await expect(dialogo.locator('ion-select')).toContainText('Selecione...');
  });
});

test.describe('the daily job', () => {
  test('open, "A enviar", the order, "Em transporte", the code, "Salvar": at most 6 taps', async ({
    page,
    request,
    lojaCriada,
  }) => {
    // abrirComPedidos is not used here because it would open the order list itself, and that step
    // has to be counted.
    const feito = semearPedidos(lojaCriada.empresaId, CLIENTES, ENTRADAS);
    await entrarNaLoja(page, lojaCriada);
    let toques = 0;
    // Clicks go through this wrapper so that none is left out of the count.
    const tocar = async (alvo: Locator) => {
      toques++;
      await alvo.click();
    };

    // Opening the app on its order list (the icon, or the new order's notification).
    toques++;
    await page.goto('/pedido/lista');
    await tocar(page.locator('app-lista-pedidos .filtro-rapido', { hasText: 'A enviar' }));
    await expect(cartoes(page)).toHaveCount(4);
    // Entry 6 is the oldest order to be sent. Entry 7 is older still, but its status 7 keeps it
    // out of the filter.
    const maisAntigo = feito.protocolos[6];
    const card = cartao(page, maisAntigo);
    await expect(cartoes(page).first()).toContainText(`Pedido: ${maisAntigo}`);
    await tocar(card.locator('.linhas'));
    await tocar(card.locator('.acoes ion-button', { hasText: 'Em transporte' }));
    const dialogo = page.locator('app-atualizar-pedido');
    // The order was in status 5, yet the dialog opens at the status of the action tapped, so
    // choosing it costs no further tap.
    await expect(dialogo.locator('ion-select')).toContainText('Em transporte');
    // The code field has the focus: the code is typed, not tapped to.
    await expect(dialogo.locator('ion-input input')).toBeFocused();
    // These keys go to whatever has the focus, which is why the focus is asserted first.
    await page.keyboard.type('QC987654321BR');
    await tocar(dialogo.locator('ion-button', { hasText: 'Salvar' }));
    await expect(dialogo).toHaveCount(0);
    await expect(card).toContainText('Status: Em transporte');

    // Asks the backend itself, so the change is known to be stored and not merely drawn on the
    // card. The search text narrows the answer to this order, which makes Pedidos[0] the right
    // one.
    const resposta = await request.get(`${API}pedido/Buscar/${lojaCriada.empresaId}/0/1/10/0?texto=${maisAntigo}`, {
      headers: { Authorization: `Bearer ${lojaCriada.token}`, version: '1' },
    });
    expect((await resposta.json()).Return.Pedidos[0]).toMatchObject({
      StatusPedidoId: 6,
      CodigoRastreio: 'QC987654321BR',
    });
    // The path takes five: opening, the filter, the card, the action and Salvar. That leaves room
    // for one more.
    expect(toques).toBeLessThanOrEqual(6);
  });
});
