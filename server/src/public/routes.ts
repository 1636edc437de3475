import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { ConfigAppLojaService } from '../configapploja/service';
import { EmpresaRepo } from '../empresa/repo';
import { ProdutoRepo } from '../produto/repo';
import { notFoundPage, produtoPage } from './page';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DECIMAL_ID = /^[1-9][0-9]{0,11}$/;

/** The product id behind the Base64 text of its decimal digits, or null. */
export function decodeProdutoId(text: string): number | null {
  if (!BASE64.test(text)) return null;
  const decoded = Buffer.from(text, 'base64').toString('latin1');
  if (!DECIMAL_ID.test(decoded)) return null;
  const canonical = Buffer.from(decoded, 'latin1').toString('base64');
  return canonical.replace(/=+$/, '') === text.replace(/=+$/, '') ? Number(decoded) : null;
}

export async function publicRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const repo = new ProdutoRepo(ctx.db);
  const empresas = new EmpresaRepo(ctx.db);
  const configs = new ConfigAppLojaService(ctx);
  const origin = new URL(ctx.settings.publicUrl).origin;
  const csp = `default-src 'none'; img-src 'self' ${origin}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`;

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .status(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', csp)
      .header('Cache-Control', 'no-cache')
      .send(body);

  const notFound = (_request: unknown, reply: FastifyReply) => html(reply, 404, notFoundPage());

  app.get('/loja/produto', notFound);

  app.get<{ Params: { b64: string } }>('/loja/produto/:b64', async (request, reply) => {
    const id = decodeProdutoId(request.params.b64);
    const row = id === null ? undefined : repo.findAny(id);
    const empresa = row && empresas.findById(row.empresa_id);
    if (!row || row.apagado !== 0 || !empresa || empresa.apagado !== 0) return html(reply, 404, notFoundPage());
    const aparencia = configs.aparencia(empresa.empresa_id);
    const page = produtoPage({
      nome: row.nome,
      descricao: row.descricao,
      valorComum: row.valor_comum,
      valorPromocional: row.valor_promocional,
      temEstoque: row.tem_estoque === 1,
      fotos: repo.fotos([row.produto_id]).map((f) => ctx.pictures.urlOf(f.arquivo)),
    }, { nome: empresa.nome, whatsapp: empresa.whatsapp, configurada: aparencia !== null, ...(aparencia ?? { logo: null, corPrimaria: null }) });
    return html(reply, 200, page);
  });
}
