/*
 * Sends the backend requests and turns the answers into parsed values. The public verbs only
 * choose method and URL; they meet in one private method that builds the headers, sends the
 * request, waits for the answer and parses its text. A failed status, a lost connection or a body
 * that is not JSON rejects the returned promise, so callers have a single failure path to handle.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';

/** Every backend call: base URL + path, the three headers, JSON in and out. */
@Injectable({ providedIn: 'root' })
export class HttpRequestService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  Get<T = unknown>(caminho: string, anonimo = false, versao?: string, baseUrl?: string): Promise<T> {
    return this.enviar<T>('GET', (baseUrl ?? environment.apiUrl) + caminho, undefined, anonimo, versao);
  }

  Post<T = unknown>(caminho: string, corpo: object | string, anonimo = false, versao?: string): Promise<T> {
    return this.enviar<T>('POST', environment.apiUrl + caminho, corpo, anonimo, versao);
  }

  Put<T = unknown>(caminho: string, corpo: object | string, anonimo = false, versao?: string): Promise<T> {
    return this.enviar<T>('PUT', environment.apiUrl + caminho, corpo, anonimo, versao);
  }

  ObterCabecalhoDaRequisicao(anonimo: boolean, versao?: string): HttpHeaders {
    // A call without a session is still sent, with an empty token after Bearer.
    const autorizacao = anonimo
      ? `Basic ${btoa(`${environment.apiClientUser}:${environment.apiClientPassword}`)}`
      : `Bearer ${this.auth.ObterCurrentAuth()?.AccessToken ?? ''}`;
    return new HttpHeaders({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: autorizacao,
      version: versao ?? environment.apiVersion,
    });
  }

  private async enviar<T>(
    metodo: string,
    url: string,
    corpo: object | string | undefined,
    anonimo: boolean,
    versao: string | undefined,
  ): Promise<T> {
    const headers = this.ObterCabecalhoDaRequisicao(anonimo, versao);
    // HttpClient sends only on subscription, which firstValueFrom does once.
    const texto = await firstValueFrom(
      this.http.request(metodo, url, {
        headers,
        // A text body goes as it is; a record as its JSON text.
        body: corpo === undefined ? null : typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
        responseType: 'text',
      }),
    );
    // JSON.parse would throw on an empty text, so an answer without a body resolves to undefined;
    // the type T does not show this to the caller.
    if (texto == null || texto === '') return undefined as T;
    return JSON.parse(texto) as T;
  }
}
