import type { Store } from '../db';
import type { ProdutoRecord } from './schemas';

const PAGES = 256;

/**
 * Product pages as last built, per process, each under the mark of its company's products when it
 * was read (`ProdutoRepo.productsMark`): a page is answered again only while the mark is the same.
 */
export class PageCache {
  private static readonly byStore = new WeakMap<Store, PageCache>();
  private readonly pages = new Map<string, { mark: string; produtos: ProdutoRecord[] }>();

  static of(store: Store): PageCache {
    let cache = PageCache.byStore.get(store);
    if (!cache) PageCache.byStore.set(store, (cache = new PageCache()));
    return cache;
  }

  get(key: string, mark: string): ProdutoRecord[] | undefined {
    const hit = this.pages.get(key);
    return hit?.mark === mark ? hit.produtos : undefined;
  }

  set(key: string, mark: string, produtos: ProdutoRecord[]): void {
    this.pages.delete(key);
    if (this.pages.size >= PAGES) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(key, { mark, produtos });
  }
}
