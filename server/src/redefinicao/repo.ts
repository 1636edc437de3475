import { hashToken } from '../auth/repo';
import type { Store } from '../db';

const LIVE = `SELECT r.empresa_id AS "empresaId", e.nome AS nome FROM reset_token r
  JOIN empresa e ON e.empresa_id = r.empresa_id
  WHERE r.token_hash = ? AND r.usado_em IS NULL AND r.expira_em > ? AND e.apagado = 0`;

/** One-time reset links; only the SHA-256 of each is stored. Times in milliseconds. */
export class ResetTokenRepo {
  constructor(private readonly store: Store) {}

  async issued(empresaId: number, since: number): Promise<number> {
    return Number(
      await this.store.value('SELECT COUNT(*) FROM reset_token WHERE empresa_id = ? AND criado_em > ?', [
        empresaId,
        since,
      ]),
    );
  }

  async forgetOlder(empresaId: number, than: number): Promise<void> {
    await this.store.run('DELETE FROM reset_token WHERE empresa_id = ? AND criado_em <= ?', [empresaId, than]);
  }

  async insert(token: string, empresaId: number, now: number, expiresAt: number): Promise<void> {
    await this.store.run('INSERT INTO reset_token (token_hash, empresa_id, criado_em, expira_em) VALUES (?, ?, ?, ?)', [
      hashToken(token),
      empresaId,
      now,
      expiresAt,
    ]);
  }

  /** The account of an unused, unexpired link of an active company. */
  live(token: string, now: number): Promise<{ empresaId: number; nome: string } | undefined> {
    return this.store.one(LIVE, [hashToken(token), now]);
  }

  /** Uses the link; false when it was no longer live (used meanwhile, or expired). */
  async use(token: string, now: number): Promise<boolean> {
    const changed = await this.store.run(
      'UPDATE reset_token SET usado_em = ? WHERE token_hash = ? AND usado_em IS NULL AND expira_em > ?',
      [now, hashToken(token), now],
    );
    return changed === 1;
  }

  /** After a reset, the account's other links stop working too. */
  async useAll(empresaId: number, now: number): Promise<void> {
    await this.store.run('UPDATE reset_token SET usado_em = ? WHERE empresa_id = ? AND usado_em IS NULL', [
      now,
      empresaId,
    ]);
  }
}
