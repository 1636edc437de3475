import type { Db } from '../db';

export interface Banner {
  arquivo: string;
  titulo: string;
  texto: string;
  textoBotao: string;
  linkBotao: string;
}

export class BannerRepo {
  private readonly listRows;
  private readonly insertRow;

  constructor(db: Db) {
    this.listRows = db.prepare(
      `SELECT arquivo, titulo, texto, texto_botao AS textoBotao, link_botao AS linkBotao
       FROM banner_sobre ORDER BY posicao, banner_id`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO banner_sobre (posicao, arquivo, titulo, texto, texto_botao, link_botao)
       VALUES (@posicao, @arquivo, @titulo, @texto, @textoBotao, @linkBotao)`,
    );
  }

  list(): Banner[] {
    return this.listRows.all() as Banner[];
  }

  add(posicao: number, banner: Banner): void {
    this.insertRow.run({ posicao, ...banner });
  }
}
