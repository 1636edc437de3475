/*
 * Checks that a new order reaches an open page without a reload, and where the start address leads
 * with and without a session. The alert tests share one worker-scoped backend: `novoPedido` writes
 * an order into its database, the page hears of it over the event stream, and the expected count
 * comes from the same backend over HTTP. Orders stay between tests, so expected counts are read
 * fresh rather than written as constants. In each alert test the page must be ready before the
 * order is made, or the order would be part of the first load instead of an alert.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { API, DEMO, entrar, toast } from './apoio';
import { ambienteDoBanco } from './apoio-banco';
import {
  abrirPedidos,
  cartoes,
  demo,
  esperarFiltroDeStatus,
  filtrar,
  novoPedido,
  protocolosNaTela,
  registrarLeiturasDaLista,
} from './apoio-pedido';
import { comBackendProprio, type BackendProprio } from './apoio-servidor';
import { test as base, expect } from './fixtures';

/**
 * These tests add orders to the demo shop and count exactly the alerts they bring: on a backend of their
 * own (SQLite, sign-ups without a plan), so that no other test's orders reach their counts and theirs shift
 * no other test's pages; one test at a time.
 */
const test = base.extend<{ banco: Record<string, string> }, { backendDosAlertas: BackendProprio }>({
  backendDosAlertas: [
    async ({}, use) => comBackendProprio({ BALCORA_E2E_DATABASE_URL: '', BALCORA_DEFAULT_PLANO_ID: '0' }, use),
    { scope: 'worker' },
  ],
  // Relative addresses such as `page.goto('/')` resolve against this backend instead of the shared
  // server.
  baseURL: async ({ backendDosAlertas }, use) => use(backendDosAlertas.url),
  // The second argument is passed explicitly, because leaving it out falls back to `URL_DO_BANCO`,
  // the shared server's setting.
  banco: async ({ backendDosAlertas }, use) => use(ambienteDoBanco(String(backendDosAlertas.porta), '')),
});
// In serial mode a failing test also makes Playwright skip the ones after it.
test.describe.configure({ mode: 'serial' });

const CLIENTE = 'Eduardo Nogueira';
const ALERTA_MS = 2000;

const pilula = (page: Page) => page.locator('.pilula-novos-pedidos');
const contagem = (page: Page) => page.locator('.header-body .contagem-a-enviar');

/**
 * Read with the demo shop's own token, so the figure covers the same shop as the page under test.
 */
async function aEnviarNoBackend(request: APIRequestContext): Promise<number> {
  const loja = await demo(request);
  const resposta = await request.get(`${API}eventos/aenviar`, {
    headers: { Authorization: `Bearer ${loja.token}`, version: '1' },
  });
  expect(resposta.ok()).toBe(true);
  return (await resposta.json()).Return.AEnviar as number;
}

/**
 * The `!` hides a missing name: if the demo shop has no customer called `CLIENTE`, undefined goes
 * on to `novoPedido`.
 */
async function clienteDemo(request: APIRequestContext): Promise<number> {
  return (await demo(request)).clientes.get(CLIENTE)!;
}

test.describe('new order alerts', () => {
  test('with the order list open, a paid order shows the pill and the counts within 2 s; the pill reads page 1 again under the filters', async ({
    page,
    request,
    banco,
  }) => {
    const cliente = await clienteDemo(request);
    await abrirPedidos(page);
    await filtrar(page, 'status', 'Pgto. aprovado');
    // The count is shown once the stream has told it.
    await expect(contagem(page)).toHaveText(`${await aEnviarNoBackend(request)} a enviar`);
    // Recording starts after the list was opened and filtered, since those reads would otherwise
    // break the empty check below.
    const leituras = registrarLeiturasDaLista(page);

    // The 3 is the status filtered on above, so the order belongs on page 1 of the filtered list.
    const novo = novoPedido(3, cliente, undefined, banco);
    // Read after the order exists, so the expected count already includes it.
    const aEnviar = await aEnviarNoBackend(request);
    await expect(pilula(page)).toHaveText('1 novo pedido', { timeout: ALERTA_MS });
    await expect(contagem(page)).toHaveText(`${aEnviar} a enviar`, { timeout: ALERTA_MS });
    // The badge is capped: 99 shows as "99", 100 as "99+".
    await expect(page.locator('ion-menu .emblema-a-enviar')).toHaveText(aEnviar > 99 ? '99+' : String(aEnviar));
    // Nothing is read again until the owner asks.
    expect(leituras).toEqual([]);
    expect(await protocolosNaTela(page)).not.toContain(novo);

    await pilula(page).click();
    await expect(pilula(page)).toHaveCount(0);
    await expect.poll(() => protocolosNaTela(page).then((p) => p[0])).toBe(novo);
    // Exactly one read, ending in the 3 of the status filter: the tap kept the filter.
    expect(leituras).toEqual(['0/1/10/3']);
    await esperarFiltroDeStatus(page, 3);
    await expect(cartoes(page).first()).toContainText('Status: Pagamento aprovado');
  });

  test('on the product list a new order shows a toast, which opens its detail', async ({ page, request, banco }) => {
    const cliente = await clienteDemo(request);
    await entrar(page, DEMO.email, DEMO.senha);
    await expect(page.locator('ion-menu .emblema-a-enviar')).toHaveCount(1);

    const novo = novoPedido(3, cliente, undefined, banco);
    // The protocol in the text ties the toast to this order; the amount after "R$" is left open.
    const aviso = toast(page, `Novo pedido ${novo} — R$ `);
    await expect(aviso).toBeVisible({ timeout: ALERTA_MS });
    await aviso.locator('.toast-message').click();
    await expect(page).toHaveURL(/\/pedido\/lista$/);
    const modal = page.locator('app-detalhe-pedido');
    await expect(modal.locator('ion-title')).toHaveText(`Pedido: ${novo}`);
    await expect(modal).toContainText(`Cliente: ${CLIENTE}`);
  });

  test('a stream cut by the network and restored still brings the order made meanwhile, once', async ({
    page,
    context,
    request,
    banco,
  }) => {
    const cliente = await clienteDemo(request);
    await abrirPedidos(page);
    // The count shows that the stream has spoken, so there is a cursor to resume from after the
    // cut.
    await expect(contagem(page)).toBeVisible();
    const aberturas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/eventos/pedido')) aberturas.push(new URL(r.url()).search);
    });

    // Interception acts on requests started from here on; a stream already open is not one, so the
    // context is put offline as well.
    await page.route('**/balcora/api/eventos/pedido**', (rota) => rota.abort('internetdisconnected'));
    await context.setOffline(true);
    const novo = novoPedido(3, cliente, undefined, banco);
    // An absence cannot be awaited, as `toHaveCount(0)` passes at once; the pause gives a leaked
    // alert time to show.
    await page.waitForTimeout(1500);
    await expect(pilula(page)).toHaveCount(0);
    await context.setOffline(false);
    await page.unroute('**/balcora/api/eventos/pedido**');

    await expect(pilula(page)).toHaveText('1 novo pedido', { timeout: 5000 });
    // The stream came back after the cursor of the last event it had.
    expect(aberturas.at(-1)).toMatch(/^\?desde=\d+$/);
    // Leaves time for a repeated delivery, which would change the pill's number.
    await page.waitForTimeout(1000);
    await expect(pilula(page)).toHaveText('1 novo pedido');
    await pilula(page).click();
    await expect.poll(() => protocolosNaTela(page).then((p) => p[0])).toBe(novo);
    expect((await protocolosNaTela(page)).filter((p) => p === novo)).toHaveLength(1);
  });
});

test.describe('start address', () => {
  test('opens the landing without a session', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('opens the order list with a stored session of a shop with a plan, as does an unknown address', async ({
    page,
  }) => {
    await entrar(page, DEMO.email, DEMO.senha);
    for (const caminho of ['/', '/nao-existe']) {
      await page.goto(caminho);
      await expect(page).toHaveURL(/\/pedido\/lista$/);
      await expect(page.locator('.header-body ion-title')).toHaveText('Gerenciar pedidos');
      await expect(cartoes(page).first()).toBeVisible();
    }
  });

  test('opens where the login lands for a shop without a plan', async ({ page, loja }) => {
    // A shop with a plan would land on the order list, so a wrong fixture fails here and not at
    // the address check.
    expect(loja.planoId).toBe(0);
    await page.goto('/');
    await expect(page).toHaveURL(/\/produto\/lista$/);
    await expect(page.locator('.header-body ion-title')).toContainText('Gerenciar produtos');
  });
});
