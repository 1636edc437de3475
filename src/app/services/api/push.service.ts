/*
 * Reads the backend's push settings and adds or removes a push subscription there. A missing
 * answer, or one without `Return`, gives undefined from ObterConfig, so callers must handle that
 * as well as null.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigPush, InscricaoPush } from '../../models/push';
import { HttpRequestService } from '../core/http-request.service';

@Injectable({ providedIn: 'root' })
export class PushService {
  readonly BaseMetodo = 'push/';
  private readonly http = inject(HttpRequestService);

  async ObterConfig(): Promise<ConfigPush | null | undefined> {
    return (await this.http.Get<{ Return?: ConfigPush | null }>(this.BaseMetodo + 'config'))?.Return;
  }

  async AdicionarInscricao(inscricao: InscricaoPush): Promise<void> {
    await this.http.Post(this.BaseMetodo + 'inscricao/adicionar', inscricao);
  }

  async RemoverInscricao(inscricao: Pick<InscricaoPush, 'Tipo' | 'Endereco'>): Promise<void> {
    // The body is rebuilt because a caller may pass a whole subscription: its other members stay
    // out of the request.
    await this.http.Post(this.BaseMetodo + 'inscricao/remover', { Tipo: inscricao.Tipo, Endereco: inscricao.Endereco });
  }
}
