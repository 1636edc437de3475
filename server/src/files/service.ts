import type { Readable } from 'node:stream';
import type { AppContext } from '../context';
import { notFound } from '../shared/errors';
import { contentTypeOf } from './store';

export interface StoredFile {
  body: Buffer | Readable;
  size: number;
  contentType: string;
}

/** Stored photos and logos, served to anyone who has their (random) name. */
export class FileService {
  constructor(private readonly ctx: AppContext) {}

  async find(name: string): Promise<StoredFile> {
    const stored = await this.ctx.pictures.read(name);
    if (!stored) throw notFound('Arquivo não encontrado');
    return { ...stored, contentType: contentTypeOf(name) };
  }
}
