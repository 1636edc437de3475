/*
 * Reads, adds and updates a store's configuration through the shared HTTP service. The write paths
 * are built from `BaseMetodo`, while the read takes its path from the shared helper.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigGeral } from '../../models/config-geral';
import { HttpRequestService } from '../core/http-request.service';
import { caminhoConfigAppLoja } from './caminhos';

@Injectable({ providedIn: 'root' })
export class ConfigAppLojaService {
  readonly BaseMetodo = 'configapploja/';
  private readonly http = inject(HttpRequestService);

  async Obter(empresaId: number): Promise<ConfigGeral | null | undefined> {
    const resposta = await this.http.Get<{ Return?: ConfigGeral | null }>(caminhoConfigAppLoja(empresaId));
    // Null or undefined is handed on as it is, so the caller has to deal with a company that has
    // no configuration.
    return resposta?.Return;
  }

  async Adicionar(config: ConfigGeral): Promise<void> {
    await this.http.Post(this.BaseMetodo + 'adicionar/', config);
  }

  async Atualizar(config: ConfigGeral): Promise<void> {
    await this.http.Put(this.BaseMetodo + 'atualizar/', config);
  }
}
