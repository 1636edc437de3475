/*
 * Runs caberNoTamanhoPedido on JPEG frames drawn here and decodes its results to check size and
 * content. It needs a browser's real canvas and image decoder, since the pixels themselves are
 * compared. quadro makes a two-coloured frame, the function under test scales it, and medidas
 * reads back its dimensions and one colour from each side.
 */
import { describe, expect, test } from 'vitest';
import { caberNoTamanhoPedido } from './foto-camera-web';

/** A frame as the browser's camera prompt answers it: Base64 of a JPEG, left half red, right half blue. */
function quadro(largura: number, altura: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = largura;
  canvas.height = altura;
  const contexto = canvas.getContext('2d')!;
  contexto.fillStyle = 'rgb(220,20,20)';
  contexto.fillRect(0, 0, largura / 2, altura);
  contexto.fillStyle = 'rgb(20,20,220)';
  contexto.fillRect(largura / 2, 0, largura / 2, altura);
  // The data URL's prefix is cut off at the comma, as the function takes bare Base64.
  return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
}

async function medidas(
  base64: string,
): Promise<{ largura: number; altura: number; esquerda: number[]; direita: number[] }> {
  const imagem = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
  const canvas = document.createElement('canvas');
  canvas.width = imagem.width;
  canvas.height = imagem.height;
  const contexto = canvas.getContext('2d')!;
  contexto.drawImage(imagem, 0, 0);
  const meio = Math.floor(imagem.height / 2);
  // A pixel comes as red, green, blue and alpha; the alpha is dropped.
  const cor = (x: number) => [...contexto.getImageData(x, meio, 1, 1).data.slice(0, 3)];
  // The samples lie a few pixels inside the left and right edges, far from the seam in the middle
  // where scaling and JPEG compression blend the two colours.
  return { largura: imagem.width, altura: imagem.height, esquerda: cor(2), direita: cor(imagem.width - 3) };
}

describe('a camera picture taken in the browser', () => {
  // The smaller ratio decides. For 3000 × 4000 the ratios are 400/3000 = 0.133 and 300/4000 =
  // 0.075, so the result is 225 × 300; for 1920 × 1080 the width decides, 400/1920 = 0.208, giving
  // 400 × 225.
  test.each([
    ['a phone frame, landscape', 4000, 3000, 400, 300],
    ['a phone frame, portrait', 3000, 4000, 225, 300],
    ['a wide webcam frame', 1920, 1080, 400, 225],
  ])('%s (%i × %i) is brought within 400 × 300, its proportions and its picture kept', async (_caso, w, h, ew, eh) => {
    const resultado = await medidas(await caberNoTamanhoPedido(quadro(w, h), 400, 300, 90));
    expect([resultado.largura, resultado.altura]).toEqual([ew, eh]);
    // Left stays red and right blue: scaled, not cropped or turned.
    expect(resultado.esquerda[0]).toBeGreaterThan(150);
    // The bounds are loose because JPEG is lossy: red drawn as 220 and blue as 20 do not come back
    // exactly.
    expect(resultado.esquerda[2]).toBeLessThan(100);
    expect(resultado.direita[2]).toBeGreaterThan(150);
    expect(resultado.direita[0]).toBeLessThan(100);
  });

  test('a frame already within the size comes back as it was', async () => {
    // Both ratios are 1.25, so nothing is scaled. The comparison is with the very same text:
    // encoding the frame again would lose quality and fail it.
    const pequeno = quadro(320, 240);
    expect(await caberNoTamanhoPedido(pequeno, 400, 300, 90)).toBe(pequeno);
  });

  test('data that is no picture fails rather than passing on', async () => {
    // The text is valid Base64, so the failure comes from decoding the image and not from atob.
    await expect(caberNoTamanhoPedido(btoa('não é uma imagem'), 400, 300, 90)).rejects.toThrow();
  });
});
