/*
 * Reads the tracking events of a parcel by its code. A missing answer or a null Return becomes an
 * empty list, while a failed call rejects.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { EventoRastreio } from '../../models/rastreio';
import { HttpRequestService } from '../core/http-request.service';
import { segmentoDeCaminho } from '../core/segmento-caminho';

/** Client of the tracking service, which lives under a base URL of its own. */
@Injectable({ providedIn: 'root' })
export class FreteService {
  readonly BaseMetodo = 'correios/';
  private readonly http = inject(HttpRequestService);

  async RastrearEncomenda(codigoRastreio: string): Promise<EventoRastreio[]> {
    // The code is encoded as one path segment, and one that cannot be a segment throws before any
    // request. The last argument replaces the usual base URL.
    const resposta = await this.http.Get<{ Return: EventoRastreio[] | null }>(
      `${this.BaseMetodo}RastrearEncomenda/${segmentoDeCaminho(codigoRastreio)}`,
      false,
      '1',
      environment.apiRastrearUrl,
    );
    return resposta?.Return ?? [];
  }
}
