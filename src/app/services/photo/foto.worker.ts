// The chosen picture's drawing steps on off-screen surfaces, so that a large photo never blocks the screen.
// The steps are those of the page's own path in foto.ts, so that both give the same pixels.
import { ImageCompressor } from './image-compressor';
import { lerComoDataUrl } from './data-url';

export interface PedidoFoto {
  id: number;
  arquivo: Blob;
  width: number;
  height: number;
}

/**
 * "pronta": the photo (undefined when the compressor failed); "indecodificavel": the picture or the
 * compressor's result cannot be decoded; "sem-suporte": this worker has no 2D off-screen surface.
 */
export interface RespostaFoto {
  id: number;
  situacao: 'pronta' | 'indecodificavel' | 'sem-suporte';
  dataUrl?: string;
}

function surface(width: number, height: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(width, height);
  return [canvas, canvas.getContext('2d') as OffscreenCanvasRenderingContext2D];
}

async function png(canvas: OffscreenCanvas): Promise<string> {
  return lerComoDataUrl(await canvas.convertToBlob({ type: 'image/png' }));
}

async function processar({ id, arquivo, width, height }: PedidoFoto): Promise<RespostaFoto> {
  if (typeof OffscreenCanvas === 'undefined' || !new OffscreenCanvas(1, 1).getContext('2d')) {
    return { id, situacao: 'sem-suporte' };
  }
  const picture = await createImageBitmap(arquivo).catch(() => undefined);
  if (!picture) return { id, situacao: 'indecodificavel' };
  const [canvas, context] = surface(width, height);
  if (picture.width === width && picture.height === height) {
    context.drawImage(picture, 0, 0);
    picture.close();
    return { id, situacao: 'pronta', dataUrl: await png(canvas) };
  }
  const compressor = new ImageCompressor<OffscreenCanvas>({
    format: 'jpg',
    quality: 1,
    height,
    width: picture.height >= picture.width ? height : width,
    // The JPEG goes straight back into a decoder: no data URL in between.
    outputType: 'blob',
  });
  const jpeg = await compressor.play(picture).then(
    (result) => result as Blob,
    () => undefined,
  );
  picture.close();
  if (!jpeg) return { id, situacao: 'pronta', dataUrl: undefined };
  const scaled = await createImageBitmap(jpeg).catch(() => undefined);
  if (!scaled) return { id, situacao: 'indecodificavel' };
  context.drawImage(scaled, (width - scaled.width) / 2, (height - scaled.height) / 2);
  scaled.close();
  return { id, situacao: 'pronta', dataUrl: await png(canvas) };
}

addEventListener('message', (evento: MessageEvent<PedidoFoto>) => {
  void processar(evento.data).then(
    (resposta) => postMessage(resposta),
    // Whatever else goes wrong here, the page can still do the work itself.
    () => postMessage({ id: evento.data.id, situacao: 'sem-suporte' } satisfies RespostaFoto),
  );
});
