/*
 * Reads and inserts rows of banner_sobre, with queries that translate between its snake_case
 * columns and the fields of Banner.
 */
import type { Store } from '../db';

export interface Banner {
  arquivo: string;
  titulo: string;
  texto: string;
  textoBotao: string;
  linkBotao: string;
}

export class BannerRepo {
  constructor(private readonly store: Store) {}

  list(): Promise<Banner[]> {
    // The quoted aliases keep their capitals, which PostgreSQL would otherwise fold to lowercase.
    // Banners with equal posicao follow in banner_id order.
    return this.store.query<Banner>(
      `SELECT arquivo, titulo, texto, texto_botao AS "textoBotao", link_botao AS "linkBotao"
       FROM banner_sobre ORDER BY posicao, banner_id`,
    );
  }

  async add(posicao: number, banner: Banner): Promise<void> {
    await this.store.run(
      `INSERT INTO banner_sobre (posicao, arquivo, titulo, texto, texto_botao, link_botao)
       VALUES (@posicao, @arquivo, @titulo, @texto, @textoBotao, @linkBotao)`,
      { posicao, ...banner },
    );
  }
}
