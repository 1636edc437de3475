/*
 * Checks which banner links `linkWebSeguro` passes on, in the normalised form the URL parser gives
 * them, and which it answers with undefined.
 */
import { linkWebSeguro } from './link-externo';

describe('links of the about banners', () => {
  it.each([
    ['https://www.correios.com.br', 'https://www.correios.com.br/'],
    ['http://exemplo.com.br/pagina?x=1', 'http://exemplo.com.br/pagina?x=1'],
    ['  HTTPS://Exemplo.com.br/a  ', 'https://exemplo.com.br/a'],
  ])('the web address %s is opened as %s', (link, aberto) => {
    expect(linkWebSeguro(link)).toBe(aberto);
  });

  // The URL parser drops tabs inside an address, so "java\tscript:" still parses as the script
  // scheme and is refused by it. An address without a scheme fails to parse, as no base is given.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'whatsapp://send?phone=5511999999999',
    'www.exemplo.com.br',
    '/pagina-local',
    '',
    null,
    undefined,
  ])('%s is not opened', (link) => {
    expect(linkWebSeguro(link)).toBeUndefined();
  });
});
