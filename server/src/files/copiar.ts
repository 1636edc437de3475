// Copies every stored picture from one storage to another and checks each one's digest as read back,
// for an operator who moves the pictures (say, from the database to an S3 bucket). The source keeps
// its pictures. Storages are named as BALCORA_STORAGE_URL names them; "database" and "folder" are those
// of the settings (BALCORA_DATABASE_URL, BALCORA_DATA_DIR). Stop the writes, or run it again after
// switching BALCORA_STORAGE_URL: a second run copies only what the first did not.
//
//   npm run -s arquivos:copiar -- --de database --para 's3://bucket?endpoint=http://127.0.0.1:9000'
import { parseArgs } from 'node:util';
import { openStore, type Store } from '../db';
import { loadSettings } from '../settings';
import { copyPictures } from './copy';
import { storageFor } from './storages';
import { parseStorageUrl } from './storage-url';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { de: { type: 'string' }, para: { type: 'string' } } });
  if (values.de === undefined || values.para === undefined) {
    throw new Error('usage: npm run -s arquivos:copiar -- --de <storage> --para <storage>');
  }
  const settings = loadSettings();
  const needsStore = [values.de, values.para].some((url) =>
    ['default', 'database'].includes(parseStorageUrl(url).kind),
  );
  const store: Store | null = needsStore ? await openStore(settings) : null;
  const open = (url: string) => storageFor(url, settings.dataDir, store!);
  const from = open(values.de);
  const to = open(values.para);
  try {
    console.log(`copying the pictures of ${from.label} to ${to.label}`);
    let shown = 0;
    const report = await copyPictures(from, to, (done, total) => {
      if (done === total || Date.now() - shown > 2000) {
        shown = Date.now();
        console.log(`${done} of ${total}`);
      }
    });
    console.log(`${report.copied} copied, ${report.present} already there, ${report.failed.length} failed`);
    for (const name of report.failed) console.error(`not verified: ${name}`);
    if (report.failed.length) process.exitCode = 1;
  } finally {
    await Promise.all([from.close(), to.close()]);
    await store?.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
