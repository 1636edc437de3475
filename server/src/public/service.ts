import { ConfigAppLojaService } from '../configapploja/service';
import type { AppContext } from '../context';
import { EmpresaRepo } from '../empresa/repo';
import { ProdutoRepo } from '../produto/repo';
import type { PublicLoja, PublicProduto } from './page';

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

/** What the public page of a product shows, for anyone with its link. */
export class PublicService {
  private readonly produtos: ProdutoRepo;
  private readonly empresas: EmpresaRepo;
  private readonly configs: ConfigAppLojaService;

  constructor(private readonly ctx: AppContext) {
    this.produtos = new ProdutoRepo(ctx.db);
    this.empresas = new EmpresaRepo(ctx.db);
    this.configs = new ConfigAppLojaService(ctx);
  }

  /** The product behind the link and its shop, or null when it is unknown, removed, or its company is. */
  pagina(b64: string): { produto: PublicProduto; loja: PublicLoja } | null {
    const id = decodeProdutoId(b64);
    const row = id === null ? undefined : this.produtos.findAny(id);
    const empresa = row && this.empresas.findById(row.empresa_id);
    if (!row || row.apagado !== 0 || !empresa || empresa.apagado !== 0) return null;
    const aparencia = this.configs.aparencia(empresa.empresa_id);
    const loja: PublicLoja = {
      nome: empresa.nome,
      whatsapp: empresa.whatsapp,
      configurada: aparencia !== null,
      logo: aparencia?.logo ?? null,
      corPrimaria: aparencia?.corPrimaria ?? null,
    };
    return { produto: this.produtoDe(row), loja };
  }

  private produtoDe(row: NonNullable<ReturnType<ProdutoRepo['findAny']>>): PublicProduto {
    return {
      nome: row.nome,
      descricao: row.descricao,
      valorComum: row.valor_comum,
      valorPromocional: row.valor_promocional,
      temEstoque: row.tem_estoque === 1,
      fotos: this.produtos.fotos([row.produto_id]).map((f) => this.ctx.pictures.urlOf(f.arquivo)),
    };
  }
}
