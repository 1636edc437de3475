import { encodePng, hsl } from '../seed/png';

/** A tiny PNG whose colour tells it apart from the others. */
export const pngBytes = (hue: number) => encodePng(4, 3, () => hsl(hue, 0.8, 0.5));

export const JPEG_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

export const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

export const pngDataUrl = (hue = 0) => dataUrl(pngBytes(hue));
