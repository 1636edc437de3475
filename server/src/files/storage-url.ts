import { isAbsolute } from 'node:path';
import type { S3Location } from './s3-storage';

/** Where the settings put the pictures; `default` is the data folder on SQLite, the database on PostgreSQL. */
export type StorageChoice =
  { kind: 'default' } | { kind: 'folder'; dir: string | null } | { kind: 'database' } | ({ kind: 's3' } & S3Location);

const USAGE =
  'setting storageUrl must be empty, "folder", "file:///absolute/folder", "database" or ' +
  's3://bucket[/prefix][?endpoint=http://host:port&region=name]';

const TRUE = /^(1|true|yes|on)$/i;

/**
 * The storage a `BALCORA_STORAGE_URL` names. Credentials never travel in it: a URL with a user or
 * password is refused, so that it cannot end up in a log.
 */
export function parseStorageUrl(text: string, env: NodeJS.ProcessEnv = process.env): StorageChoice {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'default' };
  if (/^(folder|file):?$/i.test(trimmed)) return { kind: 'folder', dir: null };
  if (/^database:?$/i.test(trimmed)) return { kind: 'database' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(USAGE);
  }
  if (url.username || url.password) {
    throw new Error('setting storageUrl must not hold credentials: set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY');
  }
  if (url.protocol === 'file:') {
    const dir = decodeURIComponent(url.pathname);
    if (!isAbsolute(dir) || url.host) throw new Error(USAGE);
    return { kind: 'folder', dir };
  }
  if (url.protocol !== 's3:' || !url.hostname) throw new Error(USAGE);
  const prefix = decodeURIComponent(url.pathname).replace(/^\/+/, '');
  const endpoint = url.searchParams.get('endpoint') ?? '';
  if (endpoint && !/^https?:\/\/[^/\s]+\/?$/.test(endpoint)) {
    throw new Error('setting storageUrl: endpoint must be an http(s) origin such as http://127.0.0.1:9000');
  }
  const pathStyle = url.searchParams.get('forcePathStyle');
  return {
    kind: 's3',
    bucket: url.hostname,
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
    endpoint: endpoint.replace(/\/$/, ''),
    region: url.searchParams.get('region') || env.AWS_REGION || env.AWS_DEFAULT_REGION || 'us-east-1',
    forcePathStyle: pathStyle === null ? endpoint !== '' : TRUE.test(pathStyle),
  };
}
