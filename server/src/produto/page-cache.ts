import { GuardadosPorMarca } from '../shared/guardados';
import type { ProdutoRecord } from './schemas';

const PAGES = 256;

/**
 * Product pages as last built, per process, each under the mark of its company's products when it
 * was read (`ProdutoRepo.productsMark`): a page is answered again only while the mark is the same.
 */
export const PageCache = {
  of: GuardadosPorMarca.porStore(() => new GuardadosPorMarca<ProdutoRecord[]>(PAGES)),
};
