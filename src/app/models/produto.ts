export enum FormatoEmbalagem {
  CaixaOuPacote = 1,
  RoloOuPrisma = 2,
  Envelope = 3,
}

export class ProdutoFoto {
  ProdutoFotoId = 0;
  ProdutoId = 0;
  UriFoto = '';
  Apagado = false;
}

export class ProdutoConfigFrete {
  ProdutoId = 0;
  // Text while typed through the decimal mask; a number once validated.
  Peso: number | string = 0;
  Formato: number | string = 0;
  Comprimento: number | string = 0;
  Altura: number | string = 0;
  Largura: number | string = 0;
  Diametro: number | string = 0;
}

export class Produto {
  ProdutoId = 0;
  EmpresaId = 0;
  Nome = '';
  Descricao = '';
  ValorComum: number | string | null = null;
  ValorPromocional: number | string | null = null;
  Apagado = false;
  ProdutoFotos: ProdutoFoto[] = [];
  ProdutoConfigFrete: ProdutoConfigFrete | null = null;
  TemEstoque = true;
  DataCadastro: string | null = null;
}

export class ProdutoPaginado {
  Produtos: Produto[] = [];
  Total = 0;
  LimiteMaximo = 0;
}

/** A page of a search: `Encontrados` products match, of the company's `Total`. */
export class ProdutoBusca extends ProdutoPaginado {
  Encontrados = 0;
}
