import type { Store } from '../db';
import type { Inscricao, TipoInscricao } from './envio';

/** Devices a company keeps at most; a new one past it takes the place of the oldest. */
export const MAX_INSCRICOES_POR_EMPRESA = 50;

const COLUNAS = `inscricao_id AS "inscricaoId", empresa_id AS "empresaId", tipo, endereco, p256dh, auth`;

export interface NovaInscricao {
  empresaId: number;
  tipo: TipoInscricao;
  endereco: string;
  p256dh: string;
  auth: string;
}

export class PushRepo {
  constructor(private readonly store: Store) {}

  /**
   * Keeps the device's address for the company. An address is one device's, so an address already kept
   * (for this company or the one logged in on the device before) is taken over, not added twice.
   */
  salvar(nova: NovaInscricao, agora: number): Promise<void> {
    return this.store.transaction(async () => {
      await this.store.run(
        `INSERT INTO push_inscricao (empresa_id, tipo, endereco, p256dh, auth, criado_em)
         VALUES (@empresaId, @tipo, @endereco, @p256dh, @auth, @agora)
         ON CONFLICT (tipo, endereco) DO UPDATE SET
           empresa_id = excluded.empresa_id, p256dh = excluded.p256dh, auth = excluded.auth, criado_em = excluded.criado_em`,
        { ...nova, agora },
      );
      await this.store.run(
        `DELETE FROM push_inscricao WHERE empresa_id = @empresaId AND inscricao_id NOT IN (
           SELECT inscricao_id FROM push_inscricao WHERE empresa_id = @empresaId
           ORDER BY criado_em DESC, inscricao_id DESC LIMIT @max)`,
        { empresaId: nova.empresaId, max: MAX_INSCRICOES_POR_EMPRESA },
      );
    }, 'write');
  }

  porEndereco(tipo: TipoInscricao, endereco: string): Promise<{ inscricaoId: number; empresa_id: number } | undefined> {
    return this.store.one(
      `SELECT inscricao_id AS "inscricaoId", empresa_id FROM push_inscricao WHERE tipo = ? AND endereco = ?`,
      [tipo, endereco],
    );
  }

  daEmpresa(empresaId: number): Promise<Inscricao[]> {
    return this.store.query(`SELECT ${COLUNAS} FROM push_inscricao WHERE empresa_id = ? ORDER BY inscricao_id`, [
      empresaId,
    ]);
  }

  async remover(inscricaoId: number): Promise<void> {
    await this.store.run('DELETE FROM push_inscricao WHERE inscricao_id = ?', [inscricaoId]);
  }

  /** Claims the push of an order: true for the one caller, of any process, that inserted its row. */
  async reivindicar(pedidoId: number, eventoId: number, agora: number): Promise<boolean> {
    const inseridas = await this.store.run(
      'INSERT INTO push_envio (pedido_id, evento_id, enviado_em) VALUES (?, ?, ?) ON CONFLICT (pedido_id) DO NOTHING',
      [pedidoId, eventoId, agora],
    );
    return inseridas === 1;
  }
}
