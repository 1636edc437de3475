/*
 * Holds the rules for reading and changing a company's configuration, between the routes and
 * ConfigRepo. A write checks ownership and existence, validates the body and seals the secrets,
 * writes a new logo file, stores the rows, deletes the replaced file and answers with a fresh
 * read. Reads turn the rows into the API's shape with the secrets masked. Files take no part in
 * the database transaction, so the order of these steps decides which files remain when one fails.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import { decodePicture, isDataUrl } from '../files/store';
import { badRequest, conflict, notFound } from '../shared/errors';
import { ensureOwnEmpresa } from '../shared/ownership';
import { localDateTime } from '../shared/values';
import { isUniqueViolation } from '../store/store';
import { ConfigRepo, type ConfigData, type ConfigRows } from './repo';
import { LOGO_MAX_BYTES, LOGO_MAX_PIXELS, type ConfigGeralAnswer, type ConfigGeralBody } from './schemas';

/**
 * What a read answers in place of a stored secret. Sent back unchanged, it keeps
 * the stored value; the secrets themselves never leave the server.
 */
export const SECRET_MASK = '********';

/**
 * Six or three hex digits after the #: #1a2b3c and #abc pass, #1a2b does not.
 */
const COLOR = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/;
const NOT_FOUND = 'Configuração não encontrada';
const ALREADY_EXISTS = 'A configuração desta empresa já existe; use atualizar';

export class ConfigAppLojaService {
  private readonly repo: ConfigRepo;

  constructor(private readonly ctx: Pick<AppContext, 'store' | 'pictures' | 'secrets'>) {
    this.repo = new ConfigRepo(ctx.store);
  }

  /**
   * Ownership is checked before any row is read; null means that nothing is stored yet.
   */
  async obter(callerEmpresaId: number, empresaId: number, log: FastifyBaseLogger): Promise<ConfigGeralAnswer | null> {
    ensureOwnEmpresa(callerEmpresaId, empresaId);
    const rows = await this.repo.find(empresaId);
    return rows ? this.toConfigGeral(empresaId, rows, log) : null;
  }

  /** What the shop's public pages show of its configuration, or null before one is stored. */
  async aparencia(empresaId: number): Promise<{ logo: string | null; corPrimaria: string } | null> {
    // This method takes no caller id and checks no ownership, so nothing beyond what a public page
    // may show belongs in its answer.
    const rows = await this.repo.find(empresaId);
    if (!rows) return null;
    return {
      logo: rows.app.logo_arquivo ? this.ctx.pictures.urlOf(rows.app.logo_arquivo) : null,
      corPrimaria: rows.app.cor_primaria,
    };
  }

  async adicionar(callerEmpresaId: number, body: ConfigGeralBody, log: FastifyBaseLogger): Promise<ConfigGeralAnswer> {
    await this.save(callerEmpresaId, body, true);
    // Reading back gives the client the logo's URL and masked secrets instead of what it sent. The
    // ! relies on save having just stored the row.
    return (await this.obter(callerEmpresaId, callerEmpresaId, log))!;
  }

  async atualizar(callerEmpresaId: number, body: ConfigGeralBody, log: FastifyBaseLogger): Promise<ConfigGeralAnswer> {
    await this.save(callerEmpresaId, body, false);
    return (await this.obter(callerEmpresaId, callerEmpresaId, log))!;
  }

  /** The stored secret's mask, or "" when none is stored or it cannot be read. */
  private masked(sealed: string, empresaId: number, log: FastifyBaseLogger): string {
    // An empty secret is stored as it is, without sealing, so it must not reach open.
    if (sealed === '') return '';
    try {
      // Opened only to learn whether it is readable and not empty; the plain text goes no further.
      return this.ctx.secrets.open(sealed) === '' ? '' : SECRET_MASK;
    } catch {
      // A changed secret key makes old values unreadable; the owner types them again.
      log.warn(`a stored secret of company ${empresaId} cannot be read with the current key`);
      return '';
    }
  }

  private toConfigGeral(empresaId: number, rows: ConfigRows, log: FastifyBaseLogger): ConfigGeralAnswer {
    const { pictures } = this.ctx;
    return {
      ConfigAppLoja: {
        EmpresaId: empresaId,
        UriLogo: rows.app.logo_arquivo ? pictures.urlOf(rows.app.logo_arquivo) : null,
        CorPrimariaTema: rows.app.cor_primaria,
        CorSecundariaTema: rows.app.cor_secundaria,
      },
      ConfigCorreio: rows.correio
        ? {
            EmpresaId: empresaId,
            CodigoEct: rows.correio.codigo_ect,
            SenhaEct: this.masked(rows.correio.senha_ect_cifrada, empresaId, log),
          }
        : null,
      ListaEmpresaServicoEntregaFrete: rows.servicos.map((s) => ({
        EmpresaId: empresaId,
        ServicoEntregaFreteId: s.servico_entrega_frete_id,
        Selecionado: s.selecionado === 1,
        DescricaoServico: s.descricao_servico,
      })),
      ConfigMercadoPago: rows.mercadoPago
        ? {
            EmpresaId: empresaId,
            PublicKey: rows.mercadoPago.public_key,
            AccessToken: this.masked(rows.mercadoPago.access_token_cifrado, empresaId, log),
          }
        : null,
    };
  }

  /** The mask keeps the stored value; any other text replaces it, sealed. */
  private sealed(sent: string, stored: string | undefined, field: string): string {
    // The mask stands for a stored value, so one must exist. On a first save, or after the section
    // was dropped, it is refused; otherwise the asterisks themselves would be sealed as the
    // secret.
    if (sent === SECRET_MASK) {
      if (stored) return stored;
      throw badRequest(`${field}: nenhum valor guardado; informe o valor novamente`);
    }
    // An empty text clears the stored secret. It stays unsealed, which is the case masked tests
    // for first.
    return sent === '' ? '' : this.ctx.secrets.seal(sent);
  }

  /** Checks the body and seals the secrets; the logo is resolved separately. */
  private configData(body: ConfigGeralBody, existing: ConfigRows | null): Omit<ConfigData, 'logoArquivo'> {
    const { CorPrimariaTema, CorSecundariaTema } = body.ConfigAppLoja;
    if (!COLOR.test(CorPrimariaTema)) throw badRequest('Cor primária inválida; use o formato #RRGGBB');
    if (!COLOR.test(CorSecundariaTema)) throw badRequest('Cor secundária inválida; use o formato #RRGGBB');
    // A write replaces everything: a missing or null list removes the services stored before, and
    // a missing correio or Mercado Pago section below becomes null, which drops its row and
    // secret.
    const lista = body.ListaEmpresaServicoEntregaFrete ?? [];
    const ids = lista.map((s) => s.ServicoEntregaFreteId);
    // For the ids 3, 7, 3 the set holds 2 values and the list 3, so the body is refused instead of
    // giving one service two rows.
    if (new Set(ids).size !== ids.length) throw badRequest('Um serviço de entrega foi informado mais de uma vez');
    const correio = body.ConfigCorreio;
    const mp = body.ConfigMercadoPago;
    return {
      corPrimaria: CorPrimariaTema,
      corSecundaria: CorSecundariaTema,
      correio: correio
        ? {
            codigoEct: correio.CodigoEct,
            senhaEctCifrada: this.sealed(correio.SenhaEct, existing?.correio?.senha_ect_cifrada, 'Senha ECT'),
          }
        : null,
      mercadoPago: mp
        ? {
            publicKey: mp.PublicKey,
            accessTokenCifrado: this.sealed(
              mp.AccessToken,
              existing?.mercadoPago?.access_token_cifrado,
              'Access Token',
            ),
          }
        : null,
      servicos: lista.map((s) => ({
        id: s.ServicoEntregaFreteId,
        selecionado: s.Selecionado ?? true,
        descricao: s.DescricaoServico ?? '',
      })),
    };
  }

  /** A new logo is written as a file; a URL we returned for the current logo keeps it. */
  private async resolveLogo(uri: string | null | undefined, current: string | null) {
    const { pictures } = this.ctx;
    // No logo sent means no logo wanted: save then stores null and deletes the previous file.
    if (uri == null || uri === '') return { arquivo: null, written: null };
    if (isDataUrl(uri)) {
      const logo = await decodePicture(uri, LOGO_MAX_BYTES, 'Logo', LOGO_MAX_PIXELS, 'logo');
      const [arquivo] = await pictures.saveAll([logo]);
      // The second field marks a file that no row refers to yet, so save can delete it if the
      // database write fails.
      return { arquivo, written: arquivo };
    }
    const name = pictures.nameFromUrl(uri);
    // Only the company's current logo may be named. Accepting any stored picture would let two
    // rows share a file, which the next change of either would delete.
    if (name && name === current) return { arquivo: current, written: null };
    throw badRequest('Logo inválido: envie uma imagem PNG ou JPEG');
  }

  private async save(empresaId: number, body: ConfigGeralBody, isNew: boolean): Promise<void> {
    // Only this EmpresaId is compared; the ones in the other sections are not read, and all rows
    // are written under the caller's id.
    ensureOwnEmpresa(empresaId, body.ConfigAppLoja.EmpresaId);
    const existing = await this.repo.find(empresaId);
    if (isNew && existing) throw conflict(ALREADY_EXISTS);
    if (!isNew && !existing) throw notFound(NOT_FOUND);
    const previous = existing?.app.logo_arquivo ?? null;
    // Comes before resolveLogo, so a bad colour, a repeated service or a mask without a stored
    // value is refused before a file is written.
    const data = this.configData(body, existing);
    const logo = await this.resolveLogo(body.ConfigAppLoja.UriLogo, previous);
    try {
      await this.repo.save(empresaId, { ...data, logoArquivo: logo.arquivo }, localDateTime(), isNew);
    } catch (err) {
      // A rollback does not undo the file, so the new logo is removed by hand.
      if (logo.written) await this.ctx.pictures.removeAll([logo.written]);
      // Two adicionar calls may both find no configuration above; the one whose insert then breaks
      // a unique key gets the same conflict as a late caller.
      if (isUniqueViolation(err)) throw conflict(ALREADY_EXISTS);
      throw err;
    }
    // Deleted only once the new rows are stored: the other way round, a failed write would leave
    // the row naming a missing file. A kept logo has the same name and stays.
    if (previous && previous !== logo.arquivo) await this.ctx.pictures.removeAll([previous]);
  }
}
