/*
 * Exercises push subscriptions and paid-order pushes end to end, against a test server and a local
 * push service that records what reaches it. Devices are registered through the app's HTTP routes,
 * while the sends come from a separate PushService that sender builds on the same store, started
 * either by a fake bus or by calling avisar directly. The local push service lives for the whole
 * run, so tests tell their messages apart by device name. Servers are collected as they start and
 * closed after each test.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { call, newCompany, startTestServer, type TestServer } from '../test-support/harness';
import { LocalPushService, type TestSubscription } from '../test-support/push-service';
import type { EventoPedido, OuvinteEventosPedido } from './evento';
import { ligarPush, PushService } from './service';
import { gerarChavesVapid } from './vapid';
import { EnviadorWebPush } from './web-push';

const ADICIONAR = '/balcora/api/push/inscricao/adicionar';
const REMOVER = '/balcora/api/push/inscricao/remover';
const CONFIG = '/balcora/api/push/config';

// Set in the settings, so that the tests on PostgreSQL (where no pair is generated) push too.
const CHAVES = { ...gerarChavesVapid(), subject: 'mailto:operador@balcora.test' };
const settingsComChaves = {
  vapidPublicKey: CHAVES.publicKey,
  vapidPrivateKey: CHAVES.privateKey,
  vapidSubject: CHAVES.subject,
};

let pushService: LocalPushService;
beforeAll(async () => {
  pushService = await LocalPushService.start();
});
afterAll(() => pushService.close());

const servers: TestServer[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
});

async function server(): Promise<TestServer> {
  const s = await startTestServer(settingsComChaves);
  servers.push(s);
  return s;
}

/** A bus the test publishes on, as the order events' bus hands each event to every listener. */
function fakeBus() {
  const listeners = new Set<(e: EventoPedido) => void>();
  const bus: OuvinteEventosPedido & { emit(e: EventoPedido): void } = {
    ouvir: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    emit: (e) => listeners.forEach((fn) => fn(e)),
  };
  return bus;
}

/** A push service on the test server's store whose Web Push reaches the local push service. */
function sender(s: TestServer): PushService {
  const webpush = new EnviadorWebPush(CHAVES, pushService.agent);
  // Sharing the store is what lets this service see the subscriptions added through the routes and
  // claim orders in the same push_envio table.
  return new PushService(s.app.balcora.store, { webpush }, CHAVES.publicKey, s.app.log);
}

const body = (sub: TestSubscription) => ({
  Tipo: 'webpush',
  Endereco: sub.endpoint,
  P256dh: sub.p256dh,
  Auth: sub.auth,
});

async function subscribe(s: TestServer, token: string, sub: TestSubscription) {
  return call(s.app, 'POST', ADICIONAR, { auth: { bearer: token }, body: body(sub) });
}

const rows = (s: TestServer) =>
  s.app.balcora.store.query<{ empresa_id: number; endereco: string }>(
    'SELECT empresa_id, endereco FROM push_inscricao ORDER BY inscricao_id',
  );

let nextEvent = 1;
/**
 * The defaults describe a paid order, which is announced, and overrides win because they are
 * spread last. A new event id gives a new order too (event 1 is order 1001), so the claim made for
 * one event's order does not silence the next.
 */
function evento(empresaId: number, overrides: Partial<EventoPedido> = {}): EventoPedido {
  const id = nextEvent++;
  return {
    id,
    empresaId,
    tipo: 'pago',
    pedidoId: 1000 + id,
    protocolo: 1029,
    valor: 131.7,
    status: 3,
    cliente: 'Eduardo Nogueira',
    ...overrides,
  };
}

/**
 * Nothing here empties pushService.received between tests, so a sending test needs a device name
 * no other test uses, or its count would include their messages.
 */
const received = (name: string) => pushService.received.filter((m) => m.name === name);

describe('the device subscription', () => {
  it('is added once however often the device sends it, and removed by its company', async () => {
    const s = await server();
    const loja = await newCompany(s);
    const sub = pushService.subscribe('loja-a');

    expect((await call(s.app, 'GET', CONFIG, { auth: loja.auth })).json.Return).toEqual({
      ChavePublicaVapid: CHAVES.publicKey,
      NativoAtivo: false,
    });
    expect((await subscribe(s, loja.token, sub)).json).toEqual({ Return: true });
    // The second insert meets the conflict on tipo and endereco and updates the row, so the same
    // call succeeds and one row remains.
    expect((await subscribe(s, loja.token, sub)).json).toEqual({ Return: true });
    expect(await rows(s)).toEqual([{ empresa_id: loja.empresa.EmpresaId, endereco: sub.endpoint }]);

    const removed = await call(s.app, 'POST', REMOVER, {
      auth: loja.auth,
      body: { Tipo: 'webpush', Endereco: sub.endpoint },
    });
    expect(removed.json).toEqual({ Return: true });
    expect(await rows(s)).toEqual([]);
  });

  it("refuses to remove another company's subscription, as if it did not exist", async () => {
    const s = await server();
    const a = await newCompany(s);
    const b = await newCompany(s, { Email: 'outra@teste.com' });
    const sub = pushService.subscribe('loja-a-2');
    await subscribe(s, a.token, sub);

    const refused = await call(s.app, 'POST', REMOVER, {
      auth: b.auth,
      body: { Tipo: 'webpush', Endereco: sub.endpoint },
    });
    expect([refused.status, refused.json]).toEqual([404, { Mensagem: 'Inscrição não encontrada' }]);
    expect(await rows(s)).toEqual([{ empresa_id: a.empresa.EmpresaId, endereco: sub.endpoint }]);
  });

  it('belongs to the company logged in last on the device', async () => {
    const s = await server();
    const a = await newCompany(s);
    const b = await newCompany(s, { Email: 'outra@teste.com' });
    const sub = pushService.subscribe('aparelho');
    await subscribe(s, a.token, sub);
    await subscribe(s, b.token, sub);
    // The conflict hands the row to b; a row left for a would keep showing a's orders on a device
    // b now uses.
    expect(await rows(s)).toEqual([{ empresa_id: b.empresa.EmpresaId, endereco: sub.endpoint }]);
  });

  // Each case changes a valid body. Buffer.alloc(65, 1) has the right length but starts with 1
  // instead of the 4 of an uncompressed point, and the 11 characters of the secret decode to 8
  // bytes where 16 are needed.
  it.each([
    [
      'an endpoint that is not https',
      { Endereco: 'http://127.0.0.1/push/x' },
      'O endereço da inscrição deve ser um endereço https',
    ],
    ['no browser key', { P256dh: undefined }, 'As chaves da inscrição são inválidas'],
    [
      'a browser key that is no P-256 point',
      { P256dh: Buffer.alloc(65, 1).toString('base64url') },
      'As chaves da inscrição são inválidas',
    ],
    ['an authentication secret of 8 bytes', { Auth: 'AAAAAAAAAAA' }, 'As chaves da inscrição são inválidas'],
    [
      'a device token while the phone push is off',
      { Tipo: 'fcm', Endereco: 'abc:def', P256dh: undefined, Auth: undefined },
      'As notificações com o app fechado não estão disponíveis neste servidor',
    ],
    ['an unknown kind', { Tipo: 'apns' }, undefined],
  ])('refuses %s', async (_name, change, message) => {
    const s = await server();
    const loja = await newCompany(s);
    const sub = pushService.subscribe('recusada');
    const answer = await call(s.app, 'POST', ADICIONAR, { auth: loja.auth, body: { ...body(sub), ...change } });
    expect(answer.status).toBe(400);
    // The unknown kind fails the body schema before the handler runs, so its text is not one of
    // the service's and is not compared.
    if (message) expect(answer.json).toEqual({ Mensagem: message });
    expect(await rows(s)).toEqual([]);
  });

  it('needs a session', async () => {
    const s = await server();
    expect((await call(s.app, 'GET', CONFIG)).status).toBe(401);
    expect((await call(s.app, 'POST', ADICIONAR, { body: body(pushService.subscribe('sem-sessao')) })).status).toBe(
      401,
    );
  });
});

describe('the push of a paid order', () => {
  it('reaches the device encrypted for it and signed with the server key, naming no more than the customer', async () => {
    const s = await server();
    const loja = await newCompany(s);
    await subscribe(s, loja.token, pushService.subscribe('entrega'));
    const bus = fakeBus();
    const push = sender(s);
    ligarPush(bus, push);

    const e = evento(loja.empresa.EmpresaId);
    bus.emit(e);
    // receber only starts the push in the background; without waiting here, the checks could run
    // before the message arrives.
    await push.ocioso();

    expect(pushService.refused).toEqual([]);
    const [message] = received('entrega');
    // The title shows protocolo 1029, and valor 131.7 as R$ 131,70, while tag and url use
    // pedidoId. toEqual also fails on an extra member, which is how the test holds the payload to
    // the customer's name alone.
    expect(message.payload).toEqual({
      notification: {
        title: 'Novo pedido 1029 — R$ 131,70 — Eduardo Nogueira',
        body: 'Pagamento aprovado',
        icon: '/assets/icons/icon-192.png',
        tag: `pedido-${e.pedidoId}`,
        data: {
          pedidoId: e.pedidoId,
          onActionClick: {
            default: { operation: 'navigateLastFocusedOrOpen', url: `/pedido/lista?detalhe=${e.pedidoId}` },
          },
        },
      },
    });
    expect(message.vapidKey).toBe(CHAVES.publicKey);
    expect(message.claims.aud).toBe(pushService.origin);
    expect(message.claims.sub).toBe(CHAVES.subject);
    // exp is in seconds, so it is scaled to milliseconds. RFC 8292 allows it at most 24 hours
    // ahead, the same span as the ttl of 86400 seconds.
    expect(message.claims.exp * 1000).toBeGreaterThan(Date.now());
    expect(message.claims.exp * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600 * 1000);
    expect(message.headers).toMatchObject({ ttl: '86400', urgency: 'high' });
  });

  // Whether an order is announced depends on type and status together: a criado event with status
  // 3 is sent, the same type with status 2 is not.
  it.each([
    ['paid', { tipo: 'pago', status: 3 }, true],
    ['created already paid', { tipo: 'criado', status: 3 }, true],
    ['created awaiting payment', { tipo: 'criado', status: 2 }, false],
    ['cancelled', { tipo: 'cancelado', status: 8 }, false],
    ['moved to another status', { tipo: 'status', status: 6 }, false],
  ] as const)('is sent for an order %s: %s', async (name, change, sent) => {
    const s = await server();
    const loja = await newCompany(s);
    const device = `tipo-${name}`;
    await subscribe(s, loja.token, pushService.subscribe(device));
    const push = sender(s);
    await push.avisar(evento(loja.empresa.EmpresaId, change));
    expect(received(device)).toHaveLength(sent ? 1 : 0);
  });

  it("never reaches another company's devices", async () => {
    const s = await server();
    const a = await newCompany(s);
    const b = await newCompany(s, { Email: 'outra@teste.com' });
    await subscribe(s, a.token, pushService.subscribe('so-de-a'));
    await subscribe(s, b.token, pushService.subscribe('so-de-b'));
    await sender(s).avisar(evento(b.empresa.EmpresaId));
    expect(received('so-de-a')).toHaveLength(0);
    expect(received('so-de-b')).toHaveLength(1);
  });

  // 404 and 410 mean the subscription is gone for good, so enviarA removes the row; a 500 may
  // pass, and the device must still get later pushes.
  it.each([
    [410, 'deleted'],
    [404, 'deleted'],
    [500, 'kept'],
  ])('answered %s by the push service, the subscription is %s', async (status, fate) => {
    const s = await server();
    const loja = await newCompany(s);
    const device = `resposta-${status}`;
    const sub = pushService.subscribe(device);
    await subscribe(s, loja.token, sub);
    pushService.answer(device, status);
    await sender(s).avisar(evento(loja.empresa.EmpresaId));
    // One message even after a 500: a failed send is not retried.
    expect(received(device)).toHaveLength(1);
    expect(await rows(s)).toHaveLength(fate === 'kept' ? 1 : 0);
  });

  it('is sent by one process only, though every process hears the event', async () => {
    const s = await server();
    const loja = await newCompany(s);
    await subscribe(s, loja.token, pushService.subscribe('um-so'));
    // A second process on the same database.
    const other = await buildApp(s.settings, { tidyFiles: false, sendMail: false });
    // other is not in servers, so the finally below has to close it, even when an expectation
    // fails.
    try {
      const processes = [
        sender(s),
        new PushService(
          other.balcora.store,
          { webpush: new EnviadorWebPush(CHAVES, pushService.agent) },
          CHAVES.publicKey,
          other.log,
        ),
      ];
      const buses = processes.map((push) => {
        const bus = fakeBus();
        ligarPush(bus, push);
        return bus;
      });
      const e = evento(loja.empresa.EmpresaId, { tipo: 'criado' });
      // The same order paid again later is not announced twice.
      const again = { ...evento(loja.empresa.EmpresaId), pedidoId: e.pedidoId };
      // Both processes hear both events, so avisar runs four times. push_envio takes one row per
      // pedido_id: the first insert wins, and the other three meet the conflict and return before
      // sending. again has an event id of its own, which shows that the claim goes by order and
      // not by event.
      for (const bus of buses) bus.emit(e);
      for (const bus of buses) bus.emit(again);
      // Both services must be idle first: the count below would come too early, and a push still
      // under way in the second one would lose its store when other closes.
      await Promise.all(processes.map((push) => push.ocioso()));
      expect(received('um-so')).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});
