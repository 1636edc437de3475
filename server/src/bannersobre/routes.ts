import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { BannerRepo } from './repo';

export async function bannerSobreRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const repo = new BannerRepo(ctx.db);

  app.get('/balcora/api/bannersobre/obtertodos', { onRequest: ctx.requireSession }, async () => ({
    Return: repo.list().map((b) => ({
      UriLogo: ctx.pictures.urlOf(b.arquivo),
      Titulo: b.titulo,
      Texto: b.texto,
      TextoBotao: b.textoBotao,
      LinkBotao: b.linkBotao,
    })),
  }));
}
