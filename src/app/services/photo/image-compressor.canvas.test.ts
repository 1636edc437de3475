/*
 * Checks ImageCompressor against real browser canvases, covering option merging, scaling,
 * background fill, encoding and the full play chain. Small two-coloured pictures are drawn, passed
 * through one step, then read back as sizes, pixels or encoded bytes, so a wrong size, shift or
 * colour shows directly. Spies on canvas creation and on the page encoder reveal the intermediate
 * surfaces and encoder arguments that results alone would hide. The last group feeds bitmaps and
 * off-screen surfaces through the same steps and demands the results of the page path, which the
 * photo worker relies on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ImageCompressor, ImageCompressorInput, ImageCompressorOptions, ImageSource } from './image-compressor';

/**
 * Written out again because the compressor keeps its own defaults private; changing a default
 * there must fail the merge cases until this record is changed too.
 */
const DEFAULTS: ImageCompressorOptions = {
  quality: 0.75,
  format: 'jpg',
  outputType: 'base64',
  width: 320,
  height: 0,
  reSample: 2,
  bgColor: '#ffffff',
};

type Rgba = [number, number, number, number];
/**
 * Must stay equal to the fill styles in twoHalves, with a fourth value of 255 for full opacity.
 */
const RED: Rgba = [220, 20, 20, 255];
const BLUE: Rgba = [20, 20, 220, 255];

/** Left half red, right half blue; `transparentRight` leaves the right half empty instead. */
function twoHalves(width: number, height: number, transparentRight = false): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(220,20,20)';
  // The seam falls on a whole pixel only for even widths; an odd width would blend the middle
  // column.
  context.fillRect(0, 0, width / 2, height);
  // A new canvas starts fully transparent, so skipping this fill leaves pixels through which a
  // background colour can show.
  if (!transparentRight) {
    context.fillStyle = 'rgb(20,20,220)';
    context.fillRect(width / 2, 0, width / 2, height);
  }
  return canvas;
}

function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

function expectColour(actual: number[], expected: number[], tolerance = 12): void {
  // Every channel, alpha included, must lie within the tolerance. The default of 12 leaves room
  // for smoothing and rounding; callers pass 0 where no scaling or lossy encoding takes place.
  expect(
    actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance),
    `${actual} ≈ ${expected}`,
  ).toBe(true);
}

async function decoded(dataUrl: string): Promise<HTMLCanvasElement> {
  const picture = new Image();
  picture.src = dataUrl;
  // Without waiting for decoding, the natural size could still be 0 and nothing would be drawn.
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  canvas.getContext('2d')!.drawImage(picture, 0, 0);
  return canvas;
}

function inputWith(...files: File[]): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  // A FileList has no constructor, so a DataTransfer supplies one. With no files given the list is
  // empty and its first entry is undefined.
  const transfer = new DataTransfer();
  files.forEach((file) => transfer.items.add(file));
  input.files = transfer.files;
  return input;
}

async function pngFile(canvas: HTMLCanvasElement, name: string): Promise<File> {
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

/** Sizes of every canvas made while `action` runs. */
async function surfacesMadeBy(action: () => Promise<unknown>): Promise<string[]> {
  // Taken before the spy is installed; calling document.createElement inside the mock would call
  // the mock again without end.
  const create = document.createElement.bind(document);
  const made: HTMLCanvasElement[] = [];
  const spy = vi
    .spyOn(document, 'createElement')
    .mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (element instanceof HTMLCanvasElement) made.push(element);
      return element;
    });
  await action();
  // Skipped when the action fails; the restore after each test then puts the real function back.
  spy.mockRestore();
  // Sizes are read only now because the compressor sets them after creating the element; at
  // creation each canvas would still report the default 300×150.
  return made.map((canvas) => `${canvas.width}×${canvas.height}`);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('option merge', () => {
  // The third column holds just the differences from DEFAULTS, so an empty object means the given
  // options changed nothing.
  test.each<[string, Record<string, unknown>, Partial<ImageCompressorOptions>]>([
    ['no options keep every default', {}, {}],
    ['reSample 0 falls back to 2', { reSample: 0 }, {}],
    ['quality 0 falls back to 0.75', { quality: 0 }, {}],
    ['empty format and width 0 fall back', { format: '', width: 0 }, {}],
    ['null height becomes 0', { height: null }, {}],
    [
      'numeric texts become numbers',
      { width: '800', height: '600', quality: '0.5' },
      { width: 800, height: 600, quality: 0.5 },
    ],
    ['unknown names are dropped and reSample is kept unclamped', { colour: 'red', reSample: 9 }, { reSample: 9 }],
    [
      'truthy values win',
      { format: 'png', outputType: 'blob', bgColor: '#000' },
      { format: 'png', outputType: 'blob', bgColor: '#000' },
    ],
  ])('%s', (_, given, changed) => {
    // Comparing the whole record also catches names that should have been dropped, such as colour.
    expect(new ImageCompressor(given as ImageCompressorInput).options).toEqual({ ...DEFAULTS, ...changed });
  });

  test('updateOptions merges over the instance options and chains', () => {
    const compressor = new ImageCompressor({ quality: 0.5 });
    const result = compressor.updateOptions({ width: 100 }).updateOptions({ quality: 0, extra: true });
    expect(result).toBe(compressor);
    // Quality stays 0.5 and not 0.75: a falsy value falls back to the instance's current option,
    // not to the built-in default.
    expect(compressor.options).toEqual({ ...DEFAULTS, quality: 0.5, width: 100 });
  });

  test('options given to a call apply to that call only', async () => {
    const compressor = new ImageCompressor({ width: 40 });
    const scaled = await compressor.resize(twoHalves(80, 40), { width: 20 });
    expect([scaled.width, scaled.height]).toEqual([20, 10]);
    // Per-call options are merged into a new record, so the instance's own record must be
    // untouched.
    expect(compressor.options.width).toBe(40);
  });
});

describe('resize', () => {
  // Only one side is ever used. For 800 by 600 the width is larger, so the height becomes 500 ×
  // 800 / 1000 = 400; for 300 by 600 the height wins and the width becomes 1000 × 600 / 500 =
  // 1200. Truncation turns 666.67 into 666 and 66.67 into 66.
  test.each<[string, [number, number], ImageCompressorInput, [number, number]]>([
    ['width 800 with height 600 scales by width only', [1000, 500], { width: 800, height: 600 }, [800, 400]],
    ['a larger height wins over the width', [1000, 500], { width: 300, height: 600 }, [1200, 600]],
    ['equal width and height keep the height', [1000, 500], { width: 300, height: 300 }, [600, 300]],
    ['the default width 320 applies without options', [1000, 500], {}, [320, 160]],
    ['the default width beats a smaller height', [1000, 500], { height: 100 }, [320, 160]],
    ['a following width is truncated', [2000, 3000], { width: 100, height: 1000, reSample: 1 }, [666, 1000]],
    ['a following height is truncated', [300, 200], { width: 100 }, [100, 66]],
    ['a fractional requested width is truncated', [200, 100], { width: 100.9 }, [100, 50]],
  ])('%s', async (_, [width, height], options, expected) => {
    const scaled = await new ImageCompressor(options).resize(twoHalves(width, height));
    expect([scaled.width, scaled.height]).toEqual(expected);
  });

  // The target is 20×15, and the first surface is 2^r times that: r = 2 gives 80×60, then 40×30,
  // then 20×15. Zero is falsy and falls back to 2, while -2 is truthy, survives the merge and is
  // clamped to no halving at all.
  test.each<[string, number | undefined, string[]]>([
    ['the default draws at 4× and halves twice', undefined, ['80×60', '40×30', '20×15']],
    ['reSample 0 still halves twice', 0, ['80×60', '40×30', '20×15']],
    ['reSample 1 halves once', 1, ['40×30', '20×15']],
    ['reSample 3 halves three times', 3, ['160×120', '80×60', '40×30', '20×15']],
    ['reSample 9 is clamped to 4 halving steps', 9, ['320×240', '160×120', '80×60', '40×30', '20×15']],
    ['a negative reSample draws once at the target size', -2, ['20×15']],
  ])('%s', async (_, reSample, sizes) => {
    const compressor = new ImageCompressor({ width: 20, reSample });
    // Created before the recording starts, so the source canvas does not appear among the sizes.
    const source = twoHalves(40, 30);
    expect(await surfacesMadeBy(() => compressor.resize(source))).toEqual(sizes);
  });

  test('keeps the content in place while scaling', async () => {
    const scaled = await new ImageCompressor({ width: 50 }).resize(twoHalves(200, 100));
    // The result is 50×25 with its seam at x = 25, so both samples lie 15 pixels from the seam,
    // out of reach of smoothing.
    expectColour(pixel(scaled, 10, 12), RED);
    expectColour(pixel(scaled, 40, 12), BLUE);
  });
});

describe('background colour', () => {
  test.each<[string, (compressor: ImageCompressor, picture: HTMLCanvasElement) => Promise<HTMLCanvasElement>]>([
    ['get flattens a transparent picture onto it', async (c, picture) => c.get(picture.toDataURL('image/png'))],
    ['resize fills every surface with it', async (c, picture) => c.resize(picture)],
  ])('%s', async (_, run) => {
    const compressor = new ImageCompressor({ width: 40, bgColor: '#00ff00' });
    const surface = await run(compressor, twoHalves(40, 20, true));
    expectColour(pixel(surface, 5, 10), RED, 2);
    // Exact, since nothing opaque was drawn on this half: x = 35 lies right of the seam at 20.
    expect(pixel(surface, 35, 10)).toEqual([0, 255, 0, 255]);
  });
});

describe('get', () => {
  // The empty text is still a string and gets its own message; the others match no accepted kind
  // of source and reach the final error.
  test.each<[string, unknown, string]>([
    ['an empty text', '', 'no src'],
    ['a number', 42, 'Not found source'],
    ['a plain object', {}, 'Not found source'],
    ['null', null, 'Not found source'],
  ])('fails for %s', async (_, source, message) => {
    await expect(new ImageCompressor().get(source as ImageSource)).rejects.toThrow(message);
  });

  // Sources are wrapped in functions so that each is built when its test runs. The mislabelled
  // text file can be read as a data URL and fails only at decoding.
  test.each<[string, () => ImageSource]>([
    ['a URL that is not a picture', () => 'data:image/png;base64,AAAA'],
    ['a file input without a file', () => inputWith()],
    ['a file input whose file is not a picture', () => inputWith(new File(['text'], 'a.png', { type: 'image/png' }))],
  ])('fails with the platform error for %s', async (_, source) => {
    await expect(new ImageCompressor().get(source())).rejects.toBeInstanceOf(Error);
  });

  test('reads the first file of a file input at its own size', async () => {
    // The two files differ in size, so the surface's size tells which one was read. The default
    // width of 320 plays no part, because get never scales.
    const first = await pngFile(twoHalves(30, 20), 'first.png');
    const second = await pngFile(twoHalves(10, 10), 'second.png');
    const surface = await new ImageCompressor().get(inputWith(first, second));
    expect([surface.width, surface.height]).toEqual([30, 20]);
    expectColour(pixel(surface, 25, 10), BLUE, 0);
  });
});

describe('output', () => {
  test.each<[string, string, number, string]>([
    ['jpg', 'jpg', 0.75, 'image/jpeg'],
    ['jpeg', 'jpeg', 0.3, 'image/jpeg'],
    ['png', 'png', 0.75, 'image/png'],
    ['a media type such as image/webp', 'image/webp', 0.9, 'image/webp'],
  ])('format %s reaches the encoder as its media type', async (_, format, quality, mediaType) => {
    // The spy still calls the real encoder, so both the arguments and the resulting prefix can be
    // checked. The prefix matters because a browser answers with PNG when it cannot encode the
    // requested type.
    const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL');
    const result = await new ImageCompressor({ format, quality }).output(twoHalves(8, 8));
    expect(encode).toHaveBeenCalledWith(mediaType, quality);
    expect(result as string).toMatch(new RegExp(`^data:${mediaType};base64,`));
  });

  test('base64 gives a data URL of the surface', async () => {
    const surface = twoHalves(16, 8);
    const result = (await new ImageCompressor({ format: 'png' }).output(surface)) as string;
    const back = await decoded(result);
    expect([back.width, back.height]).toEqual([16, 8]);
    // PNG is lossless and the pixel is opaque, so the values must match exactly.
    expect(pixel(back, 12, 4)).toEqual(pixel(surface, 12, 4));
  });

  test('blob carries the encoded bytes tagged with their media type', async () => {
    const surface = twoHalves(16, 8);
    const compressor = new ImageCompressor({ format: 'jpg', quality: 0.9 });
    const blob = (await compressor.output(surface, { outputType: 'blob' })) as Blob;
    const base64 = ((await compressor.output(surface)) as string).split(',')[1];
    expect(blob).toBeInstanceOf(Blob);
    expect(blob.type).toBe('image/jpeg');
    // For a page canvas the blob is built from the data URL, so both outputs must hold the same
    // bytes; atob yields one character per byte.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  });

  test.each(['canvas', 'anything else'])('outputType %s gives the surface itself', async (outputType) => {
    const surface = twoHalves(8, 8);
    // Identity, not equality: the surface is handed back without a copy, so the caller shares it.
    expect(await new ImageCompressor({ outputType }).output(surface)).toBe(surface);
  });

  test.each(['base64', 'blob'])('an encoder failure fails the %s output', async (outputType) => {
    const failure = new DOMException('tainted', 'SecurityError');
    // Both output types go through toDataURL on a page canvas, so one mock covers them. Its
    // synchronous throw must arrive as a rejection carrying the same error object.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
      throw failure;
    });
    await expect(new ImageCompressor({ outputType }).output(twoHalves(8, 8))).rejects.toBe(failure);
  });
});

describe('play', () => {
  test('reads, scales and encodes with the instance options', async () => {
    const source = twoHalves(200, 100).toDataURL('image/png');
    const result = (await new ImageCompressor({ width: 100, format: 'png' }).play(source)) as string;
    expect(result.startsWith('data:image/png;base64,')).toBe(true);
    const back = await decoded(result);
    expect([back.width, back.height]).toEqual([100, 50]);
    expectColour(pixel(back, 20, 25), RED);
    expectColour(pixel(back, 80, 25), BLUE);
  });

  test('fails with the first failure', async () => {
    const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL');
    await expect(new ImageCompressor().play('')).rejects.toThrow('no src');
    // A failed read must stop the chain before anything is scaled or encoded.
    expect(encode).not.toHaveBeenCalled();
  });
});

describe('decoded pictures and off-screen surfaces', () => {
  function offscreenOf(canvas: HTMLCanvasElement): OffscreenCanvas {
    const surface = new OffscreenCanvas(canvas.width, canvas.height);
    // Drawn at its own size, so the copy needs no smoothing and holds the same pixels.
    surface.getContext('2d')!.drawImage(canvas, 0, 0);
    return surface;
  }

  test('get takes a decoded picture as it takes its URL, transparency flattened on the background', async () => {
    const picture = twoHalves(40, 20, true);
    const compressor = new ImageCompressor({ bgColor: '#00ff00' });
    const fromBitmap = await compressor.get(await createImageBitmap(picture));
    const fromUrl = await compressor.get(picture.toDataURL('image/png'));
    expect([fromBitmap.width, fromBitmap.height]).toEqual([40, 20]);
    const context = fromBitmap.getContext('2d') as CanvasRenderingContext2D;
    // Compares all 800 pixels, which also proves that the flattening over the background is
    // identical on both routes.
    expect(context.getImageData(0, 0, 40, 20).data).toEqual(
      (fromUrl as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 40, 20).data,
    );
    expectColour(Array.from(context.getImageData(30, 10, 1, 1).data), [0, 255, 0, 255]);
  });

  test.each<[string, string, number]>([
    ['jpg', 'image/jpeg', 1],
    ['png', 'image/png', 0.75],
  ])('an off-screen surface encodes as %s with the same bytes as a page canvas', async (format, mediaType, quality) => {
    const canvas = twoHalves(32, 16);
    const compressor = new ImageCompressor({ format, quality });
    const blob = (await compressor.output(offscreenOf(canvas), { outputType: 'blob' })) as Blob;
    const dataUrl = (await compressor.output(offscreenOf(canvas))) as string;
    expect(blob.type).toBe(mediaType);
    // The off-screen route encodes to a blob and then reads it as a data URL, yet must give the
    // very text the page canvas produces. Otherwise a photo would depend on where it was
    // processed.
    expect(dataUrl).toBe(canvas.toDataURL(mediaType, quality));
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(
      Uint8Array.from(atob(dataUrl.split(',')[1]), (c) => c.charCodeAt(0)),
    );
  });

  test('resize scales an off-screen surface like a page canvas', async () => {
    const canvas = twoHalves(200, 100);
    const compressor = new ImageCompressor({ width: 50 });
    // Only the source is off-screen here: where a document exists, the compressor draws on page
    // canvases, so this checks that the kind of source does not alter the pixels.
    const scaled = await compressor.resize(offscreenOf(canvas));
    const onPage = (await compressor.resize(canvas)) as HTMLCanvasElement;
    expect([scaled.width, scaled.height]).toEqual([50, 25]);
    const pixels = (scaled.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 50, 25).data;
    expect(pixels).toEqual(onPage.getContext('2d')!.getImageData(0, 0, 50, 25).data);
  });
});
