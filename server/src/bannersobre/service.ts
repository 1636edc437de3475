/*
 * Maps stored banners to API records, keeping the order the repository gives.
 */
import type { AppContext } from '../context';
import { BannerRepo } from './repo';
import type { BannerSobreRecord } from './schemas';

/** The banners of the about screen, the same for every company. */
export class BannerSobreService {
  private readonly repo: BannerRepo;

  constructor(private readonly ctx: AppContext) {
    this.repo = new BannerRepo(ctx.store);
  }

  async all(): Promise<BannerSobreRecord[]> {
    // The table holds a file name in arquivo; clients get the URL that the picture store makes of
    // it.
    return (await this.repo.list()).map((b) => ({
      UriLogo: this.ctx.pictures.urlOf(b.arquivo),
      Titulo: b.titulo,
      Texto: b.texto,
      TextoBotao: b.textoBotao,
      LinkBotao: b.linkBotao,
    }));
  }
}
