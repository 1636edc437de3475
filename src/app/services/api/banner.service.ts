/*
 * Fetches the about screen's banners and unwraps them from the answer's `Return`; a missing list
 * passes through as null or undefined, which the caller must handle.
 */
import { Injectable, inject } from '@angular/core';
import { BannerSobre } from '../../models/banner-sobre';
import { HttpRequestService } from '../core/http-request.service';

@Injectable({ providedIn: 'root' })
export class BannerService {
  readonly BaseMetodo = 'bannersobre/';
  private readonly http = inject(HttpRequestService);

  async ObterTodos(): Promise<BannerSobre[] | null | undefined> {
    const resposta = await this.http.Get<{ Return?: BannerSobre[] | null }>(this.BaseMetodo + 'obtertodos');
    return resposta?.Return;
  }
}
