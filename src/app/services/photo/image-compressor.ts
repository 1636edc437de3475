import { lerComoDataUrl } from './data-url';

export interface ImageCompressorOptions {
  /** 0..1, passed to lossy encoders. */
  quality: number;
  /** "jpg" / "jpeg" / "png", or any media type as is. */
  format: string;
  /** "base64", "blob", or anything else for the surface itself. */
  outputType: string;
  /** Requested width; 0 means not requested. */
  width: number;
  /** Requested height; 0 means not requested. */
  height: number;
  /** Halving steps of the supersampled drawing, used clamped to 0..4. */
  reSample: number;
  bgColor: string;
}

export type ImageCompressorInput = { [K in keyof ImageCompressorOptions]?: ImageCompressorOptions[K] | null } & Record<
  string,
  unknown
>;
/** A page's canvas, or an off-screen one where there is no page (a worker). */
export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type ImageCompressorOutput<S extends Surface = HTMLCanvasElement> = string | Blob | S;
/** A picture's URL, a file input, or a picture already decoded. */
export type ImageSource = string | HTMLInputElement | ImageBitmap;
type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const DEFAULT_OPTIONS: ImageCompressorOptions = {
  quality: 0.75,
  format: 'jpg',
  outputType: 'base64',
  width: 320,
  height: 0,
  reSample: 2,
  bgColor: '#ffffff',
};

const NUMERIC_OPTIONS = ['width', 'height', 'quality', 'reSample'] as const;
const MAX_RESAMPLE = 4;

/**
 * Only names of the base record survive, and a falsy given value (0, '', false, null)
 * cannot override: callers rely on `{ reSample: 0 }` meaning "keep the current value".
 */
function mergeOptions(base: ImageCompressorOptions, given?: ImageCompressorInput | null): ImageCompressorOptions {
  const merged: Record<string, unknown> = {};
  const source: Record<string, unknown> = given ?? {};
  for (const name of Object.keys(base)) {
    const value = source[name];
    merged[name] = value ? value : (base as unknown as Record<string, unknown>)[name];
  }
  for (const name of NUMERIC_OPTIONS) {
    merged[name] = merged[name] == null ? 0 : Number(merged[name]);
  }
  return merged as unknown as ImageCompressorOptions;
}

function mediaTypeOf(format: string): string {
  if (format === 'jpg' || format === 'jpeg') return 'image/jpeg';
  if (format === 'png') return 'image/png';
  return format;
}

function clampResample(value: number): number {
  const steps = Math.trunc(value) || 0;
  return Math.min(MAX_RESAMPLE, Math.max(0, steps));
}

function makeSurface(width: number, height: number, bgColor: string): Surface {
  let canvas: Surface;
  if (typeof document === 'undefined') {
    canvas = new OffscreenCanvas(width, height);
  } else {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  }
  const context = context2d(canvas);
  context.fillStyle = bgColor;
  context.fillRect(0, 0, width, height);
  return canvas;
}

function context2d(canvas: Surface): Context2d {
  return canvas.getContext('2d') as Context2d;
}

async function loadPicture(src: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = src;
  // decode() rejects with the platform's EncodingError when the picture cannot be loaded.
  await picture.decode();
  return picture;
}

function isFileInput(source: unknown): source is HTMLInputElement {
  return typeof HTMLInputElement !== 'undefined' && source instanceof HTMLInputElement;
}

function isBitmap(source: unknown): source is ImageBitmap {
  return typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap;
}

function isOffscreen(surface: Surface): surface is OffscreenCanvas {
  return typeof OffscreenCanvas !== 'undefined' && surface instanceof OffscreenCanvas;
}

/** Whole-pixel target size: one requested side wins (height on a tie), the other follows the aspect ratio. */
function targetSize(sourceWidth: number, sourceHeight: number, options: ImageCompressorOptions): [number, number] {
  let width = options.width;
  let height = options.height;
  if (width && height) {
    if (width > height) height = 0;
    else width = 0;
  }
  if (width) return [Math.trunc(width), Math.trunc((sourceHeight * width) / sourceWidth)];
  if (height) return [Math.trunc((sourceWidth * height) / sourceHeight), Math.trunc(height)];
  return [sourceWidth, sourceHeight];
}

function decodeDataUrl(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(0, comma);
  const end = head.indexOf(';');
  const type = head.slice('data:'.length, end < 0 ? head.length : end);
  const text = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** `S` is the kind of surface it draws on: a page canvas, or an off-screen one in a worker. */
export class ImageCompressor<S extends Surface = HTMLCanvasElement> {
  options: ImageCompressorOptions;

  constructor(options?: ImageCompressorInput | null) {
    this.options = mergeOptions(DEFAULT_OPTIONS, options);
  }

  updateOptions(options?: ImageCompressorInput | null): this {
    this.options = mergeOptions(this.options, options);
    return this;
  }

  async play(source: ImageSource): Promise<ImageCompressorOutput<S>> {
    const picture = await this.get(source);
    const scaled = await this.resize(picture);
    return this.output(scaled);
  }

  /** A surface holding the picture at its own size over the background colour. */
  async get(source: ImageSource, options?: ImageCompressorInput | null): Promise<S> {
    const { bgColor } = this.callOptions(options);
    if (isBitmap(source)) {
      const surface = makeSurface(source.width, source.height, bgColor);
      context2d(surface).drawImage(source, 0, 0);
      return surface as S;
    }
    let src: string;
    if (typeof source === 'string') {
      if (!source) throw new Error('no src');
      src = source;
    } else if (isFileInput(source)) {
      src = await lerComoDataUrl(source.files?.[0] as File);
    } else {
      throw new Error('Not found source');
    }
    const picture = await loadPicture(src);
    const surface = makeSurface(picture.naturalWidth, picture.naturalHeight, bgColor);
    context2d(surface).drawImage(picture, 0, 0);
    return surface as S;
  }

  /**
   * Draws at 2^r times the target size, then halves r times: each halving averages
   * 2×2 pixels, which keeps fine detail that a single large downscale would alias away.
   */
  async resize(surface: Surface, options?: ImageCompressorInput | null): Promise<S> {
    const callOptions = this.callOptions(options);
    const [width, height] = targetSize(surface.width, surface.height, callOptions);
    const steps = clampResample(callOptions.reSample);
    let current = makeSurface(width * 2 ** steps, height * 2 ** steps, callOptions.bgColor);
    context2d(current).drawImage(surface, 0, 0, current.width, current.height);
    for (let k = steps - 1; k >= 0; k--) {
      const next = makeSurface(width * 2 ** k, height * 2 ** k, callOptions.bgColor);
      context2d(next).drawImage(current, 0, 0, current.width / 2, current.height / 2);
      current = next;
    }
    return current as S;
  }

  async output<T extends Surface>(
    surface: T,
    options?: ImageCompressorInput | null,
  ): Promise<ImageCompressorOutput<T>> {
    const { outputType, format, quality } = this.callOptions(options);
    if (outputType !== 'base64' && outputType !== 'blob') return surface;
    if (isOffscreen(surface)) {
      const blob = await surface.convertToBlob({ type: mediaTypeOf(format), quality });
      return outputType === 'blob' ? blob : lerComoDataUrl(blob);
    }
    const dataUrl = surface.toDataURL(mediaTypeOf(format), quality);
    return outputType === 'blob' ? decodeDataUrl(dataUrl) : dataUrl;
  }

  private callOptions(options?: ImageCompressorInput | null): ImageCompressorOptions {
    return options ? mergeOptions(this.options, options) : this.options;
  }
}
