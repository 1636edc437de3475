// Prints the newest mail of the local backend's outbox, sent or not: without a mail server in the
// settings, this is how a reset link is read. Safe while the server runs.
//
//   npm run -s email:ultimo [-- --para <e-mail>]
import { parseArgs } from 'node:util';
import { openStore } from '../db';
import { loadSettings } from '../settings';
import { loadSecretKey, SecretBox } from '../shared/secret-box';
import { Outbox } from './outbox';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { para: { type: 'string' } } });
  const settings = loadSettings();
  const store = await openStore(settings);
  try {
    const outbox = new Outbox(store, new SecretBox(loadSecretKey(settings.secretKey, settings.dataDir)));
    const mail = await outbox.last(values.para);
    if (!mail) {
      console.error(values.para ? `no mail to ${values.para} in the outbox` : 'the outbox is empty');
      process.exitCode = 1;
      return;
    }
    console.log(`To: ${mail.recipient}`);
    console.log(`Subject: ${mail.subject}`);
    console.log(`Queued: ${mail.createdAt}`);
    console.log(mail.sentAt ? `Sent: ${mail.sentAt} (its text is not kept once sent)` : 'Sent: not yet');
    console.log('');
    console.log(mail.body);
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
