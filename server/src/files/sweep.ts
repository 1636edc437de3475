import type { FastifyInstance } from 'fastify';
import type { Store } from '../db';
import { Lease } from './lease';
import { referencedFiles } from './references';
import { isStoredFileName, type PictureStore } from './store';
import { isVariantName, stemOf, variantNames } from './variants';

/**
 * Only pictures older than this are swept: a write stores its pictures before it commits the rows
 * that name them, and no write takes an hour.
 */
export const SWEEP_MIN_AGE_MS = 60 * 60 * 1000;
const LEASE_MS = 10 * 60 * 1000;
/** Removals between two renewals of the lease. */
const RENEW_EVERY = 200;

export interface SweepResult {
  /** False when another process held the sweep. */
  ran: boolean;
  removed: string[];
}

/**
 * Removes the stored pictures that no row names and that were written before `writtenBefore`, in
 * whichever storage holds them, under a lease: of several processes on the database, one sweeps at a time.
 */
export async function sweepPictures(
  store: Store,
  pictures: PictureStore,
  writtenBefore = Date.now() - SWEEP_MIN_AGE_MS,
): Promise<SweepResult> {
  const lease = new Lease(store, 'varredura-arquivos', LEASE_MS);
  if (!(await lease.take())) return { ran: false, removed: [] };
  const removed: string[] = [];
  try {
    const old = await pictures.storage.listOlderThan(writtenBefore);
    // Read after the listing, so that a row committed in between keeps its picture.
    const referenced = await referencedFiles(store);
    // A sized copy belongs to its picture: it stays while the picture is named, and goes with it.
    const stems = new Set([...referenced].map(stemOf));
    for (const name of old) {
      if (isVariantName(name)) {
        if (!stems.has(stemOf(name))) await pictures.storage.remove(name);
        continue;
      }
      if (referenced.has(name)) continue;
      if (removed.length > 0 && removed.length % RENEW_EVERY === 0 && !(await lease.renew())) break;
      await pictures.storage.remove(name);
      removed.push(name);
      if (isStoredFileName(name)) for (const copia of variantNames(name)) await pictures.storage.remove(copia);
    }
    return { ran: true, removed };
  } finally {
    await lease.release();
  }
}

/** Sweeps every `minutes` while the app serves; the first sweep comes at a random point of the first interval. */
export function scheduleSweeps(app: FastifyInstance, minutes: number): void {
  if (minutes <= 0) return;
  const every = minutes * 60 * 1000;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  const round = async () => {
    const { store, pictures } = app.balcora;
    try {
      const { removed } = await sweepPictures(store, pictures);
      if (removed.length) app.log.info(`removed ${removed.length} stored pictures that no record refers to`);
    } catch (err) {
      app.log.warn({ err }, 'sweep of stored pictures failed; it runs again later');
    }
  };
  const next = (delay: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = round().finally(() => next(every));
    }, delay);
    timer.unref();
  };
  app.addHook('onReady', async () => next(Math.floor(Math.random() * every)));
  app.addHook('preClose', async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  });
}
