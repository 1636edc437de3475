/*
 * Checks the conversion of bundled SVG data URLs to the inline form, then that the registered
 * icons, built from the real files, have that form.
 */
import { addIcons } from 'ionicons';
import { emLinha, registrarIconesDaEntrada } from './icones-entrada';

// Vitest hoists this above the imports, so the module under test gets the mock too.
vi.mock('ionicons', () => ({ addIcons: vi.fn() }));

describe('entry screen icons', () => {
  it.each([
    ['percent-escaped', 'data:image/svg+xml,%3Csvg%20fill%3D%22%23fff%22%3E%3C%2Fsvg%3E', '<svg fill="#fff"></svg>'],
    [
      'plain text with escaped # and newline',
      'data:image/svg+xml,<svg fill="%23fff">%0A</svg>',
      '<svg fill="#fff">\n</svg>',
    ],
    ['comma inside the picture', 'data:image/svg+xml,<svg a="1,2"/>', '<svg a="1,2"/>'],
  ])('emLinha turns a %s data URL into the inline form', (_caso, entrada, svg) => {
    expect(emLinha(entrada)).toBe(`data:image/svg+xml;utf8,${svg}`);
  });

  it('registers the three icons in the form ion-icon draws without a request', () => {
    registrarIconesDaEntrada();
    // The mock keeps its calls between tests, so the latest one is read.
    const icones = vi.mocked(addIcons).mock.calls.at(-1)![0] as Record<string, string>;
    expect(Object.keys(icones).sort()).toEqual(['arrow-back-outline', 'eye-off-outline', 'eye-outline']);
    for (const dados of Object.values(icones)) {
      // `[^]` also matches newlines, which a decoded picture may contain.
      expect(dados).toMatch(/^data:image\/svg\+xml;utf8,<svg [^]*<\/svg>\s*$/);
      expect(dados).not.toMatch(/%[0-9A-F]{2}/i);
    }
  });
});
