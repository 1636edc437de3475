/*
 * Tests push delivery to phone builds against a local HTTP server that plays both the token
 * endpoint and the messaging API. One RSA key pair links the two sides: the app gets the private
 * key in a temporary credentials file, and the local server checks signatures with the public one.
 * The local server must start before the app, because its port goes into the credentials and the
 * settings. The tests then read what it recorded.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, newCompany, startTestServer, type TestServer } from '../test-support/harness';
import type { EventoPedido, OuvinteEventosPedido } from './evento';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

interface Sent {
  path: string;
  authorization: string | undefined;
  body: any;
}

/** Google's token endpoint and the FCM HTTP v1 API, on a local port. */
class LocalFcm {
  /**
   * Claims of the token requests whose signature held; the length tells how many tokens were
   * handed out.
   */
  readonly assertions: Record<string, unknown>[] = [];
  /**
   * Message posts in order of arrival, recorded even when the answer is a failure.
   */
  readonly sent: Sent[] = [];
  /**
   * Applies to message posts, not to token requests, so a test can make sending fail while
   * authorization still works.
   */
  status = 200;
  private readonly server: Server;

  constructor() {
    this.server = createServer(async (request, response) => {
      const text = await read(request);
      if (request.url === '/token') {
        const assertion = new URLSearchParams(text).get('assertion') ?? '';
        // The assertion is a JWT of three base64url parts. Its signature covers the first two as
        // sent, dot included, so it is verified on the encoded text before the claims are decoded.
        const [header, claims, signature] = assertion.split('.');
        const signed = verify(
          'RSA-SHA256',
          Buffer.from(`${header}.${claims}`),
          publicKey,
          Buffer.from(signature, 'base64url'),
        );
        if (!signed) return void response.writeHead(400).end();
        this.assertions.push(JSON.parse(Buffer.from(claims, 'base64url').toString()));
        response.writeHead(200, { 'content-type': 'application/json' });
        // Numbered tokens show reuse: a second request would yield acesso-2, so a repeated
        // acesso-1 means the app kept its token.
        return void response.end(
          JSON.stringify({ access_token: `acesso-${this.assertions.length}`, expires_in: 3600 }),
        );
      }
      this.sent.push({ path: request.url ?? '', authorization: request.headers.authorization, body: JSON.parse(text) });
      response.writeHead(this.status, { 'content-type': 'application/json' });
      response.end(
        this.status === 404 ? '{"error":{"status":"NOT_FOUND","details":[{"errorCode":"UNREGISTERED"}]}}' : '{}',
      );
    });
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function read(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined as bytes before decoding, so a multi-byte character split between two of
    // them stays whole.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

let fcm: LocalFcm;
let server: TestServer;
let credentialsDir = '';
beforeEach(async () => {
  fcm = new LocalFcm();
  const origin = await fcm.start();
  credentialsDir = mkdtempSync(join(tmpdir(), 'balcora-fcm-'));
  const credentials = join(credentialsDir, 'firebase.json');
  // token_uri directs the token request to the local server; fcmApiUrl below does the same for the
  // messages.
  writeFileSync(
    credentials,
    JSON.stringify({
      type: 'service_account',
      project_id: 'balcora-loja',
      client_email: 'push@balcora-loja.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${origin}/token`,
    }),
  );
  server = await startTestServer({ fcmApiUrl: origin, fcmCredentialsFile: credentials });
});
afterEach(async () => {
  // The app closes first, since closing the local server waits for connections that are still in
  // use.
  await server.close();
  await fcm.close();
  rmSync(credentialsDir, { recursive: true, force: true });
});

const TOKEN = 'dGVzdGU:APA91bH-aparelho_1';

/**
 * The type pago alone makes the event one to announce. The amount is in reais, so 131.7 must
 * appear as R$ 131,70 in the title.
 */
const evento = (empresaId: number, pedidoId: number): EventoPedido => ({
  id: pedidoId,
  empresaId,
  tipo: 'pago',
  pedidoId,
  protocolo: 1029,
  valor: 131.7,
  status: 3,
  cliente: 'Eduardo Nogueira',
});

describe('the phone build push', () => {
  it('sends the order through FCM with a token of the service account, asked for once', async () => {
    const loja = await newCompany(server);
    expect(
      (await call(server.app, 'GET', '/balcora/api/push/config', { auth: loja.auth })).json.Return.NativoAtivo,
    ).toBe(true);
    const added = await call(server.app, 'POST', '/balcora/api/push/inscricao/adicionar', {
      auth: loja.auth,
      body: { Tipo: 'fcm', Endereco: TOKEN },
    });
    expect(added.json).toEqual({ Return: true });

    await server.app.balcora.push.avisar(evento(loja.empresa.EmpresaId, 41));
    // A second order is needed to show that the token is reused: one assertion, two messages.
    await server.app.balcora.push.avisar(evento(loja.empresa.EmpresaId, 42));

    expect(fcm.assertions).toEqual([
      expect.objectContaining({
        iss: 'push@balcora-loja.iam.gserviceaccount.com',
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: expect.stringMatching(/\/token$/),
      }),
    ]);
    expect(fcm.sent.map((s) => [s.path, s.authorization])).toEqual([
      ['/v1/projects/balcora-loja/messages:send', 'Bearer acesso-1'],
      ['/v1/projects/balcora-loja/messages:send', 'Bearer acesso-1'],
    ]);
    // FCM accepts only strings as data values, hence '41' and not 41.
    expect(fcm.sent[0].body.message).toMatchObject({
      token: TOKEN,
      notification: { title: 'Novo pedido 1029 — R$ 131,70 — Eduardo Nogueira', body: 'Pagamento aprovado' },
      data: { pedidoId: '41', url: '/pedido/lista?detalhe=41' },
    });
  });

  it("follows the order events of the app's bus once the app is ready", async () => {
    const listeners: Array<(e: EventoPedido) => void> = [];
    const bus: OuvinteEventosPedido = {
      ouvir: (fn) => {
        listeners.push(fn);
        // Hands back the function that stops listening, as OuvinteEventosPedido requires.
        return () => listeners.splice(listeners.indexOf(fn), 1);
      },
    };
    // Before the first request, which makes the app ready.
    Object.assign(server.app.balcora, { eventosPedido: bus });
    const loja = await newCompany(server);
    await call(server.app, 'POST', '/balcora/api/push/inscricao/adicionar', {
      auth: loja.auth,
      body: { Tipo: 'fcm', Endereco: TOKEN },
    });
    // A second listener would handle each event twice.
    expect(listeners).toHaveLength(1);
    listeners[0](evento(loja.empresa.EmpresaId, 44));
    // Calling the listener returns no promise, so the test waits here before it looks at what was
    // sent.
    await server.app.balcora.push.ocioso();
    expect(fcm.sent.map((s) => s.body.message.data.pedidoId)).toEqual(['44']);
  });

  it('drops a device token that FCM no longer knows', async () => {
    const loja = await newCompany(server);
    await call(server.app, 'POST', '/balcora/api/push/inscricao/adicionar', {
      auth: loja.auth,
      body: { Tipo: 'fcm', Endereco: TOKEN },
    });
    // resultadoPorStatus reads a 404 as expirada, the result for which the subscription is
    // dropped.
    fcm.status = 404;
    await server.app.balcora.push.avisar(evento(loja.empresa.EmpresaId, 43));
    expect(fcm.sent).toHaveLength(1);
    // Counts the whole table: the one subscription added above must be gone.
    expect(await server.app.balcora.store.value('SELECT COUNT(*) FROM push_inscricao')).toBe(0);
  });
});
