/*
 * Sends product reads and writes to the backend through HttpRequestService, which supplies the
 * session's authorisation. Writes wait for the answer and discard it, so a caller learns of
 * success by the promise completing and of failure by its rejection. Reads unwrap the `Return`
 * member and let a failed call reject unchanged.
 */
import { Injectable, inject } from '@angular/core';
import { Produto, ProdutoBusca, ProdutoPaginado } from '../../models/produto';
import { HttpRequestService } from '../core/http-request.service';
import { caminhoProdutosPaginado } from './caminhos';

@Injectable({ providedIn: 'root' })
export class ProdutoService {
  readonly BaseMetodo = 'produto/';
  private readonly http = inject(HttpRequestService);

  async Adicionar(produto: Produto): Promise<void> {
    await this.http.Post(this.BaseMetodo + 'adicionar', produto);
  }

  async Atualizar(produto: Produto): Promise<void> {
    await this.http.Put(this.BaseMetodo + 'atualizar', produto);
  }

  async ObterPorId(produtoId: number): Promise<Produto> {
    const resposta = await this.http.Get<{ Return: Produto }>(`${this.BaseMetodo}obterporid/${produtoId}`);
    return resposta.Return;
  }

  async ObterPaginado(empresaId: number, pagina: number, tamanho: number): Promise<ProdutoPaginado> {
    const resposta = await this.http.Get<{ Return: ProdutoPaginado }>(
      caminhoProdutosPaginado(empresaId, pagina, tamanho),
    );
    return resposta.Return;
  }

  /** Products whose names hold the words of `texto`, accents and case aside; a blank text is the plain list. */
  async Buscar(empresaId: number, pagina: number, tamanho: number, texto: string): Promise<ProdutoBusca> {
    // The text travels in the query string, so it is encoded: "pão & mel" would otherwise end at
    // the "&" and the rest would be read as another parameter.
    const resposta = await this.http.Get<{ Return: ProdutoBusca }>(
      `${this.BaseMetodo}buscar/${empresaId}/${pagina}/${tamanho}?texto=${encodeURIComponent(texto)}`,
    );
    return resposta.Return;
  }
}
