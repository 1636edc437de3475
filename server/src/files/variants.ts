import { decoding, encode, loadSharp, PICTURE_MAX_SIDE, type PictureKind } from './decode';

/**
 * The widths a stored picture is also served at, asked for as `?w=<width>` after its URL: twice the
 * CSS size of where it is shown (the product list's 56 px circle, the public page's 48 px logo).
 */
export const VARIANT_WIDTHS: readonly number[] = [96, 112];

const VARIANT_NAME = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})-w(\d+)\.(jpg|webp)$/;
const ORIGINAL_NAME = /^([0-9a-f-]{36})\.(png|jpg|webp)$/;

/** A sized copy is a JPEG of a JPEG, else a WebP (which keeps a PNG's or a WebP's transparency). */
const variantKind = (original: string): PictureKind => (original.endsWith('.jpg') ? 'jpg' : 'webp');

/** The name of the copy of `original` at `width`, stored beside it. */
export function variantName(original: string, width: number): string {
  const match = ORIGINAL_NAME.exec(original);
  if (!match) throw new Error('not a stored picture name');
  return `${match[1]}-w${width}.${variantKind(original)}`;
}

export const variantNames = (original: string): string[] => VARIANT_WIDTHS.map((w) => variantName(original, w));

export const isVariantName = (name: string): boolean => {
  const match = VARIANT_NAME.exec(name);
  return match !== null && VARIANT_WIDTHS.includes(Number(match[2]));
};

/** The random part of a stored picture's name or of its copies' names, which they share. */
export function stemOf(name: string): string {
  return name.slice(0, 36);
}

/**
 * The picture scaled to `width` (its height in proportion) in the kind of its copies; null when it is
 * not wider than that, so that the original serves.
 */
export function makeVariant(original: Buffer, originalName: string, width: number): Promise<Buffer | null> {
  return decoding(async () => {
    const sharp = await loadSharp();
    const image = sharp(original, { limitInputPixels: PICTURE_MAX_SIDE * PICTURE_MAX_SIDE });
    const meta = await image.metadata();
    if (!meta.width || meta.width <= width) return null;
    return (await encode(image.resize({ width }), variantKind(originalName))).data;
  });
}
