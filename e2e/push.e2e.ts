/*
 * Covers push notifications from subscription to tap: the side menu subscribes this device,
 * leaving removes it, a blocked permission subscribes nothing, and a paid order's push is shown
 * and opened. The first two tests replace the page's PushManager and use the endpoint it hands out
 * to count rows in push_inscricao. The third leaves PushManager alone: it builds the message with
 * the server's own functions and delivers it to the running worker over the DevTools protocol. In
 * each test the worker must control the page before the push steps begin.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { createECDH, randomBytes } from 'node:crypto';
import { avisoDoPedido } from '../server/src/push/aviso';
import { mensagemWebPush } from '../server/src/push/web-push';
import { expect, test } from './fixtures';
import { entrar, toast } from './apoio';
import { valorNoBanco } from './apoio-banco';
import { abrirPeloMenu } from './apoio-conta';
import { lojaComPedidos, novoPedido, pedidoNoBackend } from './apoio-pedido';

// The service worker is the app's own (Angular's ngsw-worker.js), as the installed app runs it.
test.use({ serviceWorkers: 'allow' });

const LIGAR = 'Receber notificações com o app fechado';

/** Waits until the app's service worker is active and controls the page. */
async function esperarServiceWorker(page: Page): Promise<void> {
  // The controller stays null on a page that loaded before the worker took over, so this waits for
  // control and not merely for a registration. The undefined fills the place of the page
  // function's argument, which keeps the options third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
}

/**
 * The browser's push service, which a test browser has not got: subscribing answers a subscription with an
 * endpoint and keys as a browser's own, and unsubscribing forgets it. Everything else is the app's.
 */
async function servicoDePushDoNavegador(context: BrowserContext): Promise<{ endpoint: string }> {
  // Web push keys are a P-256 public point and a 16-byte secret, both in base64url, so the backend
  // receives keys of the proper form. The random endpoint lets a test count its own row alone.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const assinatura = {
    endpoint: `https://push.example.test/enviar/${randomBytes(8).toString('hex')}`,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
  // The script runs in every document opened later, ahead of the app's code, so this must be
  // called before the first navigation. It is serialised into the page and cannot close over
  // assinatura, which is why that goes in as an argument.
  await context.addInitScript((dados) => {
    // The subscribed state lives in localStorage, not in a variable, so it survives page loads as
    // a browser's own subscription does.
    const chave = 'assinatura-push-teste';
    const criar = () => ({
      ...dados,
      expirationTime: null,
      toJSON: () => dados,
      getKey: () => null,
      unsubscribe: async () => {
        localStorage.removeItem(chave);
        return true;
      },
    });
    PushManager.prototype.subscribe = async function () {
      localStorage.setItem(chave, '1');
      return criar() as unknown as PushSubscription;
    };
    // Answers null until subscribe has set the flag and again after unsubscribe removes it, which
    // is how the app can tell the two states apart.
    PushManager.prototype.getSubscription = async function () {
      return (localStorage.getItem(chave) ? criar() : null) as unknown as PushSubscription | null;
    };
  }, assinatura);
  return assinatura;
}

/**
 * Number turns the count into a number whatever form the query gives it in, since toBe compares
 * without conversion.
 */
const inscricoesDoEndereco = (endpoint: string) =>
  valorNoBanco<number>('SELECT COUNT(*) FROM push_inscricao WHERE endereco = ?', [endpoint]).then(Number);

/** The notifications the service worker shows. */
const notificacoes = (page: Page) =>
  page.evaluate(async () => {
    const registro = await navigator.serviceWorker.ready;
    // Notification objects cannot be passed out of the page, so only their plain fields are
    // copied.
    return (await registro.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
  });

test.describe('push with the app closed', () => {
  test('turned on from the side menu, this device is subscribed; leaving drops it', async ({
    page,
    context,
    lojaCriada: loja,
  }) => {
    await context.grantPermissions(['notifications']);
    const { endpoint } = await servicoDePushDoNavegador(context);
    await entrar(page, loja.empresa.Email, loja.empresa.Senha);
    await esperarServiceWorker(page);

    await abrirPeloMenu(page, LIGAR);
    await expect(toast(page, 'Você será avisado')).toContainText(
      'Você será avisado dos novos pedidos com o app fechado',
    );
    // Polled because the row is written by the backend, on its own time relative to the page.
    await expect.poll(() => inscricoesDoEndereco(endpoint)).toBe(1);
    await expect(
      page.locator('ion-menu .entrada', { hasText: 'Parar as notificações com o app fechado' }),
    ).toBeVisible();

    // The menu is still open, as the check above found its entry visible, so the entry is clicked
    // without opening it again.
    await page.locator('ion-menu .entrada', { hasText: 'Sair' }).click();
    await expect(page).toHaveURL(/\/home$|\/$/);
    await expect.poll(() => inscricoesDoEndereco(endpoint)).toBe(0);
  });

  test('a blocked permission is told in the menu and subscribes nothing', async ({
    page,
    context,
    lojaCriada: loja,
  }) => {
    const { endpoint } = await servicoDePushDoNavegador(context);
    await entrar(page, loja.empresa.Email, loja.empresa.Senha);
    await esperarServiceWorker(page);
    // Chromium answers "denied" to a prompt it may not show.
    await page.evaluate(() => {
      // Holds for the current document only: a page load between here and the menu tap would bring
      // the browser's own function back.
      Notification.requestPermission = async () => 'denied';
    });
    await abrirPeloMenu(page, LIGAR);
    await expect(
      page.locator('ion-menu .entrada', { hasText: 'Notificações bloqueadas neste aparelho' }),
    ).toBeVisible();
    // Read after the menu has shown the refusal; a count of 0 taken earlier would prove nothing.
    expect(await inscricoesDoEndereco(endpoint)).toBe(0);
  });

  test("the worker shows the backend's push of a paid order, and its tap opens that order", async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications']);
    const loja = await lojaComPedidos(request);
    const protocolo = novoPedido(3, [...loja.clientes.values()][0], loja.email);
    const pedido = await pedidoNoBackend(request, loja, protocolo);
    // The fallback is the key of the first map entry, the same customer whose value novoPedido was
    // given.
    const nomeCliente: string = pedido.Cliente?.NomeCompleto ?? [...loja.clientes.keys()][0];

    await entrar(page, loja.email, loja.senha);
    await esperarServiceWorker(page);
    // The owner is elsewhere in the app when the push comes.
    await page.goto('/meus-dados');

    const cdp = await context.newCDPSession(page);
    // The listener is attached before ServiceWorker.enable, so a registration reported in answer
    // to that command is not missed.
    const registrado = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ativo = registrations.find((r) => !r.isDeleted);
        if (ativo) resolve(ativo.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const evento = {
      id: 1,
      empresaId: loja.empresaId,
      tipo: 'pago' as const,
      pedidoId: pedido.PedidoId as number,
      protocolo,
      valor: pedido.ValorTotal as number,
      status: 3,
      cliente: nomeCliente,
    };
    const mensagem = mensagemWebPush(avisoDoPedido(evento));
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(page.url()).origin,
      registrationId: await registrado,
      data: JSON.stringify(mensagem),
    });

    // Comparing the whole list also proves that a single notification is shown.
    await expect
      .poll(() => notificacoes(page))
      .toEqual([
        {
          title: mensagem.notification.title,
          body: 'Pagamento aprovado',
          data: mensagem.notification.data,
        },
      ]);
    // Accepts a title such as "Novo pedido 123 — R$ 1.234,56 — " followed by more text: dots
    // between thousands and exactly two decimals.
    expect(mensagem.notification.title).toMatch(new RegExp(`^Novo pedido ${protocolo} — R\\$ [\\d.]+,\\d\\d — `));

    // No protocol clicks a notification: the worker is handed the click of the notification it shows, as the
    // system hands it, and its own handler does the rest.
    const [worker] = context.serviceWorkers();
    // This function runs inside the worker, where self is the worker's global scope; the cast
    // describes just the members used here.
    await worker.evaluate(async () => {
      const escopo = self as unknown as {
        registration: { getNotifications(): Promise<unknown[]> };
        NotificationEvent: new (tipo: string, dados: { notification: unknown }) => Event;
        dispatchEvent(evento: Event): boolean;
      };
      const [notificacao] = await escopo.registration.getNotifications();
      escopo.dispatchEvent(new escopo.NotificationEvent('notificationclick', { notification: notificacao }));
    });
    await expect(page).toHaveURL(new RegExp(`/pedido/lista\\?detalhe=${pedido.PedidoId}$`));
    await expect(page.locator('app-lista-pedidos')).toBeVisible();
    // The tap must also close the notification.
    await expect.poll(() => notificacoes(page)).toEqual([]);
  });
});
