import { Injectable } from '@angular/core';

/** The URL of the screen shown before the current one. */
@Injectable({ providedIn: 'root' })
export class UrlService {
  private anterior: string | undefined;

  get urlAnterior(): string | undefined {
    return this.anterior;
  }

  AlterarUrlAnterior(url: string | undefined): void {
    this.anterior = url;
  }
}
