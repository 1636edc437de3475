/*
 * Runs the photo helpers in a browser and checks the pixels they return. Most tests draw a grid of
 * known colours, encode it as a File, pass it through an input and decode the resulting data URL;
 * alphaMismatches and cellMismatches then compare it with the rectangle the picture should cover.
 * The main suites run twice, with and without OffscreenCanvas, to cover both the worker and the
 * page. Spies and stubs are undone after each test, but a worker failure outlasts its test, so the
 * order of the last suite matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ConvertImagemUrlParaBase64,
  CriarCanvasImagemDimensaoPadrao,
  ObterBase64ImagemPorUrl,
  ObterFotoDiretorio,
  ObterFotoDiretorioEmBase64,
  RedimensionarImagemBase64,
  processarArquivoEscolhido,
} from './foto';
import { ImageCompressor } from './image-compressor';

/**
 * Where the whole picture lies on the target, in target pixels. Positions may be fractions, and
 * negative ones mean that the target's edge cuts the picture off.
 */
type Rect = [x: number, y: number, width: number, height: number];

const GRID = 4;
/** Each of the 4×4 cells has its own colour, so position and scale both show in the result. */
const cellColour = (column: number, row: number) => [20 + column * 70, 20 + row * 70, 140, 255];

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return [canvas, canvas.getContext('2d')!];
}

function gridPicture(width: number, height: number): HTMLCanvasElement {
  const [canvas, context] = canvasOf(width, height);
  for (let row = 0; row < GRID; row++) {
    for (let column = 0; column < GRID; column++) {
      const [r, g, b] = cellColour(column, row);
      context.fillStyle = `rgb(${r},${g},${b})`;
      // Neighbouring cells round the same edge, so they meet without a gap or overlap when the
      // size is no multiple of four: a height of 150 gives the edges 0, 38, 75, 113 and 150.
      const [left, top] = [Math.round((column * width) / GRID), Math.round((row * height) / GRID)];
      const [right, bottom] = [Math.round(((column + 1) * width) / GRID), Math.round(((row + 1) * height) / GRID)];
      context.fillRect(left, top, right - left, bottom - top);
    }
  }
  return canvas;
}

async function fileOf(canvas: HTMLCanvasElement, type: string, name = 'foto'): Promise<File> {
  // The quality counts for lossy types such as JPEG. PNG keeps the exact pixels, which the test of
  // an unchanged picture depends on.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.95));
  return new File([blob], name, { type });
}

function inputWith(...files: File[]): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  // A FileList has no constructor; a DataTransfer provides one that the input accepts. Without
  // arguments the list is empty, as when nothing was chosen.
  const transfer = new DataTransfer();
  files.forEach((file) => transfer.items.add(file));
  input.files = transfer.files;
  return input;
}

/** Stands in for the system picker: the user chooses `file` from whichever input is opened. */
function pickerChooses(file: File): HTMLInputElement[] {
  const opened: HTMLInputElement[] = [];
  // A plain function, not an arrow, so that `this` is the input that was clicked. The returned
  // array fills as inputs are opened.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    const transfer = new DataTransfer();
    transfer.items.add(file);
    this.files = transfer.files;
    // The event comes in a later task, as with a real picker, so a listener attached after the
    // click still hears it.
    setTimeout(() => this.dispatchEvent(new Event('change')));
  });
  return opened;
}

async function pixelsOf(dataUrl: string): Promise<ImageData> {
  // A canvas that cannot be encoded gives `data:,`, which fails here with a clear message instead
  // of in the decoding.
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  const picture = new Image();
  picture.src = dataUrl;
  await picture.decode();
  // The surface has the picture's natural size, so drawing does not scale and each pixel read is a
  // pixel of the result.
  const [, context] = canvasOf(picture.naturalWidth, picture.naturalHeight);
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, picture.naturalWidth, picture.naturalHeight);
}

function rgbaAt(image: ImageData, x: number, y: number): number[] {
  // Pixels lie row by row, four bytes each: in an image 400 wide, the point 100,150 starts at (150
  // × 400 + 100) × 4 = 240400.
  const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  return Array.from(image.data.subarray(i, i + 4));
}

/**
 * The default tolerance absorbs JPEG and scaling losses. Cells differ by at least 70 in red or
 * green, so a neighbour's colour cannot pass for the expected one.
 */
function near(actual: number[], expected: number[], tolerance = 16): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
}

/** Pixels more than 1 px outside `content` are transparent, those more than 1 px inside are opaque. */
function alphaMismatches(image: ImageData, [x0, y0, w, h]: Rect): string[] {
  const wrong: string[] = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // A pixel is judged by its centre. With content starting at 37.5, row 37 is half covered and
      // its alpha lies in between; the margin of one pixel leaves such rows out of both checks.
      const cx = x + 0.5;
      const cy = y + 0.5;
      // With an empty rectangle at 0,0 no pixel counts as inside, and all but the corner pixel
      // count as outside.
      const inside = cx > x0 + 1 && cx < x0 + w - 1 && cy > y0 + 1 && cy < y0 + h - 1;
      const outside = cx < x0 - 1 || cx > x0 + w + 1 || cy < y0 - 1 || cy > y0 + h + 1;
      const alpha = image.data[(y * image.width + x) * 4 + 3];
      if ((inside && alpha !== 255) || (outside && alpha !== 0)) wrong.push(`${x},${y}:${alpha}`);
    }
  }
  // A few entries are enough to locate a fault; a shifted picture would otherwise list thousands.
  return wrong.slice(0, 5);
}

/** Colour at the centre of the visible part of every grid cell of the content. */
function cellMismatches(image: ImageData, [x0, y0, w, h]: Rect): string[] {
  const wrong: string[] = [];
  for (let row = 0; row < GRID; row++) {
    for (let column = 0; column < GRID; column++) {
      // Cells are clipped to the image before their centre is taken, because cropped content
      // reaches past it.
      const left = Math.max(0, x0 + (column * w) / GRID);
      const right = Math.min(image.width, x0 + ((column + 1) * w) / GRID);
      const top = Math.max(0, y0 + (row * h) / GRID);
      const bottom = Math.min(image.height, y0 + ((row + 1) * h) / GRID);
      // Slivers are skipped, as their centre lies too close to a blended edge. For content 2048
      // wide at -512 on a 1024 target, the first and last columns have no visible width and drop
      // out here.
      if (right - left < 4 || bottom - top < 4) continue;
      const seen = rgbaAt(image, (left + right) / 2, (top + bottom) / 2);
      if (!near(seen, cellColour(column, row))) wrong.push(`cell ${column},${row}: ${seen}`);
    }
  }
  return wrong;
}

/**
 * A symbol cannot be mistaken for a result, in particular not for undefined, which means that
 * there is no photo.
 */
const PENDING = Symbol('pending');
/**
 * Turns "does not complete" into something a test can compare: a promise still open after 300 ms
 * gives PENDING. A rejection passes through and fails the test.
 */
async function stateAfterAWhile<T>(promise: Promise<T>): Promise<T | typeof PENDING> {
  return Promise.race([promise, new Promise<typeof PENDING>((resolve) => setTimeout(() => resolve(PENDING), 300))]);
}

// Without this, the OffscreenCanvas taken away for one test would stay away, and the following
// worker tests would run on the page unnoticed.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A browser whose workers have no off-screen surfaces: the photo is drawn on the page. */
function semSuperficieForaDaPagina(): void {
  vi.stubGlobal('OffscreenCanvas', undefined);
}

/**
 * The text completes the suite's title, and the function prepares each of its tests; the worker
 * needs no preparation.
 */
const PATHS: [string, () => void][] = [
  ['in the worker', () => undefined],
  ['on the page', semSuperficieForaDaPagina],
];

/**
 * The content keeps the picture's proportions and is centred. Portrait and square pictures take
 * the target's height: 3000×4000 becomes 225×300, with (400 − 225) / 2 = 87.5 free at each side.
 * Landscape ones take the width of the 400×300 target, even when that overflows: 1000×900 becomes
 * 400×360 and loses 30 above and below. On the square target the landscape picture takes the
 * height instead, becoming 2048×1024 and losing 512 at each side.
 */
const worked: { picture: [number, number]; type: string; target: [number, number]; content: Rect }[] = [
  { picture: [4000, 3000], type: 'image/jpeg', target: [400, 300], content: [0, 0, 400, 300] },
  { picture: [1920, 1080], type: 'image/png', target: [400, 300], content: [0, 37.5, 400, 225] },
  { picture: [3000, 4000], type: 'image/jpeg', target: [400, 300], content: [87.5, 0, 225, 300] },
  { picture: [1000, 1000], type: 'image/png', target: [400, 300], content: [50, 0, 300, 300] },
  { picture: [1000, 900], type: 'image/png', target: [400, 300], content: [0, -30, 400, 360] },
  { picture: [200, 150], type: 'image/png', target: [400, 300], content: [0, 0, 400, 300] },
  { picture: [1000, 2000], type: 'image/png', target: [1024, 1024], content: [256, 0, 512, 1024] },
  { picture: [2000, 1000], type: 'image/jpeg', target: [1024, 1024], content: [-512, 0, 2048, 1024] },
];

describe.each(PATHS)('ObterFotoDiretorio %s', (_, path) => {
  beforeEach(path);

  for (const { picture, type, target, content } of worked) {
    const [x, y, w, h] = content;
    test(`a ${picture.join('×')} ${type} picture fills ${target.join('×')} as ${w}×${h} at ${x},${y}`, async () => {
      // The picker must be replaced before the call, which opens its input itself.
      const opened = pickerChooses(await fileOf(gridPicture(...picture), type));
      const image = await pixelsOf((await ObterFotoDiretorio(...target))!);
      expect([image.width, image.height]).toEqual(target);
      expect(alphaMismatches(image, content)).toEqual([]);
      expect(cellMismatches(image, content)).toEqual([]);
      // One input was opened, and it asks for pictures.
      expect(opened.map((input) => [input.type, input.accept])).toEqual([['file', 'image/*']]);
    });
  }

  test('ObterFotoDiretorioEmBase64 hands the result to its callback once', async () => {
    pickerChooses(await fileOf(gridPicture(800, 600), 'image/png'));
    const callback = vi.fn();
    ObterFotoDiretorioEmBase64(400, 300, callback);
    // The callback form is not awaited, so the test polls until the callback has run.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    const image = await pixelsOf(callback.mock.calls[0][0]);
    expect([image.width, image.height]).toEqual([400, 300]);
    // Counted after the decoding, so that a second call arriving meanwhile would be noticed.
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe.each(PATHS)('processarArquivoEscolhido %s', (_, path) => {
  beforeEach(path);

  test('a picture of exactly the target size passes unchanged, transparency included, without the compressor', async () => {
    const [source, context] = canvasOf(400, 300);
    const pattern = context.createImageData(400, 300);
    for (let i = 0; i < pattern.data.length; i += 4) {
      const p = i / 4;
      // The factors give neighbouring pixels different colours, so any scaling or shift would
      // show. The first 120 columns are fully transparent, which a pass through JPEG would lose.
      pattern.data.set([(p * 7) % 256, (p * 13) % 256, (p * 29) % 256, p % 400 < 120 ? 0 : 255], i);
    }
    context.putImageData(pattern, 0, 0);
    const compress = vi.spyOn(ImageCompressor.prototype, 'play');

    const image = await pixelsOf(
      (await processarArquivoEscolhido(inputWith(await fileOf(source, 'image/png')), 400, 300))!,
    );

    expect(compress).not.toHaveBeenCalled();
    expect([image.width, image.height]).toEqual([400, 300]);
    // Compared with what the canvas gives back, not with the pattern: a canvas does not keep the
    // colour of fully transparent pixels.
    expect(image.data).toEqual(context.getImageData(0, 0, 400, 300).data);
  });

  test('transparent parts of a picture of another size come out white inside transparent bands', async () => {
    const [source, context] = canvasOf(800, 450);
    context.fillStyle = 'rgb(20,160,60)';
    // The left half stays transparent. Scaled to 400×225, the picture leaves bands of 37.5 above
    // and below.
    context.fillRect(400, 0, 400, 450);

    const image = await pixelsOf(
      (await processarArquivoEscolhido(inputWith(await fileOf(source, 'image/png')), 400, 300))!,
    );

    // The picture must be opaque over its whole area, its empty half included. Of the two points
    // below, x = 100 falls in that half and x = 300 in the green one.
    expect(alphaMismatches(image, [0, 37.5, 400, 225])).toEqual([]);
    expect(near(rgbaAt(image, 100, 150), [255, 255, 255, 255], 2)).toBe(true);
    expect(near(rgbaAt(image, 300, 150), [20, 160, 60, 255], 8)).toBe(true);
  });

  test.each<[string, File]>([
    ['a text file named .png', new File(['hello'], 'foto.png', { type: 'text/plain' })],
    ['a file without a media type', new File(['hello'], 'foto.png')],
    ['a PDF', new File(['%PDF-1.4'], 'foto.pdf', { type: 'application/pdf' })],
  ])('%s gives no photo', async (_, file) => {
    // The promise must resolve with undefined; a refused file neither rejects nor leaves the
    // caller waiting.
    await expect(processarArquivoEscolhido(inputWith(file), 400, 300)).resolves.toBeUndefined();
  });

  const pngDeCabecalho = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new TextEncoder().encode('<html></html>')];
  // Files come from functions, so each is made when its test runs. These pass as pictures by their
  // declared type and fail later. The panorama, brought to a height of 1024, would be 10000 × 1024
  // / 100 = 102400 pixels wide.
  test.each<[string, () => Promise<File>, [number, number]]>([
    [
      'a text file declared as a PNG',
      async () => new File(['not a picture'], 'foto.png', { type: 'image/png' }),
      [400, 300],
    ],
    [
      'a PNG whose header is right but whose data is not',
      async () => new File([new Uint8Array(pngDeCabecalho)], 'foto.png', { type: 'image/png' }),
      [400, 300],
    ],
    [
      'a TIFF',
      async () => new File([new Uint8Array([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0])], 'foto.tif', { type: 'image/tiff' }),
      [400, 300],
    ],
    [
      'a panorama too wide for the browser to encode at 1024×1024',
      () => fileOf(gridPicture(10000, 100), 'image/png'),
      [1024, 1024],
    ],
  ])('%s gives no photo', async (_, file, [width, height]) => {
    // Waiting with a limit makes a promise that hangs show up as PENDING instead of as a test
    // timeout.
    expect(await stateAfterAWhile(processarArquivoEscolhido(inputWith(await file()), width, height))).toBeUndefined();
  });

  test.each(['', 'application/octet-stream'])(
    'a JPEG typed %j is known by its bytes and becomes the photo',
    async (type) => {
      const jpeg = await fileOf(gridPicture(800, 600), 'image/jpeg');
      // Wrapping the JPEG in a new File keeps its bytes and replaces its type, so the content is
      // all that tells what it is.
      const image = await pixelsOf(
        (await processarArquivoEscolhido(inputWith(new File([jpeg], 'foto', { type })), 400, 300))!,
      );
      expect([image.width, image.height]).toEqual([400, 300]);
      expect(cellMismatches(image, [0, 0, 400, 300])).toEqual([]);
    },
  );

  test('an input without a chosen file never completes', async () => {
    // With an empty list the promise neither resolves nor rejects, so code after an await on it
    // does not run.
    expect(await stateAfterAWhile(processarArquivoEscolhido(inputWith(), 400, 300))).toBe(PENDING);
  });
});

describe('processarArquivoEscolhido on the page', () => {
  beforeEach(semSuperficieForaDaPagina);

  // The last column is what the compressor is asked for: the target's own sides for a landscape
  // picture, the target's height for both sides of a portrait or square one.
  test.each<[string, [number, number], [number, number], { width: number; height: number }]>([
    ['a landscape picture for a wide target', [1000, 500], [400, 300], { width: 400, height: 300 }],
    ['a landscape picture for a tall target', [1000, 500], [300, 400], { width: 300, height: 400 }],
    ['a portrait picture', [500, 1000], [400, 300], { width: 300, height: 300 }],
    ['a square picture', [500, 500], [400, 300], { width: 300, height: 300 }],
  ])(
    '%s is scaled through a quality 1 JPEG with the matching requested side',
    async (_, picture, [width, height], requested) => {
      const compress = vi.spyOn(ImageCompressor.prototype, 'play');
      const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL');
      await processarArquivoEscolhido(inputWith(await fileOf(gridPicture(...picture), 'image/png')), width, height);
      // `contexts[0]` is the `this` of the first play call, which gives access to the compressor
      // created inside the helper.
      expect((compress.mock.contexts[0] as ImageCompressor).options).toMatchObject({
        format: 'jpg',
        quality: 1,
        ...requested,
      });
      // fileOf encodes with toBlob, so both recorded calls belong to the photo's own path: the
      // scaled JPEG first, the finished PNG after it.
      expect(encode.mock.calls.map((call) => call.slice(0, 2))).toEqual([['image/jpeg', 1], ['image/png']]);
    },
  );

  test('a failing compressor gives no photo', async () => {
    // The rejection must be caught inside and turned into undefined, the same answer as for an
    // unusable file.
    vi.spyOn(ImageCompressor.prototype, 'play').mockRejectedValue(new Error('cannot read'));
    const file = await fileOf(gridPicture(80, 60), 'image/png');
    await expect(processarArquivoEscolhido(inputWith(file), 400, 300)).resolves.toBeUndefined();
  });

  // Each entry breaks a different step: reading the file, decoding the compressor's result, or
  // receiving a result that holds no picture. The spies are set inside the functions, so they last
  // for one test.
  test.each<[string, () => Promise<HTMLInputElement>]>([
    [
      'a text file declared as a PNG',
      async () => inputWith(new File(['not a picture'], 'foto.png', { type: 'image/png' })),
    ],
    [
      'a compressor result that cannot be decoded',
      async () => {
        vi.spyOn(ImageCompressor.prototype, 'play').mockResolvedValue('data:image/jpeg;base64,AAAA');
        return inputWith(await fileOf(gridPicture(80, 60), 'image/png'));
      },
    ],
    [
      'a compressor result that Chromium could not encode',
      async () => {
        vi.spyOn(ImageCompressor.prototype, 'play').mockResolvedValue('data:,');
        return inputWith(await fileOf(gridPicture(80, 60), 'image/png'));
      },
    ],
  ])('%s gives no photo and releases any temporary URL', async (_, prepare) => {
    // Both spies must be in place before the helper runs, or a URL created early would be missed.
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const result = await stateAfterAWhile(processarArquivoEscolhido(await prepare(), 400, 300));
    expect(result).toBeUndefined();
    // Every URL created was released once and in the same order. If none was created, both lists
    // are empty and the check still holds.
    expect(revoked.mock.calls.map(([url]) => url)).toEqual(created.mock.results.map((r) => r.value));
  });

  // The counterpart for a photo that succeeds: here a URL must have been created, so the check
  // cannot pass on two empty lists.
  test('the temporary URL of a chosen picture is released', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    await processarArquivoEscolhido(inputWith(await fileOf(gridPicture(80, 60), 'image/png')), 400, 300);
    expect(created).toHaveBeenCalledTimes(1);
    expect(revoked).toHaveBeenCalledWith(created.mock.results[0].value);
  });
});

describe('surfaces', () => {
  test('CriarCanvasImagemDimensaoPadrao makes a transparent surface of the size with its context', () => {
    const { Canvas, Context } = CriarCanvasImagemDimensaoPadrao(30, 20);
    expect([Canvas.width, Canvas.height, Context.canvas]).toEqual([30, 20, Canvas]);
    // All bytes at zero means transparent, not just black: the alpha bytes are among them.
    expect(Context.getImageData(0, 0, 30, 20).data.every((value) => value === 0)).toBe(true);
  });

  // Each source fills one of the two picture arguments, or neither. A 20×10 picture centred on
  // 40×20 starts at (40 − 20) / 2 = 10 and (20 − 10) / 2 = 5.
  test.each<
    [string, (picture: HTMLCanvasElement) => Promise<[HTMLImageElement | undefined, string | undefined]>, Rect]
  >([
    [
      'a decoded picture goes to the top left corner',
      async (p) => [await imageOf(p.toDataURL()), undefined],
      [0, 0, 20, 10],
    ],
    ['a data URL picture is centred at its own size', async (p) => [undefined, p.toDataURL()], [10, 5, 20, 10]],
    ['nothing to draw leaves the surface transparent', async () => [undefined, undefined], [0, 0, 0, 0]],
  ])('RedimensionarImagemBase64: %s', async (_, source, content) => {
    const [img, dataUrl] = await source(gridPicture(20, 10));
    const result = await new Promise<string | undefined>((resolve) =>
      RedimensionarImagemBase64(img, dataUrl, 40, 20, resolve),
    );
    const image = await pixelsOf(result!);
    expect([image.width, image.height]).toEqual([40, 20]);
    expect(alphaMismatches(image, content)).toEqual([]);
  });
});

async function imageOf(dataUrl: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = dataUrl;
  // An image that is not yet decoded would draw nothing, so the caller gets it when it is ready.
  await picture.decode();
  return picture;
}

describe('pictures by URL', () => {
  // The values 0x00 and 0xff are included because they would not survive being read as text.
  const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x00, 0xff]);
  const base64 = btoa(String.fromCharCode(...bytes));

  // The answer's status plays no part: the body of a 404 is converted like a picture, and just the
  // media type tells them apart.
  test.each<[string, number, string]>([
    ['a picture', 200, 'image/gif'],
    ['an error answer', 404, 'text/plain'],
  ])('%s becomes a data URL with the declared media type', async (_, status, type) => {
    const get = vi
      .spyOn(window, 'fetch')
      .mockResolvedValue(new Response(bytes, { status, headers: { 'content-type': type } }));
    expect(await ObterBase64ImagemPorUrl('http://fotos.example/a')).toBe(`data:${type};base64,${base64}`);
    expect(get).toHaveBeenCalledWith('http://fotos.example/a');
  });

  test('the callback form passes the same data URL', async () => {
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(bytes, { headers: { 'content-type': 'image/png' } }));
    const dataUrl = await new Promise<string>((resolve) =>
      ConvertImagemUrlParaBase64('http://fotos.example/b', resolve),
    );
    expect(dataUrl).toBe(`data:image/png;base64,${base64}`);
  });

  test('an unreachable server never completes', async () => {
    vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // A failed request leaves the promise open instead of rejecting it, so callers get no signal
    // that the server could not be reached.
    expect(await stateAfterAWhile(ObterBase64ImagemPorUrl('http://fotos.example/c'))).toBe(PENDING);
  });
});

describe('the worker and the page', () => {
  const comparados = [
    ...worked.map(({ picture, type, target }) => ({ picture, type, target })),
    { picture: [2000, 2000] as [number, number], type: 'image/png', target: [1024, 1024] as [number, number] },
    { picture: [400, 300] as [number, number], type: 'image/png', target: [400, 300] as [number, number] },
  ];

  for (const { picture, type, target } of comparados) {
    test(`make the same pixels of a ${picture.join('×')} ${type} picture at ${target.join('×')}`, async () => {
      const file = await fileOf(gridPicture(...picture), type);
      const enviados = vi.spyOn(Worker.prototype, 'postMessage');
      const noWorker = await pixelsOf((await processarArquivoEscolhido(inputWith(file), ...target))!);
      // One message sent shows that the worker took this photo; the same count after the second
      // run shows that the page made that one alone.
      expect(enviados).toHaveBeenCalledTimes(1);

      // From here on the same file takes the page's path; afterEach brings the surface back for
      // the next pair.
      semSuperficieForaDaPagina();
      const compress = vi.spyOn(ImageCompressor.prototype, 'play');
      const naPagina = await pixelsOf((await processarArquivoEscolhido(inputWith(file), ...target))!);
      expect(enviados).toHaveBeenCalledTimes(1);
      // A picture that already has the target's size skips the compressor.
      expect(compress).toHaveBeenCalledTimes(target.join() === picture.join() ? 0 : 1);

      expect([noWorker.width, noWorker.height]).toEqual(target);
      // Looks for the first difference instead of comparing whole arrays, which hold 1024 × 1024 ×
      // 4 = 4194304 bytes for the larger target. No difference gives -1.
      const diferentes = noWorker.data.findIndex((value, i) => value !== naPagina.data[i]);
      expect(diferentes, `first differing byte at ${diferentes}`).toBe(-1);
    });
  }

  test('photos picked one after the other each get their own result', async () => {
    const files = await Promise.all([
      fileOf(gridPicture(800, 600), 'image/png'),
      fileOf(gridPicture(600, 800), 'image/jpeg'),
      fileOf(gridPicture(400, 300), 'image/png'),
    ]);
    // All three start before any has finished. Their shapes differ, so a result handed to the
    // wrong caller would show: the 600×800 picture must come out 225 wide at 87.5.
    const results = await Promise.all(files.map((file) => processarArquivoEscolhido(inputWith(file), 400, 300)));
    const images = await Promise.all(results.map((result) => pixelsOf(result!)));
    expect(cellMismatches(images[0], [0, 0, 400, 300])).toEqual([]);
    expect(cellMismatches(images[1], [87.5, 0, 225, 300])).toEqual([]);
    expect(alphaMismatches(images[1], [87.5, 0, 225, 300])).toEqual([]);
    expect(cellMismatches(images[2], [0, 0, 400, 300])).toEqual([]);
  });

  // Runs last: after a worker failed, every later photo is drawn on the page.
  test('a worker that fails hands the photo to the page, and later photos go straight to the page', async () => {
    // The message is swallowed and the worker reports an error in a later task, after the sender
    // has had time to listen for it. The inner arrow keeps `this` as the worker.
    const enviados = vi.spyOn(Worker.prototype, 'postMessage').mockImplementation(function (this: Worker) {
      setTimeout(() => this.dispatchEvent(new Event('error')));
    });
    const compress = vi.spyOn(ImageCompressor.prototype, 'play');
    const file = await fileOf(gridPicture(800, 600), 'image/png');

    const primeira = await pixelsOf((await processarArquivoEscolhido(inputWith(file), 400, 300))!);
    const segunda = await pixelsOf((await processarArquivoEscolhido(inputWith(file), 400, 300))!);

    expect(cellMismatches(primeira, [0, 0, 400, 300])).toEqual([]);
    expect(segunda.data).toEqual(primeira.data);
    // Two compressor runs show that both photos were drawn on the page. The single message shows
    // that the second photo did not try the worker again.
    expect(compress).toHaveBeenCalledTimes(2);
    expect(enviados).toHaveBeenCalledTimes(1);
  });
});
