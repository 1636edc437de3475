/*
 * Checks which rows janelaPara chooses to draw and how medirVista works out the screen's place
 * over them. The first group uses plain numbers: rows read, screen position and the window drawn
 * so far. The second gives medirVista elements whose sizes are set by hand, so the results don't
 * depend on real layout.
 */
import { JANELA_VAZIA, Janela, LINHAS_DESENHADAS, janelaPara, medirVista } from './janela';

/**
 * With 12 rows visible, the window that centres the screen starts at primeira + 6 - 50, that is 44
 * rows above the first visible one.
 */
const vista = (primeira: number, visiveis = 12) => ({ primeira, visiveis });

describe('the rows the product list draws', () => {
  it.each<[string, number, number, Janela, Janela]>([
    ['a short list draws every row', 40, 0, JANELA_VAZIA, { inicio: 0, fim: 40 }],
    ['a page more of a short list draws it too', 51, 30, { inicio: 0, fim: 40 }, { inicio: 0, fim: 51 }],
    ['as many rows as are drawn at most', LINHAS_DESENHADAS, 80, JANELA_VAZIA, { inicio: 0, fim: 100 }],
    ['past that, at the top, the first rows', 1000, 0, JANELA_VAZIA, { inicio: 0, fim: 100 }],
    ['deep down, the rows around the screen', 1000, 500, JANELA_VAZIA, { inicio: 460, fim: 560 }],
    ['at the bottom, every row up to the last', 1000, 990, JANELA_VAZIA, { inicio: 900, fim: 1000 }],
    ['a short list grown long follows the screen', 110, 95, { inicio: 0, fim: 99 }, { inicio: 10, fim: 110 }],
  ])('%s', (_, total, primeira, atual, esperada) => {
    // For row 500 the centred start is 456, rounded to 460. For row 990 it is 946, rounded to 950
    // and capped at 900 so that 100 rows remain.
    expect(janelaPara(total, vista(primeira), atual)).toEqual(esperada);
  });

  it('keeps its rows until the screen has moved a whole step, then moves by steps', () => {
    // Row 504 would centre this window exactly. Rows 495 and 513 are 9 rows off, less than a step,
    // so the very same object must come back, which `toBe` checks.
    const atual: Janela = { inicio: 460, fim: 560 };
    // Screen rows 495 to 513 keep the rows drawn: a scroll back and forth over a step's edge redraws nothing.
    for (const primeira of [495, 500, 513]) expect(janelaPara(1000, vista(primeira), atual)).toBe(atual);
    // Row 514 gives a centred start of 470, a full 10 rows from 460, so the window moves.
    expect(janelaPara(1000, vista(514), atual)).toEqual({ inicio: 470, fim: 570 });
    expect(janelaPara(1000, vista(494), atual)).toEqual({ inicio: 450, fim: 550 });
    // A jump far away (the scroll bar dragged, a jump to the end) lands around the screen at once.
    expect(janelaPara(1000, vista(20), atual)).toEqual({ inicio: 0, fim: 100 });
  });

  it('reaches either end whatever the step: the first rows, and a page just read at the bottom', () => {
    // 105 rows: the last window starts at 5, which no whole step reaches.
    const fundo = janelaPara(105, vista(93), JANELA_VAZIA);
    // The centred start is 49, rounded to 50 and capped at 105 - 100 = 5.
    expect(fundo).toEqual({ inicio: 5, fim: 105 });
    // At an end the current window is kept only if it starts exactly there, so a start of 5
    // doesn't do for the top.
    expect(janelaPara(105, vista(0), fundo)).toEqual({ inicio: 0, fim: 100 });
    // A page of 7 read at the bottom is drawn although it is less than a step.
    expect(janelaPara(112, vista(93), fundo)).toEqual({ inicio: 12, fim: 112 });
  });

  it('never draws past the rows read, nor a row twice', () => {
    // Each result feeds the next call, so the window is also tested after jumps from the bottom
    // back to the top and as the list grows past 100 rows.
    let janela = JANELA_VAZIA;
    for (let total = 11; total <= 330; total += 11) {
      for (const primeira of [0, total / 2, total - 1]) {
        janela = janelaPara(total, vista(Math.floor(primeira)), janela);
        expect(janela.inicio).toBeGreaterThanOrEqual(0);
        expect(janela.fim).toBeLessThanOrEqual(total);
        // While the list is short all its rows are drawn, 99 of 99; from 110 on, exactly 100.
        expect(janela.fim - janela.inicio).toBe(Math.min(total, LINHAS_DESENHADAS));
        const naTela = Math.min(Math.floor(primeira), total - 1);
        expect(naTela).toBeGreaterThanOrEqual(janela.inicio);
        // `fim` is excluded, so the first row on screen must be strictly below it.
        expect(naTela).toBeLessThan(janela.fim);
      }
    }
  });
});

describe('where the screen is over the drawn rows', () => {
  // Builds a scroller 844 high with its top at 0 and a list starting at `topoDaLista`, negative
  // once scrolled. A null row height leaves the list empty.
  function lista(topoDaLista: number, alturaDaLinha: number | null) {
    const rolagem = document.createElement('div');
    // `clientHeight` has no setter, so a plain assignment wouldn't work; the element gets its own
    // property instead.
    Object.defineProperty(rolagem, 'clientHeight', { value: 844 });
    rolagem.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 844 });
    const ul = document.createElement('ul');
    ul.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: topoDaLista, width: 390, height: 7800 });
    if (alturaDaLinha !== null) {
      const li = document.createElement('li');
      Object.defineProperty(li, 'offsetHeight', { value: alturaDaLinha });
      ul.append(li);
    }
    return { rolagem, ul };
  }

  it.each([
    ['the list below the search bar, at the top', 111, 78, { primeira: 0, visiveis: 12, altura: 78 }],
    ['scrolled 40 rows and a half past its top', -(40 * 78 + 39), 78, { primeira: 40, visiveis: 12, altura: 78 }],
    ['rows drawn taller, with a larger font', -(40 * 100), 100, { primeira: 40, visiveis: 10, altura: 100 }],
    ['no row drawn yet: the height the list is laid out for', -780, null, { primeira: 10, visiveis: 12, altura: 78 }],
  ])('%s', (_, topo, altura, esperada) => {
    const { rolagem, ul } = lista(topo, altura);
    // Scrolled by 3159, rows of 78 give 40.5, so row 40 is first. 844 / 78 rounds up to 11, plus
    // one for a partly shown row. A list starting 111 below the top gives a negative row, raised
    // to 0.
    expect(medirVista(rolagem, ul)).toEqual(esperada);
  });
});
