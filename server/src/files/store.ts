import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { chmod, readdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { badRequest } from '../shared/errors';
import { reencodePicture, type PictureKind } from './decode';

export type { PictureKind };

export interface Picture {
  kind: PictureKind;
  data: Buffer;
}

export const MIB = 1024 * 1024;

const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg)$/;
const DATA_URL = /^data:image\/(png|jpeg|jpg);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const isStoredFileName = (name: string) => FILE_NAME.test(name);

export const isDataUrl = (text: unknown): text is string => typeof text === 'string' && /^data:/i.test(text);

export const contentTypeOf = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');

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

/** Widest and tallest picture decoded when the caller names no limit. */
const DEFAULT_MAX_PIXELS = 4096;

/**
 * Decodes a PNG or JPEG data URL, refusing anything else with a 400 that names `label`.
 * The declared type may differ from the bytes (a phone camera labels its JPEG as PNG), so the
 * bytes decide the stored kind. A picture that declares a wider or taller size than `maxPixels` is
 * refused before anyone decodes it: a few bytes can declare a picture too big to open. What is
 * returned is the decoded picture encoded again, never the bytes as sent.
 */
export async function decodePicture(
  dataUrl: string,
  maxBytes: number,
  label: string,
  maxPixels = DEFAULT_MAX_PIXELS,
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
  const decoded = await reencodePicture(data, kind, maxPixels);
  if (!decoded) throw badRequest(`${label}: a imagem está corrompida ou não pôde ser lida`);
  return { kind, data: decoded.data };
}

/** Pictures kept as files with random names under `<dataDir>/files`. */
export class PictureStore {
  readonly dir: string;

  constructor(
    dataDir: string,
    private readonly publicUrl: string,
  ) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    chmodSync(this.dir, 0o700);
  }

  /** Writes every picture or none: a failed write removes the ones already written. */
  async saveAll(pictures: Picture[]): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const picture of pictures) {
        const name = `${randomUUID()}.${picture.kind}`;
        await writeFile(join(this.dir, name), picture.data, { flag: 'wx', mode: 0o600 });
        names.push(name);
      }
      return names;
    } catch (err) {
      await this.removeAll(names);
      throw err;
    }
  }

  async removeAll(names: Iterable<string>): Promise<void> {
    for (const name of names) {
      if (!isStoredFileName(name)) continue;
      await unlink(join(this.dir, name)).catch(() => undefined);
    }
  }

  /**
   * Run before the server takes requests: removes the stored files that no row names (a write that
   * stopped between writing its files and committing its rows leaves them), and narrows the others
   * to their owner (files stored by an earlier version may be readable by all). Returns the removed.
   */
  async tidy(referenced: ReadonlySet<string>): Promise<string[]> {
    const stored = (await readdir(this.dir)).filter(isStoredFileName);
    const orphans = stored.filter((name) => !referenced.has(name));
    await this.removeAll(orphans);
    await Promise.all(stored.filter((name) => referenced.has(name)).map((name) => chmod(join(this.dir, name), 0o600)));
    return orphans;
  }

  /** Absolute path of a stored file, or null when the name is not one we generate. */
  pathOf(name: string): string | null {
    return isStoredFileName(name) ? join(this.dir, name) : null;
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
