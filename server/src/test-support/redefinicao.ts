import type { TestServer } from './harness';
import { call } from './harness';

export const REDEFINIR = '/balcora/api/empresa/pedidoredefinirsenha';

/** Asks for a reset mail as the login screen does. */
export const pedirRedefinicao = (server: TestServer, email: string, remoteAddress?: string) =>
  call(server.app, 'POST', REDEFINIR, { auth: { basic: server.settings }, body: email, remoteAddress });

/** The reset page's path and token in a mail's text. */
export function linkIn(text: string): { path: string; token: string } {
  const match = /https?:\/\/[^/\s]+(\/conta\/redefinir-senha\/([A-Za-z0-9_-]+))/.exec(text);
  if (!match) throw new Error(`no reset link in: ${text}`);
  return { path: match[1], token: match[2] };
}

/** The reset link of the newest mail in the outbox. */
export async function lastLink(server: TestServer): Promise<{ path: string; token: string }> {
  const mail = await server.app.balcora.outbox.last();
  if (!mail) throw new Error('the outbox is empty');
  return linkIn(mail.body);
}

/** The page's form sent as a browser sends it. */
export async function enviarSenha(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  remoteAddress?: string,
) {
  const response = await server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress,
  });
  return { status: response.statusCode, body: response.body, headers: response.headers };
}

/** Every row of every table of the server's database, as one text. */
export async function wholeDatabase(server: TestServer): Promise<string> {
  const { store } = server.app.balcora;
  const tables =
    store.dialect === 'sqlite'
      ? await store.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      : await store.query<{ name: string }>(
          'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
        );
  const dumps: unknown[] = [];
  // Table names come from the database's own catalogue, not from input.
  for (const { name } of tables) dumps.push(await store.query(`SELECT * FROM ${name}`));
  return JSON.stringify(dumps);
}
