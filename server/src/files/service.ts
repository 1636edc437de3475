import { stat } from 'node:fs/promises';
import type { AppContext } from '../context';
import { notFound } from '../shared/errors';
import { contentTypeOf } from './store';

export interface StoredFile {
  path: string;
  size: number;
  contentType: string;
}

/** Stored photos and logos, served to anyone who has their (random) name. */
export class FileService {
  constructor(private readonly ctx: AppContext) {}

  async find(name: string): Promise<StoredFile> {
    const path = this.ctx.pictures.pathOf(name);
    const info = path ? await stat(path).catch(() => null) : null;
    if (!path || !info?.isFile()) throw notFound('Arquivo não encontrado');
    return { path, size: info.size, contentType: contentTypeOf(name) };
  }
}
