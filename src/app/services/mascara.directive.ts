/*
 * Rewrites a field's text in masked form as the user types. A key release reads the element's
 * value, has the mask service format it for the chosen type, and only on a difference writes it
 * back and announces it through events.
 */
import { Directive, ElementRef, HostListener, Input, inject } from '@angular/core';
import { TipoMascara } from '../models/tipo-mascara';
import { MascaraService } from './mascara.service';

/** Re-masks the input's text on every key release. Works on a native input or an ion-input. */
@Directive({ selector: '[mascara]' })
export class MascaraDirective {
  @Input('mascara') tipoMascara: TipoMascara | number | string = 0;

  private readonly elemento = inject(ElementRef<HTMLElement>);
  private readonly mascara = inject(MascaraService);

  @HostListener('keyup')
  aoSoltarTecla(): void {
    const alvo = this.elemento.nativeElement as HTMLElement & { value?: string | null };
    const atual = alvo.value == null ? '' : String(alvo.value);
    const mascarado = this.mascarar(atual);
    // Undefined means no mask for this type. Equal text stops here too, so keys that change
    // nothing, such as arrows, send no events.
    if (mascarado === undefined || mascarado === atual) return;
    alvo.value = mascarado;
    // Let the form binding see the masked text as if typed.
    alvo.dispatchEvent(new CustomEvent('ionInput', { detail: { value: mascarado } }));
    alvo.dispatchEvent(new Event('input', { bubbles: true }));
  }

  private mascarar(texto: string): string | undefined {
    // A plain attribute gives the type as text, so it is turned into a number first.
    switch (Number(this.tipoMascara)) {
      case TipoMascara.CpfCnpj:
        return this.mascara.CpfCnpj(texto);
      case TipoMascara.Telefone:
        return this.mascara.Telefone(texto);
      case TipoMascara.Decimal:
        return this.mascara.Decimal(texto, 2);
      case TipoMascara.Cep:
        return this.mascara.Cep(texto);
      default:
        return undefined;
    }
  }
}
