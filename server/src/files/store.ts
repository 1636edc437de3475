import { randomUUID } from 'node:crypto';
import { chmodSync, createReadStream, mkdirSync } from 'node:fs';
import { chmod, link, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Store } from '../db';
import { badRequest } from '../shared/errors';
import { PICTURE_MAX_SIDE, reencodePicture, type PictureKind, type PictureUse } from './decode';
import { isVariantName, makeVariant, stemOf, variantName, variantNames } from './variants';

export { PICTURE_MAX_SIDE };
export type { PictureKind, PictureUse };

export interface Picture {
  kind: PictureKind;
  data: Buffer;
}

export const MIB = 1024 * 1024;

const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;
/** A write under way (FolderStorage.write), or one that a crash cut short. */
const PARTIAL_WRITE = /^\..+\.tmp$/;
const DATA_URL = /^data:image\/(png|jpeg|jpg);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const isStoredFileName = (name: string) => FILE_NAME.test(name);

export const isDataUrl = (text: unknown): text is string => typeof text === 'string' && /^data:/i.test(text);

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

export const contentTypeOf = (name: string) => CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'image/jpeg';

/** The kind of picture the bytes hold, from their signature, or null. */
export function sniffPicture(data: Buffer): PictureKind | null {
  if (data.length >= 24 && data.subarray(0, 8).equals(PNG_SIGNATURE) && data.toString('latin1', 12, 16) === 'IHDR') {
    const width = data.readUInt32BE(16);
    const height = data.readUInt32BE(20);
    return width > 0 && height > 0 ? 'png' : null;
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  return null;
}

export interface PictureSize {
  width: number;
  height: number;
}

const isJpegFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The size the JPEG's first frame header (SOFn) declares, or null when no frame comes before the scan. */
function jpegSize(data: Buffer): PictureSize | null {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
    } else if (marker === 0xd9 || marker === 0xda) {
      return null;
    } else {
      const length = data.readUInt16BE(at + 2);
      if (length < 2) return null;
      if (isJpegFrameMarker(marker)) {
        if (at + 9 > data.length) return null;
        return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
      }
      at += 2 + length;
    }
  }
  return null;
}

/** The size the picture's header declares (PNG IHDR, JPEG SOFn), or null when it declares none. */
export function pictureSize(data: Buffer, kind: PictureKind): PictureSize | null {
  if (kind === 'png') return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  return jpegSize(data);
}

/**
 * Decodes a PNG or JPEG data URL, refusing anything else with a 400 that names `label`.
 * The declared type may differ from the bytes (a phone camera labels its JPEG as PNG), so the
 * bytes decide how it is read; what is stored is the compact format of `use` (see reencodePicture). A picture that declares a wider or taller size than `maxPixels` is
 * refused before anyone decodes it: a few bytes can declare a picture too big to open. What is
 * returned is the decoded picture encoded again, never the bytes as sent.
 */
export async function decodePicture(
  dataUrl: string,
  maxBytes: number,
  label: string,
  maxPixels = PICTURE_MAX_SIDE,
  use: PictureUse = 'photo',
): Promise<Picture> {
  const header = DATA_URL.exec(dataUrl);
  if (!header) throw badRequest(`${label}: envie uma imagem PNG ou JPEG`);
  const base64 = dataUrl.slice(header[0].length);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (Math.floor((base64.length * 3) / 4) - padding > maxBytes) {
    throw badRequest(`${label}: a imagem excede o tamanho máximo de ${maxBytes / MIB} MB`);
  }
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) throw badRequest(`${label}: a imagem não está em Base64 válido`);
  const data = Buffer.from(base64, 'base64');
  const kind = sniffPicture(data);
  if (!kind) throw badRequest(`${label}: o arquivo não é uma imagem PNG ou JPEG`);
  const size = pictureSize(data, kind);
  if (size && (size.width > maxPixels || size.height > maxPixels)) {
    throw badRequest(
      `${label}: a imagem tem ${size.width} × ${size.height} pixels; o máximo é ${maxPixels} de largura e de altura`,
    );
  }
  const decoded = await reencodePicture(data, kind, maxPixels, use);
  if (!decoded) throw badRequest(`${label}: a imagem está corrompida ou não pôde ser lida`);
  return { kind: decoded.kind, data: decoded.data };
}

/**
 * Where the bytes of stored pictures live: objects under a name, each written once and never changed,
 * so that any sized copy of a picture is just one more object under a name of its own.
 */
export interface PictureStorage {
  /** Says where, for logs and the copy command; never holds a credential. */
  readonly label: string;
  /** Refuses a name that is already stored. */
  write(name: string, data: Buffer): Promise<void>;
  /** Nothing happens when nothing is stored under the name. */
  remove(name: string): Promise<void>;
  read(name: string): Promise<{ size: number; body: Buffer | Readable } | null>;
  /** Every stored name, sorted. */
  list(): Promise<string[]>;
  /** The stored names written before `before` (milliseconds since the epoch). */
  listOlderThan(before: number): Promise<string[]>;
  /** Before the server takes requests; see PictureStore.tidy. */
  tidy(referenced: ReadonlySet<string>): Promise<string[]>;
  close(): Promise<void>;
}

/** Files with the random names under `<dataDir>/files` (or `dir` itself), readable by the server's user only. */
export class FolderStorage implements PictureStorage {
  readonly dir: string;
  readonly label: string;

  constructor(dataDir: string, dir = join(dataDir, 'files')) {
    this.dir = dir;
    this.label = `folder ${dir}`;
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    chmodSync(this.dir, 0o700);
  }

  /** Whole or not at all: another process may read a picture's sized copy as soon as its name exists. */
  async write(name: string, data: Buffer): Promise<void> {
    const partial = join(this.dir, `.${name}.${randomUUID()}.tmp`);
    await writeFile(partial, data, { flag: 'wx', mode: 0o600 });
    try {
      await link(partial, join(this.dir, name));
    } finally {
      await unlink(partial);
    }
  }

  async remove(name: string): Promise<void> {
    await unlink(join(this.dir, name)).catch(() => undefined);
  }

  async read(name: string) {
    const path = join(this.dir, name);
    const info = await stat(path).catch(() => null);
    return info?.isFile() ? { size: info.size, body: createReadStream(path) } : null;
  }

  async list(): Promise<string[]> {
    return (await readdir(this.dir)).sort();
  }

  async listOlderThan(before: number): Promise<string[]> {
    const names = (await readdir(this.dir)).filter((name) => isStoredFileName(name) || isVariantName(name)).sort();
    const times = await Promise.all(names.map((name) => stat(join(this.dir, name)).catch(() => null)));
    return names.filter((_, i) => times[i] !== null && times[i].mtimeMs < before);
  }

  async close(): Promise<void> {}

  /**
   * Removes the stored files that no row names (a write that stopped between writing its files and
   * committing its rows leaves them), and narrows the others to their owner (files stored by an
   * earlier version may be readable by all). Returns the removed.
   */
  async tidy(referenced: ReadonlySet<string>): Promise<string[]> {
    const all = await readdir(this.dir);
    const stored = all.filter((name) => isStoredFileName(name) || isVariantName(name));
    const stems = new Set([...referenced].map(stemOf));
    const isReferenced = (name: string) => (isVariantName(name) ? stems.has(stemOf(name)) : referenced.has(name));
    const orphans = [...stored.filter((name) => !isReferenced(name)), ...all.filter((n) => PARTIAL_WRITE.test(n))];
    for (const name of orphans) await this.remove(name);
    await Promise.all(stored.filter(isReferenced).map((name) => chmod(join(this.dir, name), 0o600)));
    return orphans;
  }
}

/** Pictures as rows of the database itself, so that every instance on it serves every picture. */
export class DatabaseStorage implements PictureStorage {
  readonly label = 'database';

  constructor(private readonly store: Store) {}

  async write(name: string, data: Buffer): Promise<void> {
    await this.store.run('INSERT INTO arquivo (nome, dados, criado_em) VALUES (?, ?, ?)', [name, data, Date.now()]);
  }

  async remove(name: string): Promise<void> {
    await this.store.run('DELETE FROM arquivo WHERE nome = ?', [name]);
  }

  async read(name: string) {
    const row = await this.store.one<{ dados: Uint8Array }>('SELECT dados FROM arquivo WHERE nome = ?', [name]);
    if (!row) return null;
    const body = Buffer.isBuffer(row.dados) ? row.dados : Buffer.from(row.dados);
    return { size: body.length, body };
  }

  async list(): Promise<string[]> {
    return (await this.store.query<{ nome: string }>('SELECT nome FROM arquivo ORDER BY nome')).map((r) => r.nome);
  }

  async listOlderThan(before: number): Promise<string[]> {
    const rows = await this.store.query<{ nome: string }>(
      'SELECT nome FROM arquivo WHERE criado_em < ? ORDER BY nome',
      [before],
    );
    return rows.map((r) => r.nome);
  }

  // The store is closed by its owner.
  async close(): Promise<void> {}

  /**
   * Nothing: another instance may have written pictures whose rows it has not committed yet, and
   * pictures in the database are no files for others to read.
   */
  async tidy(): Promise<string[]> {
    return [];
  }
}

/** Pictures kept under random names, in the storage the settings choose. */
export class PictureStore {
  constructor(
    readonly storage: PictureStorage,
    private readonly publicUrl: string,
  ) {}

  /** Writes every picture or none: a failed write removes the ones already written. */
  async saveAll(pictures: Picture[]): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const picture of pictures) {
        const name = `${randomUUID()}.${picture.kind}`;
        await this.storage.write(name, picture.data);
        names.push(name);
      }
      return names;
    } catch (err) {
      await this.removeAll(names);
      throw err;
    }
  }

  /** Removes the pictures and their sized copies. */
  async removeAll(names: Iterable<string>): Promise<void> {
    for (const name of names) {
      if (!isStoredFileName(name)) continue;
      await this.storage.remove(name);
      for (const variant of variantNames(name)) await this.storage.remove(variant);
    }
  }

  /** Run before the server takes requests: removes what no row names, where the storage can tell. */
  tidy(referenced: ReadonlySet<string>): Promise<string[]> {
    return this.storage.tidy(referenced);
  }

  close(): Promise<void> {
    return this.storage.close();
  }

  /** The bytes of a stored picture, or null when the name is not one we generate or nothing is stored under it. */
  read(name: string) {
    return isStoredFileName(name) ? this.storage.read(name) : Promise.resolve(null);
  }

  /**
   * The copy of a stored picture `width` pixels wide (one of VARIANT_WIDTHS), made at its first read
   * and stored beside it; the original itself when that is not wider. Null as for `read`.
   */
  async readSized(
    name: string,
    width: number,
  ): Promise<{ name: string; size: number; body: Buffer | Readable } | null> {
    if (!isStoredFileName(name)) return null;
    const variant = variantName(name, width);
    const kept = await this.storage.read(variant);
    if (kept) return { name: variant, ...kept };
    const original = await this.storage.read(name);
    if (!original) return null;
    const bytes = Buffer.isBuffer(original.body) ? original.body : Buffer.concat(await original.body.toArray());
    const made = await makeVariant(bytes, name, width);
    if (!made) return { name, size: bytes.length, body: bytes };
    // Another process may have stored the same copy meanwhile; a copy that could not be stored is made again next time.
    await this.storage.write(variant, made).catch(() => undefined);
    return { name: variant, size: made.length, body: made };
  }

  urlOf(name: string): string {
    return `${this.publicUrl}/arquivos/${name}`;
  }

  /** The stored file name inside a URL that we returned, whatever origin it was returned under. */
  nameFromUrl(url: string): string | null {
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    const match = /^\/arquivos\/([^/]+)$/.exec(pathname);
    return match && isStoredFileName(match[1]) ? match[1] : null;
  }
}
