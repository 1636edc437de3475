import type { Migration } from '../migration';
import { initial } from './001-initial';
import { pedidos } from './002-pedidos';
import { produtoContagem } from './003-produto-contagem';
import { arquivo } from './004-arquivo';
import { limiteContagem } from './005-limite-contagem';
import { produtoVersao } from './006-produto-versao';
import { redefinicaoSenha } from './007-redefinicao-senha';
import { eventoPedido } from './008-evento-pedido';
import { push } from './009-push';
import { busca } from './010-busca';
import { resumo } from './011-resumo';
import { versoesPorEmpresa } from './012-versoes-por-empresa';
import { armazenamento } from './014-armazenamento';
import { marcasDaBusca } from './015-marcas-da-busca';

/** The PostgreSQL side of each migration, under the same version as its SQLite side. */
export const postgresMigrations: Migration[] = [
  initial,
  pedidos,
  produtoContagem,
  arquivo,
  limiteContagem,
  produtoVersao,
  redefinicaoSenha,
  eventoPedido,
  push,
  busca,
  resumo,
  versoesPorEmpresa,
  armazenamento,
  marcasDaBusca,
];
