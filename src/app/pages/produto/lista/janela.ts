import { NgZone } from '@angular/core';

/**
 * Rows drawn at most. A long list draws this many around the screen and keeps the room of the others, so that
 * tapping a row, opening the editor and leaving the list cost the same with a thousand rows read as with one page.
 */
export const LINHAS_DESENHADAS = 100;
/** The drawn rows move by whole steps: scrolling redraws a few rows at a time, and seldom. */
export const PASSO_DA_JANELA = 10;
/** The height of a row the list is laid out for, until a drawn one is measured. */
export const ALTURA_LINHA = 78;

/** The drawn rows: from `inicio` up to, not including, `fim`. */
export interface Janela {
  readonly inicio: number;
  readonly fim: number;
}

export const JANELA_VAZIA: Janela = { inicio: 0, fim: 0 };

/** Where the screen is over the list: the first row it shows and how many fit in it. */
export interface Vista {
  readonly primeira: number;
  readonly visiveis: number;
}

/**
 * The rows to draw for `total` rows read, with the screen at `vista`: every row up to LINHAS_DESENHADAS, or else
 * LINHAS_DESENHADAS rows around the screen, `atual` kept until the screen has moved a whole step from its middle.
 */
export function janelaPara(total: number, vista: Vista, atual: Janela): Janela {
  if (total <= LINHAS_DESENHADAS) return atual.inicio === 0 && atual.fim === total ? atual : { inicio: 0, fim: total };
  const ultimoInicio = total - LINHAS_DESENHADAS;
  // Where the drawn rows would start with the screen in their middle.
  const alvo = vista.primeira + vista.visiveis / 2 - LINHAS_DESENHADAS / 2;
  const inicio = Math.min(ultimoInicio, Math.max(0, Math.round(alvo / PASSO_DA_JANELA) * PASSO_DA_JANELA));
  const cheia = atual.fim - atual.inicio === LINHAS_DESENHADAS && atual.fim <= total;
  // At either end the rows go right up to it: the first rows at the top, a page just read at the bottom.
  const naPonta = inicio === 0 || inicio === ultimoInicio;
  if (cheia && (naPonta ? atual.inicio === inicio : Math.abs(alvo - atual.inicio) < PASSO_DA_JANELA)) return atual;
  return { inicio, fim: inicio + LINHAS_DESENHADAS };
}

/** Measures `vista` from the list's drawn rows (`lista`, whose first row is row `inicio`) in its scroller. */
export function medirVista(rolagem: HTMLElement, lista: HTMLElement): Vista & { altura: number } {
  const linha = lista.firstElementChild as HTMLElement | null;
  const altura = linha?.offsetHeight || ALTURA_LINHA;
  // The list's top padding holds the room of the rows above the drawn ones, so row i starts i rows below its top.
  const acima = rolagem.getBoundingClientRect().top - lista.getBoundingClientRect().top;
  return {
    primeira: Math.max(0, Math.floor(acima / altura)),
    visiveis: Math.ceil(rolagem.clientHeight / altura) + 1,
    altura,
  };
}

/**
 * Calls `aoRolar` once per frame while `rolagem` scrolls, outside Angular's zone: a scroll that moves no drawn row
 * checks nothing. Answers the function that stops it.
 */
export function seguirRolagem(zona: NgZone, rolagem: HTMLElement, aoRolar: () => void): () => void {
  let quadro = 0;
  const aoEvento = () => {
    quadro ||= requestAnimationFrame(() => {
      quadro = 0;
      aoRolar();
    });
  };
  zona.runOutsideAngular(() => rolagem.addEventListener('scroll', aoEvento, { passive: true }));
  return () => {
    rolagem.removeEventListener('scroll', aoEvento);
    cancelAnimationFrame(quadro);
  };
}
