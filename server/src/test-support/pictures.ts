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

/**
 * Whether two encoded pictures hold the same pixels. The server stores pictures encoded again, so
 * a stored PNG is told by its pixels, not its bytes.
 */
export async function samePixels(a: Buffer, b: Buffer): Promise<boolean> {
  const [x, y] = await Promise.all([a, b].map((bytes) => sharp(bytes).raw().toBuffer({ resolveWithObject: true })));
  return x.info.width === y.info.width && x.info.height === y.info.height && x.data.equals(y.data);
}
