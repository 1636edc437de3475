/*
 * Fetches the summary of the session's company, reading the company id from AuthService at each
 * call.
 */
import { Injectable, inject } from '@angular/core';
import { Resumo } from '../../models/resumo';
import { AuthService } from '../core/auth.service';
import { HttpRequestService } from '../core/http-request.service';

@Injectable({ providedIn: 'root' })
export class ResumoService {
  readonly BaseMetodo = 'resumo';
  private readonly http = inject(HttpRequestService);
  private readonly auth = inject(AuthService);

  async ObterDaEmpresa(): Promise<Resumo> {
    // Without a session, or with a record that has no company, the id in the path is 0.
    const empresaId = this.auth.ObterCurrentAuth()?.Empresa?.EmpresaId ?? 0;
    const resposta = await this.http.Get<{ Return: Resumo }>(`${this.BaseMetodo}/ObterDaEmpresa/${empresaId}`);
    return resposta.Return;
  }
}
