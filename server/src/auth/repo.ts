/*
 * Issues, resolves and removes login tokens in the auth_token table. The clear token leaves
 * through the return value of issue, and a token passed in later is hashed before it is matched.
 * Times are stored as milliseconds since the epoch, while the lifetime comes in seconds.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Store } from '../db';

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

const INSERT = 'INSERT INTO auth_token (token_hash, empresa_id, criado_em, expira_em) VALUES (?, ?, ?, ?)';
/**
 * A token whose expira_em equals the current time is already dead here, which agrees with the <=
 * of the cleanup in issue.
 */
const LOOKUP = `SELECT t.empresa_id AS "empresaId" FROM auth_token t
  JOIN empresa e ON e.empresa_id = t.empresa_id
  WHERE t.token_hash = ? AND t.expira_em > ? AND e.apagado = 0`;

/** Opaque bearer tokens; only their SHA-256 is stored. */
export class TokenRepo {
  constructor(private readonly store: Store) {}

  async issue(empresaId: number, ttlSeconds: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    // Clears just this company's expired rows; its live sessions stay, so several logins can exist
    // side by side.
    await this.store.run('DELETE FROM auth_token WHERE empresa_id = ? AND expira_em <= ?', [empresaId, now]);
    // A ttlSeconds of 3600 puts the expiry 3,600,000 ms after now.
    await this.store.run(INSERT, [hashToken(token), empresaId, now, now + ttlSeconds * 1000]);
    return token;
  }

  /** The company of a live token of an active company, or null. */
  async resolve(token: string): Promise<number | null> {
    const row = await this.store.one<{ empresaId: number }>(LOOKUP, [hashToken(token), Date.now()]);
    return row?.empresaId ?? null;
  }

  async revoke(token: string): Promise<void> {
    await this.store.run('DELETE FROM auth_token WHERE token_hash = ?', [hashToken(token)]);
  }

  async revokeAll(empresaId: number): Promise<void> {
    await this.store.run('DELETE FROM auth_token WHERE empresa_id = ?', [empresaId]);
  }

  async revokeAllBut(empresaId: number, keptToken: string): Promise<void> {
    // If keptToken matches no row of this company, all of its sessions go.
    await this.store.run('DELETE FROM auth_token WHERE empresa_id = ? AND token_hash <> ?', [
      empresaId,
      hashToken(keptToken),
    ]);
  }
}
