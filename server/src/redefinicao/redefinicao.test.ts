/*
 * Runs the password reset end to end: a link is requested, read back with `lastLink`, opened and
 * posted like a browser form. Each test starts its own server into the shared `server` variable
 * before calling `withLink`, which reads it, and `afterEach` closes it. Effects are checked from
 * outside, by logging in with the old and new passwords and by calling a route with the earlier
 * session tokens. Where time has to pass, the tests rewrite the stored timestamps instead of
 * waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth/repo';
import { call, login, newCompany, signUp, startTestServer, type TestServer } from '../test-support/harness';
import { enviarSenha, lastLink, pedirRedefinicao, wholeDatabase } from '../test-support/redefinicao';
import { RESET_TTL_MS } from './service';

let server: TestServer;
afterEach(() => server?.close());

const BANNERS = '/balcora/api/bannersobre/obtertodos';
/**
 * Gives the status of a call made with this session token: 200 while the session is open, 401 once
 * it has ended.
 */
const works = async (token: string) => (await call(server.app, 'GET', BANNERS, { auth: { bearer: token } })).status;
const page = (path: string) => server.app.inject({ method: 'GET', url: path });
/**
 * Both fields alike, so only the password itself can be the reason for a refusal.
 */
const novaSenha = (senha: string) => ({ senha, confirmacao: senha });
/**
 * Taken from the dead-link page's heading, so that a 404 from somewhere else doesn't pass for it.
 */
const DEAD = 'Este link não vale mais';

/** A company with two open sessions and a reset link mailed to it. */
async function withLink() {
  // Signing up gives the first session and the login a second one, so the tests can see that a
  // reset ends more than one.
  const first = await newCompany(server);
  const second = await login(server, 'loja@teste.com', 'segredo123');
  expect((await pedirRedefinicao(server, 'loja@teste.com')).status).toBe(200);
  return { sessions: [first.token, second.json.AccessToken as string], ...(await lastLink(server)) };
}

describe('the reset link', () => {
  it('sets the new password once and ends every session of the company', async () => {
    server = await startTestServer();
    // A second company, whose session must outlive the reset: `revokeAll` is meant for one account
    // only.
    const other = await newCompany(server, { Email: 'outra@teste.com' });
    const { sessions, path } = await withLink();

    const form = await page(path);
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('Nova senha');
    expect(form.body).toContain('Loja Teste');

    const done = await enviarSenha(server, path, novaSenha('senha-nova-1'));
    expect([done.status, done.body]).toEqual([200, expect.stringContaining('Senha alterada')]);
    expect((await login(server, 'loja@teste.com', 'segredo123')).status).toBe(401);
    expect((await login(server, 'loja@teste.com', 'senha-nova-1')).status).toBe(200);
    for (const token of sessions) expect(await works(token)).toBe(401);
    expect(await works(other.token)).toBe(200);

    // Used once: the page and its form are dead, and the password stays the one set.
    expect([(await page(path)).statusCode, (await page(path)).body]).toEqual([404, expect.stringContaining(DEAD)]);
    // A different password than the first, so the login below would fail if this second post had
    // been stored.
    const again = await enviarSenha(server, path, novaSenha('senha-nova-2'));
    expect([again.status, again.body]).toEqual([404, expect.stringContaining(DEAD)]);
    expect((await login(server, 'loja@teste.com', 'senha-nova-1')).status).toBe(200);
  });

  it('lives one hour: past its expiry the page and the form are dead', async () => {
    server = await startTestServer();
    const { path, token, sessions } = await withLink();
    const { store } = server.app.balcora;
    const row = (await store.one<{ criado_em: number; expira_em: number }>(
      'SELECT criado_em, expira_em FROM reset_token WHERE token_hash = ?',
      [hashToken(token)],
    ))!;
    // Both times come from the same `now` in `send`, so the difference is exact. `Number` keeps
    // the subtraction numeric should the driver hand the columns over as text.
    expect(Number(row.expira_em) - Number(row.criado_em)).toBe(RESET_TTL_MS);

    // One millisecond in the past is enough, since a live link needs `expira_em` greater than the
    // current time.
    await store.run('UPDATE reset_token SET expira_em = ?', [Date.now() - 1]);
    expect((await page(path)).statusCode).toBe(404);
    const late = await enviarSenha(server, path, novaSenha('senha-nova-1'));
    expect([late.status, late.body]).toEqual([404, expect.stringContaining(DEAD)]);
    // A late form must leave the account as it was: the old password still logs in and the session
    // stays open.
    expect((await login(server, 'loja@teste.com', 'segredo123')).status).toBe(200);
    expect(await works(sessions[0])).toBe(200);
  });

  it('is kept only as its SHA-256: the link itself is nowhere in the database or the log', async () => {
    const lines: string[] = [];
    // Collects the log lines in memory; at `info` level the lines with the request addresses are
    // among them.
    server = await startTestServer({ logLevel: 'info' }, { logStream: { write: (line) => lines.push(line) } });
    const { path, token } = await withLink();
    await page(path);
    await enviarSenha(server, path, novaSenha('senha-nova-1'));

    const dump = await wholeDatabase(server);
    // Finding the hash shows that the dump does cover the stored link; without that, the next
    // check could pass on an incomplete dump.
    expect(dump).toContain(hashToken(token));
    expect(dump).not.toContain(token);
    // The path has to be there, which proves the requests were logged and only the token was cut
    // from their address.
    expect(lines.join('')).toContain('/conta/redefinir-senha/');
    expect(lines.join('')).not.toContain(token);
  });

  // The 43 letters have the shape of a real token and get as far as the database lookup; the other
  // two fail `RESET_TOKEN_SHAPE` before it. All of them must look the same to the caller.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'x'],
    ['a token with quotes', '%22%3E%3Cscript%3E'],
  ])('answers %s with the dead-link page', async (_case, token) => {
    server = await startTestServer();
    await withLink();
    const response = await page(`/conta/redefinir-senha/${token}`);
    expect([response.statusCode, response.body]).toEqual([404, expect.stringContaining(DEAD)]);
    expect(response.body).not.toContain('<script');
  });

  it('is dead once the account is deactivated', async () => {
    server = await startTestServer();
    const { path, sessions } = await withLink();
    // The update sends the whole company back, so its current fields are taken from a login and
    // only `Apagado` is changed.
    const { json } = await login(server, 'loja@teste.com', 'segredo123');
    await call(server.app, 'PUT', '/balcora/api/empresa/atualizar', {
      auth: { bearer: sessions[0] },
      body: { ...json.Empresa, Apagado: true },
    });
    // The link is still unused and unexpired here; it is dead because the lookup joins `empresa`
    // and requires `apagado = 0`.
    expect((await enviarSenha(server, path, novaSenha('senha-nova-1'))).status).toBe(404);
  });

  // The cases follow the order of the checks in `complete`: blank, too short, then different.
  // Seven accented letters take 14 bytes in UTF-8, so a limit of 8 counted in bytes would let them
  // through. Missing fields are optional in the schema and count as empty, which gives them the
  // same message as a blank password.
  it.each([
    ['no password', { senha: '', confirmacao: '' }, 'Favor informe a nova senha'],
    ['blanks only', { senha: '         ', confirmacao: '         ' }, 'Favor informe a nova senha'],
    ['7 characters', novaSenha('1234567'), 'A senha deve ter pelo menos 8 caracteres'],
    ['7 accented characters', novaSenha('çãõéíúâ'), 'A senha deve ter pelo menos 8 caracteres'],
    [
      'a different confirmation',
      { senha: 'senha-nova-1', confirmacao: 'senha-nova-2' },
      'As senhas digitadas não conferem',
    ],
    ['fields missing', {}, 'Favor informe a nova senha'],
  ])('refuses %s, changes nothing and keeps the link usable', async (_case, fields, mensagem) => {
    server = await startTestServer();
    const { path, sessions } = await withLink();
    const refused = await enviarSenha(server, path, fields as Record<string, string>);
    expect(refused.status).toBe(400);
    expect(refused.body).toContain(mensagem);
    expect(refused.body).toContain('<form');
    expect((await login(server, 'loja@teste.com', 'segredo123')).status).toBe(200);
    expect(await works(sessions[0])).toBe(200);
    // The same link still works after the refusal, because the fields are checked before the link
    // is marked as used.
    expect((await enviarSenha(server, path, novaSenha('senha-nova-1'))).status).toBe(200);
  });

  it('serves a page without scripts that may only post to itself, kept by no cache', async () => {
    server = await startTestServer();
    const { path } = await withLink();
    const response = await page(path);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self'");
    // With no `script-src` of its own, script falls back to `default-src 'none'` and is blocked.
    expect(csp).not.toContain('script-src');
    // Looks for script tags and also for inline handlers, such as ` onclick=`.
    expect(response.body).not.toMatch(/<script|\son\w+=/i);
    expect(response.body).toMatch(/<form method="post">/);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('limits the new passwords sent per client address', async () => {
    // With a limit of 2, the two refused posts use up the first address's share. The third is
    // turned away although its password is valid, and the same post from another address succeeds,
    // so the link itself was not touched.
    server = await startTestServer({ loginLimit: 2 });
    const { path } = await withLink();
    const short = novaSenha('curta');
    expect((await enviarSenha(server, path, short, '203.0.113.7')).status).toBe(400);
    expect((await enviarSenha(server, path, short, '203.0.113.7')).status).toBe(400);
    const refused = await enviarSenha(server, path, novaSenha('senha-nova-1'), '203.0.113.7');
    expect([refused.status, refused.body]).toEqual([429, expect.stringContaining('Muitas tentativas')]);
    expect((await enviarSenha(server, path, novaSenha('senha-nova-1'), '203.0.113.8')).status).toBe(200);
  });
});

describe('reset mails per recipient', () => {
  // Counts the mails queued for a recipient, since the answers are alike whether or not one was
  // queued.
  const outboxTo = async (email: string) =>
    Number(await server.app.balcora.store.value('SELECT COUNT(*) FROM outbox WHERE recipient = ?', [email]));

  it('queues at most the limit for one account, from any addresses, and answers every request alike', async () => {
    server = await startTestServer({ resetLimitPerRecipient: 3 });
    await signUp(server);
    await signUp(server, { Email: 'outra@teste.com' });
    const answers = [];
    // Six requests, each from its own address, so that a limit per address can't be what stops the
    // mails at three.
    for (let i = 1; i <= 6; i++) answers.push(await pedirRedefinicao(server, 'loja@teste.com', `203.0.113.${i}`));
    // The set collapses to one entry only if all six answers have the same status and body.
    expect(new Set(answers.map((a) => `${a.status} ${a.body}`))).toEqual(new Set(['200 {"Return":true}']));
    expect(await outboxTo('loja@teste.com')).toBe(3);
    await pedirRedefinicao(server, 'outra@teste.com');
    expect(await outboxTo('outra@teste.com')).toBe(1);

    // Once the window has passed, the account gets a mail again.
    const windowMs = server.settings.limitWindowMinutes * 60_000;
    // Moves the links back by one full window, so `issued` no longer counts them. The next request
    // is accepted and the total goes from 3 to 4.
    await server.app.balcora.store.run('UPDATE reset_token SET criado_em = criado_em - ?', [windowMs]);
    await pedirRedefinicao(server, 'loja@teste.com');
    expect(await outboxTo('loja@teste.com')).toBe(4);
  });
});
