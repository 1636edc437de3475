import { HttpErrorResponse } from '@angular/common/http';

/** An authorised call refused with 401: the session it carried is over. */
export class SessaoEncerrada extends HttpErrorResponse {
  constructor(origem: HttpErrorResponse) {
    super({
      error: origem.error,
      headers: origem.headers,
      status: origem.status,
      statusText: origem.statusText,
      url: origem.url ?? undefined,
    });
  }
}

/** No answer within the time allowed; told like a lost connection (status 0). */
export class TempoEsgotado extends HttpErrorResponse {
  constructor(url: string) {
    super({ status: 0, statusText: 'Timeout', url });
  }
}
