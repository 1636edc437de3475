/*
 * Serves the public product pages as HTML. The service resolves the link's Base64 text to a
 * product and its shop, the page functions render them, and a null result becomes the 404 page.
 * Both routes answer through one helper, so they send the same headers.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { resource } from '../shared/resource';
import { notFoundPage, produtoPage } from './page';
import { PublicService } from './service';

// The answers are HTML pages, so no response schema: only JSON answers are serialized.
const pageSchema = { params: Type.Object({ b64: Type.String() }) };

export const publicResource = resource('public', (app, ctx) => {
  const service = new PublicService(ctx);
  const origin = new URL(ctx.settings.publicUrl).origin;
  // Inline styles must stay allowed for the layout's style element and the header's colour;
  // scripts fall under default-src and are blocked.
  const csp = `default-src 'none'; img-src 'self' ${origin}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .status(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', csp)
      .header('Cache-Control', 'no-cache')
      .send(body);

  app.get('/', async (_request, reply) => html(reply, 404, notFoundPage()));

  app.get('/:b64', { schema: pageSchema }, async (request, reply) => {
    const pagina = service.pagina(request.params.b64);
    return pagina ? html(reply, 200, produtoPage(pagina.produto, pagina.loja)) : html(reply, 404, notFoundPage());
  });
});
