import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { decodePicture, isDataUrl } from '../files/store';
import { badRequest, conflict, notFound } from '../shared/errors';
import { localDateTime } from '../shared/values';
import { ConfigRepo, type ConfigData, type ConfigRows } from './repo';
import { CONFIG_BODY_LIMIT, LOGO_MAX_BYTES, LOGO_MAX_PIXELS, obterSchema, writeSchema, type ConfigGeralBody } from './schemas';

const COLOR = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/;
const NOT_FOUND = 'Configuração não encontrada';
const ALREADY_EXISTS = 'A configuração desta empresa já existe; use atualizar';

export async function configAppLojaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { pictures, secrets } = ctx;
  const repo = new ConfigRepo(ctx.db);

  const reveal = (sealed: string, empresaId: number, log: FastifyBaseLogger) => {
    try {
      return secrets.open(sealed);
    } catch {
      // A changed secret key makes old values unreadable; the owner types them again.
      log.warn(`a stored secret of company ${empresaId} cannot be read with the current key`);
      return '';
    }
  };

  const toConfigGeral = (empresaId: number, rows: ConfigRows, log: FastifyBaseLogger) => ({
    ConfigAppLoja: {
      EmpresaId: empresaId,
      UriLogo: rows.app.logo_arquivo ? pictures.urlOf(rows.app.logo_arquivo) : null,
      CorPrimariaTema: rows.app.cor_primaria,
      CorSecundariaTema: rows.app.cor_secundaria,
    },
    ConfigCorreio: rows.correio
      ? { EmpresaId: empresaId, CodigoEct: rows.correio.codigo_ect, SenhaEct: reveal(rows.correio.senha_ect_cifrada, empresaId, log) }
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
          AccessToken: reveal(rows.mercadoPago.access_token_cifrado, empresaId, log),
        }
      : null,
  });

  /** Checks the body and seals the secrets; the logo is resolved separately. */
  const configData = (body: ConfigGeralBody): Omit<ConfigData, 'logoArquivo'> => {
    const { CorPrimariaTema, CorSecundariaTema } = body.ConfigAppLoja;
    if (!COLOR.test(CorPrimariaTema)) throw badRequest('Cor primária inválida; use o formato #RRGGBB');
    if (!COLOR.test(CorSecundariaTema)) throw badRequest('Cor secundária inválida; use o formato #RRGGBB');
    const lista = body.ListaEmpresaServicoEntregaFrete ?? [];
    const ids = lista.map((s) => s.ServicoEntregaFreteId);
    if (new Set(ids).size !== ids.length) throw badRequest('Um serviço de entrega foi informado mais de uma vez');
    const correio = body.ConfigCorreio;
    const mp = body.ConfigMercadoPago;
    return {
      corPrimaria: CorPrimariaTema,
      corSecundaria: CorSecundariaTema,
      correio: correio ? { codigoEct: correio.CodigoEct, senhaEctCifrada: secrets.seal(correio.SenhaEct) } : null,
      mercadoPago: mp ? { publicKey: mp.PublicKey, accessTokenCifrado: secrets.seal(mp.AccessToken) } : null,
      servicos: lista.map((s) => ({
        id: s.ServicoEntregaFreteId,
        selecionado: s.Selecionado ?? true,
        descricao: s.DescricaoServico ?? '',
      })),
    };
  };

  /** A new logo is written as a file; a URL we returned for the current logo keeps it. */
  const resolveLogo = async (uri: string | null | undefined, current: string | null) => {
    if (uri == null || uri === '') return { arquivo: null, written: null };
    if (isDataUrl(uri)) {
      const [arquivo] = await pictures.saveAll([await decodePicture(uri, LOGO_MAX_BYTES, 'Logo', LOGO_MAX_PIXELS)]);
      return { arquivo, written: arquivo };
    }
    const name = pictures.nameFromUrl(uri);
    if (name && name === current) return { arquivo: current, written: null };
    throw badRequest('Logo inválido: envie uma imagem PNG ou JPEG');
  };

  const save = async (empresaId: number, body: ConfigGeralBody, isNew: boolean) => {
    if (body.ConfigAppLoja.EmpresaId !== empresaId) throw notFound('Empresa não encontrada');
    const existing = repo.find(empresaId);
    if (isNew && existing) throw conflict(ALREADY_EXISTS);
    if (!isNew && !existing) throw notFound(NOT_FOUND);
    const previous = existing?.app.logo_arquivo ?? null;
    const data = configData(body);
    const logo = await resolveLogo(body.ConfigAppLoja.UriLogo, previous);
    try {
      repo.save(empresaId, { ...data, logoArquivo: logo.arquivo }, localDateTime(), isNew);
    } catch (err) {
      if (logo.written) await pictures.removeAll([logo.written]);
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw conflict(ALREADY_EXISTS);
      throw err;
    }
    if (previous && previous !== logo.arquivo) await pictures.removeAll([previous]);
  };

  const writeOptions = { schema: writeSchema, onRequest: ctx.requireSession, bodyLimit: CONFIG_BODY_LIMIT };

  app.get<{ Params: { empresaId: string } }>(
    '/balcora/api/configapploja/obter/:empresaId',
    { schema: obterSchema, onRequest: ctx.requireSession },
    async (request) => {
      const empresaId = Number(request.params.empresaId);
      if (empresaId !== request.empresaId) throw notFound('Empresa não encontrada');
      const rows = repo.find(empresaId);
      return { Return: rows ? toConfigGeral(empresaId, rows, request.log) : null };
    },
  );

  app.post<{ Body: ConfigGeralBody }>('/balcora/api/configapploja/adicionar', writeOptions, async (request) => {
    await save(request.empresaId, request.body, true);
    return { Return: toConfigGeral(request.empresaId, repo.find(request.empresaId)!, request.log) };
  });

  app.put<{ Body: ConfigGeralBody }>('/balcora/api/configapploja/atualizar', writeOptions, async (request) => {
    await save(request.empresaId, request.body, false);
    return { Return: toConfigGeral(request.empresaId, repo.find(request.empresaId)!, request.log) };
  });
}
