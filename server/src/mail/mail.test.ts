/*
 * Drives the outbox and the mail sender end to end: each test starts a server of its own, asks for
 * a password reset and compares the outbox row with what a local SMTP server received. The
 * requests trigger background rounds, so the tests wait for those or call `sendDue` themselves,
 * and they write to the outbox table instead of waiting for retry delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { login, signUp, startTestServer, type TestServer } from '../test-support/harness';
import { enviarSenha, linkIn, pedirRedefinicao } from '../test-support/redefinicao';
import { LocalSmtp, textOf } from '../test-support/smtp';
import { MAX_ATTEMPTS } from './outbox';

let server: TestServer;
let smtp: LocalSmtp;
afterEach(async () => {
  await server?.close();
  await smtp?.close();
});

const SMTP_PASSWORD = 'segredo-do-smtp';

/**
 * The SMTP server starts first because its port goes into the settings. Log lines are pushed into
 * `lines`, at level info so that the notice of a sent mail is among them.
 */
async function withSmtp(lines: string[] = []) {
  smtp = await LocalSmtp.start();
  server = await startTestServer(
    {
      logLevel: 'info',
      smtpHost: '127.0.0.1',
      smtpPort: smtp.port,
      smtpUser: 'balcora@loja.test',
      smtpPassword: SMTP_PASSWORD,
      smtpFrom: 'Balcora <nao-responda@loja.test>',
    },
    { logStream: { write: (line) => lines.push(line) } },
  );
  await server.app.ready();
  await signUp(server);
}

/**
 * Has no filter, so a test that uses it must queue a single mail.
 */
const outboxRow = () =>
  server.app.balcora.store.one<{ sent_at: string | null; attempts: number; sealed_body: string | null }>(
    'SELECT sent_at, attempts, sealed_body FROM outbox',
  );

describe('mail over SMTP', () => {
  it('hands the reset mail to the configured server, with its login and sender, and marks it sent', async () => {
    await withSmtp();
    await pedirRedefinicao(server, 'loja@teste.com');
    await vi.waitFor(() => expect(smtp.mails).toHaveLength(1));

    const [mail] = smtp.mails;
    expect(mail.login).toEqual({ user: 'balcora@loja.test', password: SMTP_PASSWORD });
    expect([mail.from, mail.to]).toEqual(['nao-responda@loja.test', ['loja@teste.com']]);
    expect(mail.data).toMatch(/^Subject: .*Redefini/m);
    // The mail reaches the SMTP server before `markSent` updates the row, so the round must end
    // before the row is read.
    await server.app.balcora.mail.idle();
    expect(await outboxRow()).toMatchObject({ sent_at: expect.any(String), attempts: 1, sealed_body: null });

    // The link in the mail as it arrived works.
    const { path } = linkIn(textOf(mail.data));
    expect((await enviarSenha(server, path, { senha: 'senha-nova-1', confirmacao: 'senha-nova-1' })).status).toBe(200);
    expect((await login(server, 'loja@teste.com', 'senha-nova-1')).status).toBe(200);
  });

  it('keeps a refused mail and sends it at a later round, logging no secret', async () => {
    const lines: string[] = [];
    await withSmtp(lines);
    smtp.refuseNext = 1;
    await pedirRedefinicao(server, 'loja@teste.com');
    // `claim` counts the try before the sending, so 1 shows only that the try began; `idle` then
    // waits for its failure to be recorded.
    await vi.waitFor(async () => expect((await outboxRow())?.attempts).toBe(1));
    await server.app.balcora.mail.idle();
    expect(smtp.mails).toHaveLength(0);
    expect(await outboxRow()).toMatchObject({ sent_at: null, sealed_body: expect.any(String) });
    // Not due yet: a round sends nothing.
    expect(await server.app.balcora.mail.sendDue()).toBe(0);

    // After one failure the next try is a minute away (60,000 ms × 2^0); zero makes it due at
    // once.
    await server.app.balcora.store.run('UPDATE outbox SET next_attempt_at = 0');
    expect(await server.app.balcora.mail.sendDue()).toBe(1);
    expect(smtp.mails).toHaveLength(1);
    const { token } = linkIn(textOf(smtp.mails[0].data));
    const log = lines.join('');
    expect(log).toMatch(/mail 1 not sent \(try 1 of 10\)/);
    expect(log).toContain('mail 1 sent');
    for (const secret of [SMTP_PASSWORD, token]) expect(log).not.toContain(secret);
  });

  it('leaves a mail unsent after its last try', async () => {
    await withSmtp();
    // Ends the background rounds, so that only the direct `sendDue` calls below use up tries.
    await server.app.balcora.mail.stop();
    await pedirRedefinicao(server, 'loja@teste.com');
    await server.app.balcora.store.run('UPDATE outbox SET attempts = ?', [MAX_ATTEMPTS - 1]);
    smtp.refuseNext = 5;
    expect(await server.app.balcora.mail.sendDue()).toBe(0);
    // The last claim left the next try five minutes ahead; with that cleared, only the limit on
    // tries holds the mail back.
    await server.app.balcora.store.run('UPDATE outbox SET next_attempt_at = 0');
    expect(await server.app.balcora.mail.sendDue()).toBe(0);
    // One refusal used of five: the second `sendDue` never reached the server, which its result of
    // 0 alone would not show.
    expect(smtp.refuseNext).toBe(4);
    expect(await outboxRow()).toMatchObject({ sent_at: null, attempts: MAX_ATTEMPTS });
  });

  it('without a mail server keeps the mails in the outbox', async () => {
    server = await startTestServer();
    await signUp(server);
    await pedirRedefinicao(server, 'loja@teste.com');
    expect(await server.app.balcora.mail.sendDue()).toBe(0);
    // Without a transport `sendDue` returns before claiming, so no try is counted.
    expect(await outboxRow()).toMatchObject({ sent_at: null, attempts: 0 });
    expect((await server.app.balcora.outbox.last())?.body).toContain('/conta/redefinir-senha/');
  });
});
