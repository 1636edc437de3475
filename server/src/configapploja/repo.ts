/*
 * Reads and writes one company's configuration, spread over four tables keyed by empresa_id. A
 * read starts from the config_app_loja row, which decides whether a configuration exists at all,
 * then adds the two optional sections and the ordered service list. A write stores that main row
 * and then replaces the company's rows in the other three tables, inside one transaction. Secrets
 * pass through in sealed form; sealing and opening are left to the caller.
 */
import type { Store } from '../db';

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
  constructor(private readonly store: Store) {}

  private app(empresaId: number) {
    return this.store.one<ConfigRows['app']>(
      'SELECT logo_arquivo, cor_primaria, cor_secundaria FROM config_app_loja WHERE empresa_id = ?',
      [empresaId],
    );
  }

  /**
   * Null means there is no config_app_loja row, whatever the other tables hold for the company. A
   * missing correio or mercadoPago row is not an error: that section is simply undefined.
   */
  async find(empresaId: number): Promise<ConfigRows | null> {
    const app = await this.app(empresaId);
    if (!app) return null;
    const { store } = this;
    return {
      app,
      correio: await store.one('SELECT codigo_ect, senha_ect_cifrada FROM config_correio WHERE empresa_id = ?', [
        empresaId,
      ]),
      mercadoPago: await store.one(
        'SELECT public_key, access_token_cifrado FROM config_mercado_pago WHERE empresa_id = ?',
        [empresaId],
      ),
      servicos: await store.query(
        `SELECT servico_entrega_frete_id, selecionado, descricao_servico FROM empresa_servico_entrega_frete
         WHERE empresa_id = ? ORDER BY posicao`,
        [empresaId],
      ),
    };
  }

  /** Inserts or replaces the whole configuration in one transaction. */
  save(empresaId: number, data: ConfigData, agora: string, isNew: boolean): Promise<void> {
    const { store } = this;
    return store.transaction(async () => {
      const app = {
        empresaId,
        logoArquivo: data.logoArquivo,
        corPrimaria: data.corPrimaria,
        corSecundaria: data.corSecundaria,
        agora,
      };
      // Runs before the deletes, so an insert refused for a duplicate company stops the write
      // before the other tables are touched. The caller must pass the right isNew, since the
      // UPDATE adds no row where none exists.
      await store.run(
        isNew
          ? `INSERT INTO config_app_loja (empresa_id, logo_arquivo, cor_primaria, cor_secundaria, atualizado_em)
             VALUES (@empresaId, @logoArquivo, @corPrimaria, @corSecundaria, @agora)`
          : `UPDATE config_app_loja SET logo_arquivo = @logoArquivo, cor_primaria = @corPrimaria,
             cor_secundaria = @corSecundaria, atualizado_em = @agora WHERE empresa_id = @empresaId`,
        app,
      );
      // Deleting first lets the same code handle a new, a changed and a dropped section: when
      // data.correio is null, the old row and its secret are just gone.
      await store.run('DELETE FROM config_correio WHERE empresa_id = ?', [empresaId]);
      if (data.correio) {
        await store.run('INSERT INTO config_correio (empresa_id, codigo_ect, senha_ect_cifrada) VALUES (?, ?, ?)', [
          empresaId,
          data.correio.codigoEct,
          data.correio.senhaEctCifrada,
        ]);
      }
      await store.run('DELETE FROM config_mercado_pago WHERE empresa_id = ?', [empresaId]);
      if (data.mercadoPago) {
        await store.run(
          'INSERT INTO config_mercado_pago (empresa_id, public_key, access_token_cifrado) VALUES (?, ?, ?)',
          [empresaId, data.mercadoPago.publicKey, data.mercadoPago.accessTokenCifrado],
        );
      }
      await store.run('DELETE FROM empresa_servico_entrega_frete WHERE empresa_id = ?', [empresaId]);
      // The list index becomes posicao, by which find sorts: services sent as 7, 3 are stored at 0
      // and 1 and read back as 7, 3. The flag is stored as 1 or 0, and readers compare it with 1.
      for (const [posicao, s] of data.servicos.entries()) {
        await store.run(
          `INSERT INTO empresa_servico_entrega_frete
           (empresa_id, servico_entrega_frete_id, selecionado, descricao_servico, posicao) VALUES (?, ?, ?, ?, ?)`,
          [empresaId, s.id, s.selecionado ? 1 : 0, s.descricao, posicao],
        );
      }
    });
  }
}
