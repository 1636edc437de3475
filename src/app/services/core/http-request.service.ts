import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from './auth.service';
import { SessaoEncerrada, TempoEsgotado } from './falhas-http';

/** Lets a test run shorten the time allowed per call; a longer value than the setting is ignored. */
export const CHAVE_TEMPO_LIMITE = 'balcora-api-timeout-ms';

export function tempoLimiteMs(): number {
  const padrao = environment.apiTimeoutMs;
  let ajuste = Number.NaN;
  try {
    ajuste = Number(globalThis.localStorage?.getItem(CHAVE_TEMPO_LIMITE) ?? Number.NaN);
  } catch {
    // Storage may be closed to the page; the setting stands.
  }
  return ajuste > 0 && ajuste < padrao ? ajuste : padrao;
}

/** How long a read started ahead waits for the screen that will ask for it. */
export const VALIDADE_ANTECIPADA_MS = 10_000;

/** Every backend call: base URL + path, the three headers, JSON in and out. */
@Injectable({ providedIn: 'root' })
export class HttpRequestService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly tempoLimite = tempoLimiteMs();
  private readonly antecipadas = new Map<string, Promise<unknown>>();

  Get<T = unknown>(caminho: string, anonimo = false, versao?: string, baseUrl?: string): Promise<T> {
    const url = (baseUrl ?? environment.apiUrl) + caminho;
    const antecipada = !anonimo && versao === undefined ? this.antecipadas.get(url) : undefined;
    if (antecipada) {
      this.antecipadas.delete(url);
      return antecipada as Promise<T>;
    }
    return this.enviar<T>('GET', url, undefined, anonimo, versao);
  }

  /**
   * Starts a read of the session while the screen that needs it is still loading its files: that screen's next
   * `Get` of the same address takes the answer, once, instead of asking again.
   */
  Antecipar(caminho: string): void {
    const url = environment.apiUrl + caminho;
    if (this.antecipadas.has(url)) return;
    const leitura = this.enviar('GET', url, undefined, false, undefined);
    // Its failure is the screen's to tell, when the screen takes it.
    leitura.catch(() => undefined);
    this.antecipadas.set(url, leitura);
    setTimeout(() => {
      if (this.antecipadas.get(url) === leitura) this.antecipadas.delete(url);
    }, VALIDADE_ANTECIPADA_MS);
  }

  Post<T = unknown>(caminho: string, corpo: object | string, anonimo = false, versao?: string): Promise<T> {
    return this.enviar<T>('POST', environment.apiUrl + caminho, corpo, anonimo, versao);
  }

  Put<T = unknown>(caminho: string, corpo: object | string, anonimo = false, versao?: string): Promise<T> {
    return this.enviar<T>('PUT', environment.apiUrl + caminho, corpo, anonimo, versao);
  }

  /**
   * A stream of the session's company (Server-Sent Events), read as it comes: `fetch`, since HttpClient hands
   * over a text only whole, and an EventSource cannot send the bearer token. A refused token ends nothing here:
   * the stream only stops, and the owner's next call tells the end of the session.
   */
  async AbrirFluxo(caminho: string, sinal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    const url = environment.apiUrl + caminho;
    const token = this.auth.ObterCurrentAuth()?.AccessToken;
    if (!token) throw new SessaoEncerrada(new HttpErrorResponse({ status: 401, statusText: 'Sem sessão', url }));
    const resposta = await fetch(url, {
      headers: { Authorization: `Bearer ${token}`, version: environment.apiVersion, Accept: 'text/event-stream' },
      cache: 'no-store',
      signal: sinal,
    });
    if (resposta.status === 401) throw new SessaoEncerrada(new HttpErrorResponse({ status: 401, url }));
    if (!resposta.ok || !resposta.body) throw new HttpErrorResponse({ status: resposta.status, url });
    return resposta.body;
  }

  ObterCabecalhoDaRequisicao(anonimo: boolean, versao?: string): HttpHeaders {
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
    const token = this.auth.ObterCurrentAuth()?.AccessToken;
    // Nothing goes out in the name of a session that has ended: what a screen still asks for afterwards (a scroll's
    // next page, a late retry) fails as the session did, and the shell has already told it.
    if (!anonimo && !token)
      throw new SessaoEncerrada(new HttpErrorResponse({ status: 401, statusText: 'Sem sessão', url }));
    const headers = this.ObterCabecalhoDaRequisicao(anonimo, versao);
    let texto: string | null;
    try {
      texto = await firstValueFrom(
        this.http
          .request(metodo, url, {
            headers,
            // A text body goes as it is; a record as its JSON text.
            body: corpo === undefined ? null : typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
            responseType: 'text',
          })
          // Unsubscribing cancels the request, so a hung connection ends here too.
          .pipe(timeout(this.tempoLimite)),
      );
    } catch (erro) {
      if (erro instanceof TimeoutError) throw new TempoEsgotado(url);
      if (!anonimo && erro instanceof HttpErrorResponse && erro.status === 401) {
        if (token) void this.auth.EncerrarSessaoRecusada(token);
        throw new SessaoEncerrada(erro);
      }
      throw erro;
    }
    if (texto == null || texto === '') return undefined as T;
    return JSON.parse(texto) as T;
  }
}
