/*
 * Carries out product reads and writes for a company, between the routes and the repository. Reads
 * check the caller's right to the data, then join rows and photos into records; the plain list
 * goes through a page cache keyed by a change mark. Writes validate and decode first, save picture
 * files next, and open the database transaction last, because files cannot be rolled back with it.
 * `withFiles` ties the two together by removing the new files when the write fails, while files an
 * update replaces go only after the transaction has succeeded.
 */
import { SESSAO_INVALIDA } from '../auth/hooks';
import { hashToken } from '../auth/repo';
import type { AppContext } from '../context';
import { EmpresaRepo } from '../empresa/repo';
import { decodePicture, type Picture } from '../files/store';
import { productLimit } from '../settings';
import { ApiError, badRequest, notFound, unauthorized } from '../shared/errors';
import { faixasDaBusca } from '../shared/busca';
import { ensureOwnEmpresa, ownedOrNotFound } from '../shared/ownership';
import { localDateTime } from '../shared/values';
import { PageCache } from './page-cache';
import { planPhotoChanges } from './photos';
import { toProduto, toProdutos } from './record';
import { ProdutoRepo } from './repo';
import {
  FOTO_MAX_BYTES,
  FOTO_MAX_PIXELS,
  MAX_FOTOS,
  type ProdutoBody,
  type ProdutoBusca,
  type ProdutoPagina,
  type ProdutoRecord,
} from './schemas';
import { freteOf, produtoFields } from './validation';

const PRODUTO_NOT_FOUND = 'Produto não encontrado';
const MAX_PAGE_SIZE = 100;
const TOO_MANY_FOTOS = `Um produto pode ter no máximo ${MAX_FOTOS} fotos`;

/**
 * `index` counts from 0 and the label from 1, so index 0 is reported as "Foto 1".
 */
const decodeFoto = (dataUrl: string, index: number): Promise<Picture> =>
  decodePicture(dataUrl, FOTO_MAX_BYTES, `Foto ${index + 1}`, FOTO_MAX_PIXELS);

/** One after the other, so that the first bad photo is the one named and at most one is decoded at a time. */
async function decodeAll(decodes: (() => Promise<Picture>)[]): Promise<Picture[]> {
  const pictures: Picture[] = [];
  // The decodes arrive as functions because a promise would mean the work had already started.
  for (const decode of decodes) pictures.push(await decode());
  return pictures;
}

/**
 * Page 1 is the first, which keeps the offset `(pagina - 1) * tamanho` from going negative. The
 * digits-only path parameters still admit 0, so it is refused here; sizes 1 and 100 pass, 0 and
 * 101 do not.
 */
function checkPageSize(pagina: number, tamanho: number): void {
  if (pagina < 1) throw badRequest('A página deve ser 1 ou maior');
  if (tamanho < 1 || tamanho > MAX_PAGE_SIZE) {
    throw badRequest(`O tamanho da página deve ser de 1 a ${MAX_PAGE_SIZE}`);
  }
}

/**
 * Ownership comes first, so a caller asking for another company gets that refusal whatever page
 * was requested.
 */
function checkPage(callerEmpresaId: number, empresaId: number, pagina: number, tamanho: number): void {
  ensureOwnEmpresa(callerEmpresaId, empresaId);
  checkPageSize(pagina, tamanho);
}

/**
 * Products of the caller's company. Writes check the pictures before anything is written, and remove
 * the files again if the database refuses.
 */
export class ProdutoService {
  private readonly repo: ProdutoRepo;
  private readonly empresas: EmpresaRepo;
  /**
   * An arrow function keeps `this` when it is handed to `toProduto` and `toProdutos` as a plain
   * callback.
   */
  private readonly urlOf = (name: string) => this.ctx.pictures.urlOf(name);

  constructor(private readonly ctx: AppContext) {
    this.repo = new ProdutoRepo(ctx.store);
    this.empresas = new EmpresaRepo(ctx.store);
  }

  /** The wire record of a product (removed ones included), with its photos in display order. */
  async record(produtoId: number): Promise<ProdutoRecord> {
    // No ownership check happens here: callers pass an id that `add` or `update` has just
    // returned.
    const row = await this.repo.findAny(produtoId);
    if (!row) throw notFound(PRODUTO_NOT_FOUND);
    return toProduto(row, await this.repo.fotos([produtoId]), this.urlOf);
  }

  async byId(empresaId: number, produtoId: number): Promise<ProdutoRecord> {
    // `findActive` looks across companies, so the row's owner is checked before its photos are
    // read.
    const row = ownedOrNotFound(await this.repo.findActive(produtoId), empresaId, PRODUTO_NOT_FOUND);
    return toProduto(row, await this.repo.fotos([produtoId]), this.urlOf);
  }

  /** A page of the company's products, newest first, with the count and the plan's limit, for a live session of it. */
  async page(token: string, empresaId: number, pagina: number, tamanho: number): Promise<ProdutoPagina> {
    const resumo = await this.repo.resumoDaSessao(empresaId, hashToken(token));
    if (!resumo) {
      // No live session of this company: the token's own company tells a stranger's ids (404) from an ended session.
      const caller = await this.ctx.tokens.resolve(token);
      if (caller === null) throw unauthorized(SESSAO_INVALIDA);
      ensureOwnEmpresa(caller, empresaId);
      throw unauthorized(SESSAO_INVALIDA);
    }
    checkPageSize(pagina, tamanho);
    return this.keptPage(empresaId, pagina, tamanho, resumo);
  }

  /** The page as this process keeps it while the company's products do not change. */
  private async keptPage(
    empresaId: number,
    pagina: number,
    tamanho: number,
    resumo: { versao?: number; ativos: number; planoId: number },
  ): Promise<ProdutoPagina> {
    // The mark is read before the rows. If a write lands in between, newer rows are filed under
    // the older mark and the next read, seeing a new mark, fetches again; the reverse order could
    // keep old rows under a new mark.
    const mark = await this.repo.productsMark(empresaId, resumo.versao);
    const pages = PageCache.of(this.ctx.store);
    const key = `${empresaId}/${pagina}/${tamanho}`;
    // A null mark means changes cannot be tracked, so the cache is neither read nor filled.
    let produtos = mark === null ? undefined : pages.get(key, mark);
    if (!produtos) {
      const rows = await this.repo.page(empresaId, pagina, tamanho, resumo.versao);
      produtos = toProdutos(rows, await this.repo.fotos(rows.map((r) => r.produto_id)), this.urlOf);
      if (mark !== null) pages.set(key, mark, produtos);
    }
    // Total and limit stay out of the cache and come from the `resumo` of this call, so a plan
    // change shows at once.
    return {
      Produtos: produtos,
      Total: resumo.ativos,
      LimiteMaximo: productLimit(this.ctx.settings, resumo.planoId),
    };
  }

  /**
   * A page of the products whose names hold every word of `texto` (accents and case aside), newest
   * first; `Encontrados` counts them for the paging, `Total` stays the count of all products. A blank
   * text is the plain list.
   */
  async search(
    callerEmpresaId: number,
    empresaId: number,
    pagina: number,
    tamanho: number,
    texto: string,
  ): Promise<ProdutoBusca> {
    checkPage(callerEmpresaId, empresaId, pagina, tamanho);
    const faixas = faixasDaBusca(texto);
    if (faixas.length === 0) {
      const lista = await this.keptPage(empresaId, pagina, tamanho, await this.repo.resumo(empresaId));
      return { ...lista, Encontrados: lista.Total };
    }
    // One read transaction lets the counts, the list of ids and the rows describe the same state.
    return this.ctx.store.transaction(async () => {
      const resumo = await this.repo.resumo(empresaId);
      const ids = await this.repo.idsDaBusca(empresaId, faixas, resumo.versao);
      // Page 3 of size 20 starts at 40 and takes ids 40 to 59 of the list. Past the end the slice
      // is empty, and `porIds` answers with no rows without a query.
      const inicio = (pagina - 1) * tamanho;
      const rows = ids
        ? await this.repo.porIds(empresaId, ids.slice(inicio, inicio + tamanho))
        : await this.repo.buscar(empresaId, faixas, tamanho, inicio);
      return {
        Produtos: toProdutos(rows, await this.repo.fotos(rows.map((r) => r.produto_id)), this.urlOf),
        Total: resumo.ativos,
        LimiteMaximo: productLimit(this.ctx.settings, resumo.planoId),
        Encontrados: ids ? ids.length : await this.repo.contarBusca(empresaId, faixas),
      };
    }, 'read');
  }

  /**
   * A company that is not found counts as plan 0.
   */
  private async limitOf(empresaId: number): Promise<number> {
    return productLimit(this.ctx.settings, (await this.empresas.findById(empresaId))?.plano_id ?? 0);
  }

  async add(empresaId: number, body: ProdutoBody): Promise<number> {
    ensureOwnEmpresa(empresaId, body.EmpresaId);
    const fields = produtoFields(body);
    const frete = freteOf(body.ProdutoConfigFrete);
    // Photos marked as removed are dropped before counting and numbering, so error labels count
    // only the remaining ones.
    const entries = (body.ProdutoFotos ?? []).filter((f) => f.Apagado !== true);
    // A missing, null or zero `ProdutoFotoId` means a new photo; any other id would refer to a
    // stored one.
    if (entries.some((f) => (f.ProdutoFotoId ?? 0) !== 0)) {
      throw badRequest('As fotos de um produto novo não podem ter ProdutoFotoId');
    }
    if (entries.length > MAX_FOTOS) throw badRequest(TOO_MANY_FOTOS);
    const pictures = await decodeAll(entries.map((f, i) => () => decodeFoto(f.UriFoto ?? '', i)));
    const limit = await this.limitOf(empresaId);
    // An early refusal, before any file is written. It holds no lock, so the check is repeated
    // inside the transaction.
    await this.checkLimit(empresaId, limit);

    return this.withFiles(pictures, (names) =>
      this.ctx.store.transaction(async () => {
        // Adds of one company wait for each other here, so that the count stays under the limit.
        await this.empresas.lock(empresaId);
        // Counted again under the lock: with a limit of 10 and 9 products, two simultaneous adds
        // may both pass the first check, but the second to get the lock finds 10 and is refused.
        await this.checkLimit(empresaId, limit);
        const id = await this.repo.insert(empresaId, fields, localDateTime());
        if (frete) await this.repo.saveFrete(id, frete);
        for (const [position, name] of names.entries()) await this.repo.addFoto(id, name, position);
        return id;
      }),
    );
  }

  async update(empresaId: number, body: ProdutoBody): Promise<number> {
    const id = body.ProdutoId ?? 0;
    ownedOrNotFound(await this.repo.findActive(id), empresaId, PRODUTO_NOT_FOUND);
    ensureOwnEmpresa(empresaId, body.EmpresaId, PRODUTO_NOT_FOUND);
    // Removal returns before the other fields and photos are looked at, and leaves the photo rows
    // and files in place.
    if (body.Apagado === true) {
      await this.ctx.store.transaction(() => this.repo.remove(id));
      return id;
    }
    const fields = produtoFields(body);
    const frete = freteOf(body.ProdutoConfigFrete);
    const stored = await this.repo.fotos([id]);
    const changes = planPhotoChanges(
      stored.map((f) => ({ id: f.produto_foto_id, arquivo: f.arquivo })),
      body.ProdutoFotos ?? [],
      (url) => this.ctx.pictures.nameFromUrl(url),
    );
    // Replacements do not alter the count. With 5 stored, 1 removed and 3 added the result is 7,
    // above the limit of 6.
    if (stored.length - changes.removals.length + changes.additions.length > MAX_FOTOS) {
      throw badRequest(TOO_MANY_FOTOS);
    }
    // Replacements go before additions; the slices of `names` below depend on this order.
    const incoming = [...changes.replacements, ...changes.additions];
    const pictures = await decodeAll(incoming.map((c) => () => decodeFoto(c.dataUrl, c.index)));
    // A fingerprint of the photos as planned against, such as `7:a.png,9:b.png`. It is comparable
    // later because `fotos` sorts the same way each time.
    const storedKey = stored.map((f) => `${f.produto_foto_id}:${f.arquivo}`).join();
    const fileOf = new Map(stored.map((f) => [f.produto_foto_id, f.arquivo]));
    // New photos go after the highest position: 0 and 2 give 3, and no photos give 0. Gaps left by
    // removals are not filled.
    let nextPosition = Math.max(-1, ...stored.map((f) => f.posicao)) + 1;

    await this.withFiles(pictures, (names) => {
      const replacementNames = names.slice(0, changes.replacements.length);
      const additionNames = names.slice(changes.replacements.length);
      return this.ctx.store.transaction(async () => {
        // The files were written outside the transaction; make sure nobody changed the product meanwhile.
        const active = await this.repo.lockActive(id);
        const now = (await this.repo.fotos([id])).map((f) => `${f.produto_foto_id}:${f.arquivo}`).join();
        if (!active || now !== storedKey) {
          throw new ApiError(409, 'O produto foi alterado ao mesmo tempo por outra operação; tente novamente');
        }
        await this.repo.update(id, fields);
        // Without freight in the request, the stored freight stays as it was.
        if (frete) await this.repo.saveFrete(id, frete);
        for (const [i, r] of changes.replacements.entries())
          await this.repo.replaceFoto(id, r.fotoId, replacementNames[i]);
        for (const fotoId of changes.removals) await this.repo.deleteFoto(id, fotoId);
        for (const name of additionNames) await this.repo.addFoto(id, name, nextPosition++);
      });
    });
    const superseded = [...changes.replacements.map((r) => r.fotoId), ...changes.removals];
    // Runs after the transaction, since a rollback would leave rows still pointing at these files.
    // `fileOf` holds the old names, as the rows now carry new ones or are gone.
    await this.ctx.pictures.removeAll(superseded.map((fotoId) => fileOf.get(fotoId)!));
    return id;
  }

  /**
   * Uses `>=` because it runs before the insert: at the limit there is no room for one more.
   */
  private async checkLimit(empresaId: number, limit: number): Promise<void> {
    if ((await this.repo.countActive(empresaId)) >= limit) {
      throw new ApiError(409, `Limite de produtos do seu plano atingido (${limit})`);
    }
  }

  /**
   * Saves the files, then passes their names to `write` in the order of `pictures`, which callers
   * rely on to match names to photos. The error is rethrown after the cleanup, so the caller still
   * sees why the write failed.
   */
  private async withFiles<T>(pictures: Picture[], write: (names: string[]) => Promise<T>): Promise<T> {
    const names = await this.ctx.pictures.saveAll(pictures);
    try {
      return await write(names);
    } catch (err) {
      await this.ctx.pictures.removeAll(names);
      throw err;
    }
  }
}
