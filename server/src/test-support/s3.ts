import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

/** s3rver's own credentials, which the AWS client finds in the environment as it would an operator's. */
process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';

export interface LocalS3 {
  /** A storage URL of a fresh bucket of its own. */
  bucketUrl(prefix?: string): string;
  close(): Promise<void>;
}

let buckets = 0;

/** A local S3-compatible server on a free port, its objects in a temporary folder. */
export async function startLocalS3(): Promise<LocalS3> {
  const dir = mkdtempSync(join(tmpdir(), 'balcora-s3-'));
  const names = Array.from({ length: 16 }, () => `fotos-${process.pid}-${++buckets}`);
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: names.map((name) => ({ name, configs: [] })),
  });
  const { port } = await server.run();
  let used = 0;
  return {
    bucketUrl: (prefix = '') => {
      if (used >= names.length) throw new Error('no more buckets on the local S3');
      return `s3://${names[used++]}/${prefix}?endpoint=http://127.0.0.1:${port}&region=us-east-1`;
    },
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
