import type { Db } from '../db';

export interface ConfigRows {
  app: { logo_arquivo: string | null; cor_primaria: string; cor_secundaria: string };
  correio: { codigo_ect: string; senha_ect_cifrada: string } | undefined;
  mercadoPago: { public_key: string; access_token_cifrado: string } | undefined;
  servicos: { servico_entrega_frete_id: number; selecionado: number; descricao_servico: string }[];
}

/** What a write stores; the two secrets arrive already sealed. */
export interface ConfigData {
  logoArquivo: string | null;
  corPrimaria: string;
  corSecundaria: string;
  correio: { codigoEct: string; senhaEctCifrada: string } | null;
  mercadoPago: { publicKey: string; accessTokenCifrado: string } | null;
  servicos: { id: number; selecionado: boolean; descricao: string }[];
}

export class ConfigRepo {
  private readonly appRow;
  private readonly correioRow;
  private readonly mercadoPagoRow;
  private readonly servicoRows;
  private readonly insertApp;
  private readonly updateApp;
  private readonly deleteCorreio;
  private readonly insertCorreio;
  private readonly deleteMercadoPago;
  private readonly insertMercadoPago;
  private readonly deleteServicos;
  private readonly insertServico;

  constructor(private readonly db: Db) {
    this.appRow = db.prepare('SELECT logo_arquivo, cor_primaria, cor_secundaria FROM config_app_loja WHERE empresa_id = ?');
    this.correioRow = db.prepare('SELECT codigo_ect, senha_ect_cifrada FROM config_correio WHERE empresa_id = ?');
    this.mercadoPagoRow = db.prepare(
      'SELECT public_key, access_token_cifrado FROM config_mercado_pago WHERE empresa_id = ?',
    );
    this.servicoRows = db.prepare(
      `SELECT servico_entrega_frete_id, selecionado, descricao_servico FROM empresa_servico_entrega_frete
       WHERE empresa_id = ? ORDER BY posicao`,
    );
    this.insertApp = db.prepare(
      `INSERT INTO config_app_loja (empresa_id, logo_arquivo, cor_primaria, cor_secundaria, atualizado_em)
       VALUES (@empresaId, @logoArquivo, @corPrimaria, @corSecundaria, @agora)`,
    );
    this.updateApp = db.prepare(
      `UPDATE config_app_loja SET logo_arquivo = @logoArquivo, cor_primaria = @corPrimaria,
       cor_secundaria = @corSecundaria, atualizado_em = @agora WHERE empresa_id = @empresaId`,
    );
    this.deleteCorreio = db.prepare('DELETE FROM config_correio WHERE empresa_id = ?');
    this.insertCorreio = db.prepare(
      'INSERT INTO config_correio (empresa_id, codigo_ect, senha_ect_cifrada) VALUES (?, ?, ?)',
    );
    this.deleteMercadoPago = db.prepare('DELETE FROM config_mercado_pago WHERE empresa_id = ?');
    this.insertMercadoPago = db.prepare(
      'INSERT INTO config_mercado_pago (empresa_id, public_key, access_token_cifrado) VALUES (?, ?, ?)',
    );
    this.deleteServicos = db.prepare('DELETE FROM empresa_servico_entrega_frete WHERE empresa_id = ?');
    this.insertServico = db.prepare(
      `INSERT INTO empresa_servico_entrega_frete
       (empresa_id, servico_entrega_frete_id, selecionado, descricao_servico, posicao) VALUES (?, ?, ?, ?, ?)`,
    );
  }

  find(empresaId: number): ConfigRows | null {
    const app = this.appRow.get(empresaId) as ConfigRows['app'] | undefined;
    if (!app) return null;
    return {
      app,
      correio: this.correioRow.get(empresaId) as ConfigRows['correio'],
      mercadoPago: this.mercadoPagoRow.get(empresaId) as ConfigRows['mercadoPago'],
      servicos: this.servicoRows.all(empresaId) as ConfigRows['servicos'],
    };
  }

  exists(empresaId: number): boolean {
    return this.appRow.get(empresaId) !== undefined;
  }

  /** Inserts or replaces the whole configuration in one transaction. */
  save(empresaId: number, data: ConfigData, agora: string, isNew: boolean): void {
    this.db.transaction(() => {
      const app = { empresaId, logoArquivo: data.logoArquivo, corPrimaria: data.corPrimaria, corSecundaria: data.corSecundaria, agora };
      (isNew ? this.insertApp : this.updateApp).run(app);
      this.deleteCorreio.run(empresaId);
      if (data.correio) this.insertCorreio.run(empresaId, data.correio.codigoEct, data.correio.senhaEctCifrada);
      this.deleteMercadoPago.run(empresaId);
      if (data.mercadoPago) {
        this.insertMercadoPago.run(empresaId, data.mercadoPago.publicKey, data.mercadoPago.accessTokenCifrado);
      }
      this.deleteServicos.run(empresaId);
      data.servicos.forEach((s, posicao) =>
        this.insertServico.run(empresaId, s.id, s.selecionado ? 1 : 0, s.descricao, posicao),
      );
    })();
  }
}
