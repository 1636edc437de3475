import type { Store } from '../db';

/** The channel on which PostgreSQL tells every instance the company whose sessions may have ended. */
export const SESSION_CHANNEL = 'balcora_sessao';
const MAX_ENTRIES = 50_000;
/** How long an answer waits for the notice of the sessions it ended to come back. */
const ECHO_WAIT_MS = 1000;

interface Entry {
  empresaId: number;
  expiraEm: number;
}

/**
 * Live sessions that this process has already looked up, kept while the database's notices say that
 * nothing about them changed: every removed token and every company (de)activation sends one (see the
 * triggers of migration 14). Without notices (SQLite, or while the listening connection is down)
 * nothing is kept and every request asks the database.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly byEmpresa = new Map<number, Set<string>>();
  private readonly echoes = new Map<number, { promise: Promise<void>; done: () => void }>();
  private live = false;
  /** Moves on every notice: a lookup that began before one must not be kept. */
  private generation = 0;
  private stop: (() => Promise<void>) | undefined;

  constructor(store: Store) {
    this.stop = store.listen?.(SESSION_CHANNEL, {
      notice: (payload) => this.ended(Number(payload)),
      up: () => this.reset(true),
      down: () => this.reset(false),
    });
  }

  get mark(): number {
    return this.generation;
  }

  get(tokenHash: string, now: number): number | null {
    const entry = this.live ? this.entries.get(tokenHash) : undefined;
    return entry && entry.expiraEm > now ? entry.empresaId : null;
  }

  /** Keeps what a lookup found, unless a notice came while it ran (`mark` as it began). */
  put(tokenHash: string, entry: Entry, markAtLookup: number): void {
    if (!this.live || markAtLookup !== this.generation) return;
    if (this.entries.size >= MAX_ENTRIES) this.forget(this.entries.keys().next().value!);
    this.entries.set(tokenHash, entry);
    let hashes = this.byEmpresa.get(entry.empresaId);
    if (!hashes) this.byEmpresa.set(entry.empresaId, (hashes = new Set()));
    hashes.add(tokenHash);
  }

  /**
   * After this process ended sessions of `empresaId`: `settled` then waits until the notice of it has
   * come back. The database sends it to every process at once, so that an answer that waits for it
   * reaches its client after the other processes have dropped those sessions.
   */
  expectNotice(empresaId: number): void {
    if (!this.live || this.echoes.has(empresaId)) return;
    let done!: () => void;
    const promise = new Promise<void>((resolve) => (done = resolve));
    const timer = setTimeout(() => this.echoed(empresaId), ECHO_WAIT_MS);
    this.echoes.set(empresaId, {
      promise,
      done: () => {
        clearTimeout(timer);
        done();
      },
    });
  }

  /** Waits (at most a second) for the notices that `expectNotice` asked for. */
  async settled(): Promise<void> {
    if (this.echoes.size > 0) await Promise.all([...this.echoes.values()].map((echo) => echo.promise));
  }

  async close(): Promise<void> {
    this.reset(false);
    await this.stop?.();
  }

  private ended(empresaId: number): void {
    this.generation++;
    for (const hash of this.byEmpresa.get(empresaId) ?? []) this.entries.delete(hash);
    this.byEmpresa.delete(empresaId);
    this.echoed(empresaId);
  }

  private echoed(empresaId: number): void {
    this.echoes.get(empresaId)?.done();
    this.echoes.delete(empresaId);
  }

  private forget(tokenHash: string): void {
    const entry = this.entries.get(tokenHash);
    this.entries.delete(tokenHash);
    if (entry) this.byEmpresa.get(entry.empresaId)?.delete(tokenHash);
  }

  private reset(live: boolean): void {
    this.generation++;
    this.live = live;
    this.entries.clear();
    this.byEmpresa.clear();
    for (const empresaId of [...this.echoes.keys()]) this.echoed(empresaId);
  }
}
