import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { isStoredFileName, type PictureStorage } from './store';

export interface CopyReport {
  /** Written to the destination and read back whole. */
  copied: number;
  /** Already at the destination with the same bytes. */
  present: number;
  /** Missing or different at the destination after the copy (or gone from the source meanwhile). */
  failed: string[];
}

const PARALLEL = 8;

async function bytesOf(storage: PictureStorage, name: string): Promise<Buffer | null> {
  const stored = await storage.read(name);
  if (!stored) return null;
  if (Buffer.isBuffer(stored.body)) return stored.body;
  const chunks: Buffer[] = [];
  for await (const chunk of stored.body as Readable) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const digestOf = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * Copies every stored picture of `from` that `to` lacks, and checks each one's SHA-256 as read back
 * from `to` against the source's. Removes nothing: the source stays whole until the operator drops it.
 */
export async function copyPictures(
  from: PictureStorage,
  to: PictureStorage,
  progress: (done: number, total: number) => void = () => undefined,
): Promise<CopyReport> {
  const names = (await from.list()).filter(isStoredFileName);
  const there = new Set(await to.list());
  const report: CopyReport = { copied: 0, present: 0, failed: [] };
  let next = 0;
  let done = 0;
  const copyOne = async (name: string) => {
    const data = await bytesOf(from, name);
    const already = there.has(name);
    if (data && !already) await to.write(name, data);
    const back = data && (await bytesOf(to, name));
    if (!data || !back || digestOf(back) !== digestOf(data)) report.failed.push(name);
    else if (already) report.present++;
    else report.copied++;
  };
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < names.length) {
        const name = names[next++];
        await copyOne(name).catch(() => report.failed.push(name));
        progress(++done, names.length);
      }
    }),
  );
  report.failed.sort();
  return report;
}
