import { Directive, ElementRef, HostListener, Input, inject } from '@angular/core';
import { TipoMascara } from '../../models/tipo-mascara';
import { MascaraService } from './mascara.service';

/** Changes of the text that come without a key: a paste, a drop, a suggestion taken. */
const SEM_TECLA = new Set(['insertFromPaste', 'insertFromDrop', 'insertReplacementText']);

/**
 * Re-masks the input's text on every key release, and on a paste, a drop or an autofill, which release no key.
 * Works on a native input or an ion-input.
 */
@Directive({ selector: '[mascara]' })
export class MascaraDirective {
  @Input('mascara') tipoMascara: TipoMascara | number | string = 0;

  private readonly elemento = inject(ElementRef<HTMLElement>);
  private readonly mascara = inject(MascaraService);

  @HostListener('keyup')
  aoSoltarTecla(): void {
    this.aplicar(this.textoAtual());
  }

  // Autofill sends an input event without an inputType (and a change event).
  @HostListener('input', ['$event'])
  aoMudarSemTecla(evento: Event): void {
    const tipo = (evento as Partial<InputEvent>).inputType;
    if (!tipo || SEM_TECLA.has(tipo)) this.aplicar(this.textoAtual());
  }

  @HostListener('change')
  aoConfirmar(): void {
    this.aplicar(this.textoAtual());
  }

  /**
   * The pasted text is masked whole: left to the browser, the field's length limit would cut
   * "+55 11 98765-4321" to its first 14 characters before the mask sees it.
   */
  @HostListener('paste', ['$event'])
  aoColar(evento: ClipboardEvent): void {
    const colado = evento.clipboardData?.getData('text/plain');
    const campo = this.campoNativo();
    if (!colado || !campo || this.mascarar('') === undefined) return;
    evento.preventDefault();
    const inicio = campo.selectionStart ?? campo.value.length;
    const fim = campo.selectionEnd ?? inicio;
    this.aplicar(campo.value.slice(0, inicio) + colado + campo.value.slice(fim), true);
  }

  private campoNativo(): HTMLInputElement | null {
    const alvo = this.elemento.nativeElement as HTMLElement;
    return alvo instanceof HTMLInputElement ? alvo : alvo.querySelector('input');
  }

  private textoAtual(): string {
    const alvo = this.elemento.nativeElement as HTMLElement & { value?: string | null };
    return alvo.value == null ? '' : String(alvo.value);
  }

  private aplicar(texto: string, mudou = false): void {
    const mascarado = this.mascarar(texto);
    if (mascarado === undefined || (!mudou && mascarado === texto)) return;
    const alvo = this.elemento.nativeElement as HTMLElement & { value?: string | null };
    alvo.value = mascarado;
    // An ion-input copies its value into the native input only at its next render.
    const campo = this.campoNativo();
    if (campo && campo.value !== mascarado) campo.value = mascarado;
    // Let the form binding see the masked text as if typed.
    alvo.dispatchEvent(new CustomEvent('ionInput', { detail: { value: mascarado } }));
    alvo.dispatchEvent(new Event('input', { bubbles: true }));
  }

  private mascarar(texto: string): string | undefined {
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
