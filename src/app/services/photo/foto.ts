import type { PedidoFoto, RespostaFoto } from './foto.worker';
import { ImageCompressor } from './image-compressor';
import { lerComoDataUrl } from './data-url';

export interface CanvasImagem {
  Canvas: HTMLCanvasElement;
  Context: CanvasRenderingContext2D;
}

export type FotoCallback = (dataUrl: string | undefined) => void;

/** Resolves with a width × height PNG data URL, or none for a file that gives no usable picture; stays pending when the picker is closed. */
export function ObterFotoDiretorio(width: number, height: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => processarArquivoEscolhido(input, width, height).then(resolve), {
      once: true,
    });
    input.click();
  });
}

/**
 * What happens once the picker hands back its input: the first chosen file becomes the photo. The
 * drawing runs in a worker where the browser has workers with off-screen surfaces, on the page otherwise.
 */
export function processarArquivoEscolhido(
  input: HTMLInputElement,
  width: number,
  height: number,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const file = input.files?.[0];
    if (!file) return;
    // The bytes decide, not the declared type: phones hand over JPEGs typed "" or application/octet-stream.
    void formatoDeImagem(file).then((formato) => {
      if (!formato) {
        resolve(undefined);
        return;
      }
      const naPagina = () => ConverterImagemParaBase64(URL.createObjectURL(file), input, width, height, resolve);
      if (!temWorkerDeFotos()) {
        naPagina();
        return;
      }
      processarNoWorker({ arquivo: file, width, height }).then((resposta) => {
        if (resposta.situacao === 'sem-suporte') naPagina();
        // An undecodable picture, or one the worker could not encode, gives no photo.
        else resolve(fotoCodificada(resposta.dataUrl));
      }, naPagina);
    });
  });
}

const ASSINATURAS: readonly { formato: string; deslocamento: number; bytes: readonly number[] }[] = [
  { formato: 'jpeg', deslocamento: 0, bytes: [0xff, 0xd8, 0xff] },
  { formato: 'png', deslocamento: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { formato: 'gif', deslocamento: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { formato: 'webp', deslocamento: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
];

/** The picture format that the file's first bytes show, among those every browser decodes; none otherwise. */
export async function formatoDeImagem(file: Blob): Promise<string | undefined> {
  let inicio: Uint8Array;
  try {
    inicio = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  } catch {
    return undefined;
  }
  const confere = ({ deslocamento, bytes }: (typeof ASSINATURAS)[number]) =>
    bytes.every((byte, i) => inicio[deslocamento + i] === byte);
  return ASSINATURAS.find(confere)?.formato;
}

/** Chromium answers "data:," (no error) for a surface it cannot encode, such as one wider than 65 535 px. */
function fotoCodificada(dataUrl: unknown): string | undefined {
  return typeof dataUrl === 'string' && /^data:image\/[a-z+.-]+;base64,./i.test(dataUrl) ? dataUrl : undefined;
}

let workerDeFotos: Worker | undefined;
let workerFalhou = false;
let ultimoPedido = 0;
const aguardando = new Map<number, { resolve: (resposta: RespostaFoto) => void; reject: (erro: unknown) => void }>();

function temWorkerDeFotos(): boolean {
  return (
    !workerFalhou &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

/** One worker for every photo, started on the first one; a worker that fails hands its photos back to the page. */
function processarNoWorker(pedido: Omit<PedidoFoto, 'id'>): Promise<RespostaFoto> {
  return new Promise((resolve, reject) => {
    try {
      workerDeFotos ??= iniciarWorker();
    } catch (erro) {
      workerFalhou = true;
      reject(erro);
      return;
    }
    const id = ++ultimoPedido;
    aguardando.set(id, { resolve, reject });
    workerDeFotos.postMessage({ ...pedido, id } satisfies PedidoFoto);
  });
}

function iniciarWorker(): Worker {
  const worker = new Worker(new URL('./foto.worker', import.meta.url), { type: 'module' });
  worker.addEventListener('message', ({ data }: MessageEvent<RespostaFoto>) => {
    aguardando.get(data.id)?.resolve(data);
    aguardando.delete(data.id);
  });
  const falhar = (erro: unknown) => {
    workerFalhou = true;
    worker.terminate();
    if (workerDeFotos === worker) workerDeFotos = undefined;
    for (const { reject } of aguardando.values()) reject(erro);
    aguardando.clear();
  };
  worker.addEventListener('error', falhar);
  worker.addEventListener('messageerror', falhar);
  return worker;
}

export function ObterFotoDiretorioEmBase64(width: number, height: number, callback: FotoCallback): void {
  void ObterFotoDiretorio(width, height).then(callback);
}

/** Decodes the chosen file from its temporary URL, which is released once decoding has ended. */
export function ConverterImagemParaBase64(
  tempUrl: string,
  fileInput: HTMLInputElement,
  width: number,
  height: number,
  callback: FotoCallback,
): void {
  const picture = new Image();
  picture.src = tempUrl;
  picture.decode().then(
    () => {
      const { naturalWidth, naturalHeight } = picture;
      if (naturalWidth === width && naturalHeight === height) {
        URL.revokeObjectURL(tempUrl);
        RedimensionarImagemBase64(picture, undefined, width, height, callback);
        return;
      }
      const compressor = new ImageCompressor({
        format: 'jpg',
        quality: 1,
        height,
        width: naturalHeight >= naturalWidth ? height : width,
      });
      // The file was decoded once already: the compressor reads it from the same temporary URL
      // rather than from the input again, which saves a second read of a large photo.
      compressor.play(tempUrl).then(
        (jpeg) => {
          URL.revokeObjectURL(tempUrl);
          const codificada = fotoCodificada(jpeg);
          if (codificada) RedimensionarImagemBase64(undefined, codificada, width, height, callback);
          else callback(undefined);
        },
        () => {
          URL.revokeObjectURL(tempUrl);
          callback(undefined);
        },
      );
    },
    () => {
      URL.revokeObjectURL(tempUrl);
      callback(undefined);
    },
  );
}

/** A decoded picture goes to the top left corner; a data URL's picture is centred at its own size. */
export function RedimensionarImagemBase64(
  img: HTMLImageElement | undefined,
  dataUrl: string | undefined,
  width: number,
  height: number,
  callback: FotoCallback,
): void {
  const { Canvas, Context } = CriarCanvasImagemDimensaoPadrao(width, height);
  if (img) {
    Context.drawImage(img, 0, 0);
    callback(fotoCodificada(Canvas.toDataURL('image/png')));
    return;
  }
  if (!dataUrl) {
    callback(Canvas.toDataURL('image/png'));
    return;
  }
  const picture = new Image();
  picture.src = dataUrl;
  picture.decode().then(
    () => {
      const x = (width - picture.naturalWidth) / 2;
      const y = (height - picture.naturalHeight) / 2;
      Context.drawImage(picture, x, y);
      callback(fotoCodificada(Canvas.toDataURL('image/png')));
    },
    () => callback(undefined),
  );
}

export function CriarCanvasImagemDimensaoPadrao(width: number, height: number): CanvasImagem {
  const Canvas = document.createElement('canvas');
  Canvas.width = width;
  Canvas.height = height;
  const Context = Canvas.getContext('2d') as CanvasRenderingContext2D;
  return { Canvas, Context };
}

/** Plain GET without the backend's headers; any answer, error statuses included, becomes a data URL. */
export function ObterBase64ImagemPorUrl(url: string): Promise<string> {
  return new Promise((resolve) => {
    fetch(url)
      .then(async (answer) => {
        const mediaType = answer.headers.get('content-type') ?? '';
        const encoded = await lerComoDataUrl(await answer.blob());
        resolve(`data:${mediaType};base64,${encoded.slice(encoded.indexOf(',') + 1)}`);
      })
      // An unreachable server leaves the caller waiting, like a closed picker.
      .catch(() => undefined);
  });
}

export function ConvertImagemUrlParaBase64(url: string, callback: (dataUrl: string) => void): void {
  void ObterBase64ImagemPorUrl(url).then(callback);
}
