/*
 * Serves the reset page: GET shows the form for a live link and POST tries to set the password
 * through `ResetService`. The service decides the outcome, and the handlers only turn it into a
 * status and a page. Failures thrown on the way reach the error handler, so the visitor gets an
 * HTML page there too.
 */
import type { FastifyError, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { SENHA_MAX } from '../empresa/schemas';
import { ApiError } from '../shared/errors';
import { resource } from '../shared/resource';
import { deadLinkPage, donePage, formPage, messagePage } from './page';
import { RESET_PATH, ResetService } from './service';

const params = Type.Object({ token: Type.String({ maxLength: 100 }) });
/**
 * Both are optional so that a form without them reaches the service and gets its message on the
 * form, not a schema error.
 */
const fields = Type.Object({
  senha: Type.Optional(Type.String({ maxLength: SENHA_MAX })),
  confirmacao: Type.Optional(Type.String({ maxLength: SENHA_MAX })),
});
const FORM_LIMIT = 4 * 1024;

// A plain form and no script: the form posts back to its own address, whose token is the secret.
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

const html = (reply: FastifyReply, status: number, body: string) =>
  reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    // The address carries a live secret.
    .header('Cache-Control', 'no-store')
    .send(body);

/** The reset page: a server-rendered form where the link's owner sets a new password. */
export const redefinicaoResource = resource('public', (app, ctx) => {
  const service = new ResetService(ctx);

  // Turns the form body into a plain object for the schema to check. If a field is repeated, its
  // last value wins.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError && error.statusCode === 429) {
      return html(reply, 429, messagePage('Muitas tentativas', error.message));
    }
    // An error below 500 keeps its status, for example 413 for a body over 4096 bytes; one without
    // a status becomes 500. Only the 500s are logged, and their details stay out of the page.
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'reset page failed');
    const text = status === 500 ? 'Tente novamente em alguns minutos.' : 'Os dados enviados não puderam ser lidos.';
    return html(reply, status, messagePage('Não foi possível continuar', text));
  });

  app.get('/:token', { schema: { params } }, async (request, reply) => {
    const nome = await service.accountOf(request.params.token);
    return nome === undefined ? html(reply, 404, deadLinkPage()) : html(reply, 200, formPage(nome));
  });

  app.post('/:token', { schema: { params, body: fields }, config: ctx.limits.resetPage }, async (request, reply) => {
    const { token } = request.params;
    const result = await service.complete(token, request.body.senha ?? '', request.body.confirmacao ?? '');
    if (result.done) return html(reply, 200, donePage());
    if ('linkDead' in result) return html(reply, 404, deadLinkPage());
    // The name is looked up again for the form, and may be gone if the link expired or was used in
    // between; the form then shows an empty name.
    return html(reply, 400, formPage((await service.accountOf(token)) ?? '', result.erro));
  });
});

/** A request's address as the log may keep it: without the reset link's token. */
export function withoutResetToken(url: string): string {
  // Lower case is used only for the comparison, so `/Conta/Redefinir-Senha/abc` is cut as well and
  // logged as `/Conta/Redefinir-Senha/…`.
  return url.toLowerCase().startsWith(`${RESET_PATH}/`) ? `${url.slice(0, RESET_PATH.length)}/…` : url;
}
