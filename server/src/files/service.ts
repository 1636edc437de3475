import type { Readable } from 'node:stream';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../shared/errors';
import { contentTypeOf } from './store';
import { VARIANT_WIDTHS } from './variants';

export interface StoredFile {
  body: Buffer | Readable;
  size: number;
  contentType: string;
}

/** Stored photos and logos, served to anyone who has their (random) name. */
export class FileService {
  constructor(private readonly ctx: AppContext) {}

  /** The picture, or its copy `width` pixels wide when a width is given. */
  async find(name: string, width?: number): Promise<StoredFile> {
    if (width !== undefined && !VARIANT_WIDTHS.includes(width)) {
      throw badRequest(`Largura indisponível; peça ${VARIANT_WIDTHS.join(' ou ')}`);
    }
    const stored =
      width === undefined
        ? await this.ctx.pictures.read(name).then((s) => s && { name, ...s })
        : await this.ctx.pictures.readSized(name, width);
    if (!stored) throw notFound('Arquivo não encontrado');
    return { body: stored.body, size: stored.size, contentType: contentTypeOf(stored.name) };
  }
}
