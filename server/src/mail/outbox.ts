import type { Store } from '../db';
import type { SecretBox } from '../shared/secret-box';
import { localDateTime } from '../shared/values';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  createdAt: string;
  sentAt: string | null;
}

interface OutboxRow {
  outbox_id: number;
  recipient: string;
  subject: string;
  body: string;
  sealed_body: string | null;
  created_at: string;
  sent_at: string | null;
}

/** Tries of one mail before it is left unsent. */
export const MAX_ATTEMPTS = 10;
/** A process sending a mail holds it this long; a process that dies meanwhile lets it go after. */
const LEASE_MS = 5 * 60_000;
const COLUMNS = 'outbox_id, recipient, subject, body, sealed_body, created_at, sent_at';

/** Wait before the next try: a minute, doubled at each failure, an hour at most. */
export const retryDelayMs = (attempts: number) => Math.min(60_000 * 2 ** Math.max(0, attempts - 1), 3_600_000);

/**
 * Mails waiting to go out. Bodies are sealed with the secret key (a reset mail carries a live link),
 * and dropped once the mail is sent.
 */
export class Outbox {
  constructor(
    private readonly store: Store,
    private readonly secrets: SecretBox,
  ) {}

  async queue(recipient: string, subject: string, body: string): Promise<void> {
    await this.store.run(
      `INSERT INTO outbox (recipient, subject, body, sealed_body, created_at) VALUES (?, ?, '', ?, ?)`,
      [recipient, subject, this.secrets.seal(body), localDateTime()],
    );
  }

  /** Ids of unsent mails whose next try is due, oldest first. */
  async due(now: number, limit = 20): Promise<number[]> {
    const rows = await this.store.query<{ outbox_id: number }>(
      `SELECT outbox_id FROM outbox WHERE sent_at IS NULL AND attempts < ? AND next_attempt_at <= ?
       ORDER BY outbox_id LIMIT ?`,
      [MAX_ATTEMPTS, now, limit],
    );
    return rows.map((r) => Number(r.outbox_id));
  }

  /** Takes a due mail for this process, counting the try; undefined when another process took it first. */
  async claim(id: number, now: number): Promise<(Mail & { attempts: number }) | undefined> {
    const taken = await this.store.run(
      `UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ?
       WHERE outbox_id = ? AND sent_at IS NULL AND attempts < ? AND next_attempt_at <= ?`,
      [now + LEASE_MS, id, MAX_ATTEMPTS, now],
    );
    if (taken !== 1) return undefined;
    const row = await this.store.one<OutboxRow & { attempts: number }>(
      `SELECT ${COLUMNS}, attempts FROM outbox WHERE outbox_id = ?`,
      [id],
    );
    return row && { ...this.toMail(row), attempts: Number(row.attempts) };
  }

  async markSent(id: number): Promise<void> {
    await this.store.run(`UPDATE outbox SET sent_at = ?, body = '', sealed_body = NULL WHERE outbox_id = ?`, [
      localDateTime(),
      id,
    ]);
  }

  async retryLater(id: number, at: number): Promise<void> {
    await this.store.run('UPDATE outbox SET next_attempt_at = ? WHERE outbox_id = ?', [at, id]);
  }

  /** The newest mail, to any recipient or to one. */
  async last(recipient?: string): Promise<Mail | undefined> {
    const row = recipient
      ? await this.store.one<OutboxRow>(
          `SELECT ${COLUMNS} FROM outbox WHERE lower(recipient) = lower(?) ORDER BY outbox_id DESC LIMIT 1`,
          [recipient],
        )
      : await this.store.one<OutboxRow>(`SELECT ${COLUMNS} FROM outbox ORDER BY outbox_id DESC LIMIT 1`);
    return row && this.toMail(row);
  }

  private toMail(row: OutboxRow): Mail {
    return {
      id: Number(row.outbox_id),
      recipient: row.recipient,
      subject: row.subject,
      // Mails queued before bodies were sealed keep theirs in `body`.
      body: row.sealed_body ? this.secrets.open(row.sealed_body) : row.body,
      createdAt: row.created_at,
      sentAt: row.sent_at,
    };
  }
}
