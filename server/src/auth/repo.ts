import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** Opaque bearer tokens; only their SHA-256 is stored. */
export class TokenRepo {
  private readonly insert;
  private readonly lookup;
  private readonly removeForCompany;
  private readonly removeOthers;
  private readonly removeExpired;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO auth_token (token_hash, empresa_id, criado_em, expira_em) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare(
      `SELECT t.empresa_id AS empresaId FROM auth_token t
       JOIN empresa e ON e.empresa_id = t.empresa_id
       WHERE t.token_hash = ? AND t.expira_em > ? AND e.apagado = 0`,
    );
    this.removeForCompany = db.prepare('DELETE FROM auth_token WHERE empresa_id = ?');
    this.removeOthers = db.prepare('DELETE FROM auth_token WHERE empresa_id = ? AND token_hash <> ?');
    this.removeExpired = db.prepare('DELETE FROM auth_token WHERE empresa_id = ? AND expira_em <= ?');
  }

  issue(empresaId: number, ttlSeconds: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.removeExpired.run(empresaId, now);
    this.insert.run(hashToken(token), empresaId, now, now + ttlSeconds * 1000);
    return token;
  }

  /** The company of a live token of an active company, or null. */
  resolve(token: string): number | null {
    const row = this.lookup.get(hashToken(token), Date.now()) as { empresaId: number } | undefined;
    return row?.empresaId ?? null;
  }

  revokeAll(empresaId: number): void {
    this.removeForCompany.run(empresaId);
  }

  revokeAllBut(empresaId: number, keptToken: string): void {
    this.removeOthers.run(empresaId, hashToken(keptToken));
  }
}
