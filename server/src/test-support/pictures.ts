import sharp from 'sharp';
import { encodePng, hsl } from '../seed/png';

/** A tiny PNG whose colour tells it apart from the others. */
export const pngBytes = (hue: number) => encodePng(4, 3, () => hsl(hue, 0.8, 0.5));

/** A real 4 × 3 JPEG (what a phone's canvas makes), small enough to keep here. */
export const JPEG_BYTES = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAAqu/9k=',
  'base64',
);

export const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

export const pngDataUrl = (hue = 0) => dataUrl(pngBytes(hue));

/** A plain picture of the given size, really encoded (its pixels decode). */
export const solidPicture = (width: number, height: number, kind: 'png' | 'jpg') => {
  const image = sharp({ create: { width, height, channels: 3, background: '#3a7' } });
  return (kind === 'png' ? image.png() : image.jpeg()).toBuffer();
};

/** The largest difference of any channel of any pixel (alpha included) between two encoded pictures; null when their sizes differ. */
export async function largestPixelDifference(a: Buffer, b: Buffer): Promise<number | null> {
  const [x, y] = await Promise.all(
    [a, b].map((bytes) => sharp(bytes).ensureAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true })),
  );
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return null;
  let largest = 0;
  for (let i = 0; i < x.data.length; i++) largest = Math.max(largest, Math.abs(x.data[i] - y.data[i]));
  return largest;
}

/** How far a lossy encode at the stored quality moves a channel of the small plain pictures of the tests. */
export const LOSSY_TOLERANCE = 12;

/**
 * Whether two encoded pictures hold the same pixels, within what the stored lossy formats change: the
 * server stores pictures encoded again, so a stored picture is told by its pixels, not its bytes.
 */
export async function samePixels(a: Buffer, b: Buffer, tolerance = LOSSY_TOLERANCE): Promise<boolean> {
  const difference = await largestPixelDifference(a, b);
  return difference !== null && difference <= tolerance;
}

/**
 * A photo-like picture: smooth gradients and a soft disc, as a camera gives, not the flat colour
 * that lossy formats keep exactly. With `bands`, that many rows at the top and at the bottom are
 * transparent, as the app's picker leaves them around a wide picture.
 */
export function photoLike(width: number, height: number, bands = 0): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const d = Math.hypot(x - width / 2, y - height / 2) / (Math.min(width, height) / 2);
      pixels[at] = Math.round(60 + (150 * x) / width);
      pixels[at + 1] = Math.round(40 + 160 * Math.max(0, 1 - d));
      pixels[at + 2] = Math.round(200 - (140 * y) / height);
      pixels[at + 3] = y < bands || y >= height - bands ? 0 : 255;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

/**
 * The mean difference of a channel between two encoded pictures of one size, colours weighed by
 * their alpha: the colour of a fully transparent pixel is not seen, and lossy formats drop it.
 */
export async function meanPixelDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((bytes) => sharp(bytes).ensureAlpha().raw({ depth: 'uchar' }).toBuffer()),
  );
  let sum = 0;
  for (let i = 0; i < x.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs((x[i + c] * x[i + 3] - y[i + c] * y[i + 3]) / 255);
    sum += Math.abs(x[i + 3] - y[i + 3]);
  }
  return sum / x.length;
}

/** The alpha of the pixel at (x, y). */
export async function alphaAt(bytes: Buffer, x: number, y: number): Promise<number> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return data[(y * info.width + x) * 4 + 3];
}
