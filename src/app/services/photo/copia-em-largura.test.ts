/*
 * Checks that copiaEmLargura adds the width to http and https picture URLs and leaves data URLs,
 * URLs with a query and the empty text as they are.
 */
import { copiaEmLargura } from './copia-em-largura';

describe('the sized copy of a stored picture', () => {
  it.each([
    ['https://api.balcora.test/arquivos/a.jpg', 'https://api.balcora.test/arquivos/a.jpg?w=112'],
    ['http://127.0.0.1:8100/arquivos/a.webp', 'http://127.0.0.1:8100/arquivos/a.webp?w=112'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['https://api.balcora.test/arquivos/a.jpg?w=96', 'https://api.balcora.test/arquivos/a.jpg?w=96'],
    ['', ''],
  ])('of %s is %s', (uri, copia) => {
    expect(copiaEmLargura(uri, 112)).toBe(copia);
  });
});
