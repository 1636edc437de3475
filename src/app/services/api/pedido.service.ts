import { Injectable, inject } from '@angular/core';
import { Cliente, ListaPedidoECliente, Pedido, PedidoPaginado } from '../../models/pedido';
import { AuthService } from '../core/auth.service';
import { HttpRequestService } from '../core/http-request.service';
import { segmentoDeCaminho } from '../core/segmento-caminho';
import { caminhoPedidosDaEmpresa } from './caminhos';

@Injectable({ providedIn: 'root' })
export class PedidoService {
  readonly BaseMetodo = 'pedido';
  private readonly http = inject(HttpRequestService);
  private readonly auth = inject(AuthService);

  async ObterListaDaEmpresa(
    clienteId: number,
    pagina: number,
    tamanho: number,
    status: number,
  ): Promise<ListaPedidoECliente> {
    const empresaId = this.auth.ObterCurrentAuth()?.Empresa?.EmpresaId ?? 0;
    const resposta = await this.http.Get<{ Return: ListaPedidoECliente }>(
      caminhoPedidosDaEmpresa(empresaId, clienteId, pagina, tamanho, status),
    );
    return resposta.Return;
  }

  /**
   * The list searched by the order's number or the customer's name, with the same filters; `aEnviar`
   * lists the paid orders and those being prepared, oldest first, whatever the status.
   */
  async Buscar(
    clienteId: number,
    pagina: number,
    tamanho: number,
    status: number,
    texto: string,
    aEnviar = false,
  ): Promise<PedidoPaginado> {
    const empresaId = this.auth.ObterCurrentAuth()?.Empresa?.EmpresaId ?? 0;
    const filtro = aEnviar ? '&filtro=aenviar' : '';
    const resposta = await this.http.Get<{ Return: PedidoPaginado }>(
      `${this.BaseMetodo}/Buscar/${empresaId}/${clienteId}/${pagina}/${tamanho}/${status}` +
        `?texto=${encodeURIComponent(texto)}${filtro}`,
    );
    return resposta.Return;
  }

  /** The first customers who ordered whose names hold the words of `texto`, by name. */
  async BuscarClientes(texto: string, quantidade = 20): Promise<Cliente[]> {
    const empresaId = this.auth.ObterCurrentAuth()?.Empresa?.EmpresaId ?? 0;
    const resposta = await this.http.Get<{ Return: Cliente[] }>(
      `${this.BaseMetodo}/BuscarClientes/${empresaId}?texto=${encodeURIComponent(texto)}&quantidade=${quantidade}`,
    );
    return resposta.Return;
  }

  async ObterDetalhes(pedidoId: number): Promise<Pedido> {
    const resposta = await this.http.Get<{ Return: Pedido }>(`${this.BaseMetodo}/ObterDetalhesParaEmpresa/${pedidoId}`);
    return resposta.Return;
  }

  /** True when the backend took the update; any failure is false, never an exception. */
  async Atualizar(pedido: Pedido): Promise<boolean> {
    try {
      await this.AtualizarOuFalhar(pedido);
      return true;
    } catch {
      return false;
    }
  }

  /** The same update, its failure handed to the caller unchanged: for a screen that tells why it failed. */
  async AtualizarOuFalhar(pedido: Pedido): Promise<void> {
    await this.http.Put(`${this.BaseMetodo}/Atualizar`, pedido);
  }

  async Cancelar(solicitacaoPedidoGuid: string, motivo: string): Promise<unknown> {
    const caminho = `${this.BaseMetodo}/Cancelar/${segmentoDeCaminho(solicitacaoPedidoGuid)}`;
    const resposta = await this.http.Put<{ Return?: unknown } | undefined>(caminho, JSON.stringify(motivo ?? ''));
    return resposta?.Return;
  }
}
