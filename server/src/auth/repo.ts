import { createHash, randomBytes } from 'node:crypto';
import type { Store } from '../db';
import type { SessionCache } from './session-cache';

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

const INSERT = 'INSERT INTO auth_token (token_hash, empresa_id, criado_em, expira_em) VALUES (?, ?, ?, ?)';
const LOOKUP = `SELECT t.empresa_id AS "empresaId", t.expira_em AS "expiraEm" FROM auth_token t
  JOIN empresa e ON e.empresa_id = t.empresa_id
  WHERE t.token_hash = ? AND t.expira_em > ? AND e.apagado = 0`;

/** Opaque bearer tokens; only their SHA-256 is stored. */
export class TokenRepo {
  constructor(
    private readonly store: Store,
    private readonly cache?: SessionCache,
  ) {}

  async issue(empresaId: number, ttlSeconds: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await this.store.run('DELETE FROM auth_token WHERE empresa_id = ? AND expira_em <= ?', [empresaId, now]);
    await this.store.run(INSERT, [hashToken(token), empresaId, now, now + ttlSeconds * 1000]);
    return token;
  }

  /** The company of a live token of an active company, or null. */
  async resolve(token: string): Promise<number | null> {
    const hash = hashToken(token);
    const now = Date.now();
    const kept = this.cache?.get(hash, now);
    if (kept != null) return kept;
    const mark = this.cache?.mark ?? 0;
    const row = await this.store.one<{ empresaId: number; expiraEm: number }>(LOOKUP, [hash, now]);
    if (!row) return null;
    this.cache?.put(hash, { empresaId: row.empresaId, expiraEm: Number(row.expiraEm) }, mark);
    return row.empresaId;
  }

  /** Ends the sessions the statement deletes, on every process: see SessionCache.expectNotice. */
  private async end(empresaId: number, sql: string, params: unknown[]): Promise<void> {
    if ((await this.store.run(sql, params)) > 0) this.cache?.expectNotice(empresaId);
  }

  async revoke(empresaId: number, token: string): Promise<void> {
    await this.end(empresaId, 'DELETE FROM auth_token WHERE token_hash = ?', [hashToken(token)]);
  }

  async revokeAll(empresaId: number): Promise<void> {
    await this.end(empresaId, 'DELETE FROM auth_token WHERE empresa_id = ?', [empresaId]);
  }

  async revokeAllBut(empresaId: number, keptToken: string): Promise<void> {
    await this.end(empresaId, 'DELETE FROM auth_token WHERE empresa_id = ? AND token_hash <> ?', [
      empresaId,
      hashToken(keptToken),
    ]);
  }
}
