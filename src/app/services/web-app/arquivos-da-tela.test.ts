/*
 * Tests how a screen's script files are requested early, by reading the `modulepreload` links
 * added to a scratch document. The first group takes its list from a JSON block in the page; the
 * second takes it from a stubbed `fetch`, unless the page already names the screen. In both, the
 * returned array holds just the newly requested files, and an unusable list gives an empty array
 * instead of an error.
 */
import { ARQUIVOS_DAS_TELAS_COM_SESSAO, pedirArquivosDaTela, pedirArquivosDaTelaComSessao } from './arquivos-da-tela';

describe('pedirArquivosDaTela', () => {
  let doc: Document;

  // Builds a fresh page holding the given text as its list; null leaves the block out altogether.
  // The text goes in unparsed, so broken JSON can be tried too.
  function comLista(texto: string | null): void {
    doc = document.implementation.createHTMLDocument('app');
    if (texto === null) return;
    const bloco = doc.createElement('script');
    bloco.type = 'application/json';
    bloco.id = 'arquivos-das-telas';
    bloco.textContent = texto;
    doc.body.append(bloco);
  }

  // Reads the attribute, not the `href` property, which would give a resolved address instead of
  // the listed name.
  const pedidos = () =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  it('asks for the listed files of the screen, in order, once each however often it is called', () => {
    comLista(JSON.stringify({ '/login': ['chunk-L1.js', 'chunk-A_b-2.js'], '/registrar': ['chunk-R.js'] }));
    expect(pedirArquivosDaTela('/login', doc)).toEqual(['chunk-L1.js', 'chunk-A_b-2.js']);
    // The links added by the first call are found in the document, so nothing is new the second
    // time.
    expect(pedirArquivosDaTela('/login', doc)).toEqual([]);
    expect(pedidos()).toEqual(['chunk-L1.js', 'chunk-A_b-2.js']);
  });

  it('skips a file the page already asks for', () => {
    comLista(JSON.stringify({ '/registrar': ['chunk-A.js', 'chunk-R.js'] }));
    const ja = doc.createElement('link');
    ja.rel = 'modulepreload';
    ja.href = 'chunk-A.js';
    doc.head.append(ja);
    expect(pedirArquivosDaTela('/registrar', doc)).toEqual(['chunk-R.js']);
  });

  it('asks for nothing but the build’s own chunk names', () => {
    comLista(
      JSON.stringify({
        '/login': [
          'https://outro.site/chunk-X.js',
          '../chunk-Y.js',
          'chunk-Z.js?x=1',
          'main-AB12.js',
          7,
          'chunk-ok.js',
        ],
      }),
    );
    // The pattern must match the whole entry: an origin, a parent path, a query or another prefix
    // fails it, and the number 7 is dropped by the type check. One bad entry does not stop the
    // good one after it.
    expect(pedirArquivosDaTela('/login', doc)).toEqual(['chunk-ok.js']);
  });

  // Each case ends at a different point: no block, a parse error, a null list, a missing key
  // (undefined is no array), and a string where an array is expected.
  it.each([
    ['no list in the page (a development build)', null, '/login'],
    ['a list that is no JSON', '{"/login": [', '/login'],
    ['a list that is null', 'null', '/login'],
    ['a screen the list does not name', '{"/login": ["chunk-L.js"]}', '/registrar'],
    ['an entry that is no array', '{"/login": "chunk-L.js"}', '/login'],
  ])('%s: asks for nothing', (_caso, texto, caminho) => {
    comLista(texto);
    expect(pedirArquivosDaTela(caminho, doc)).toEqual([]);
    expect(pedidos()).toEqual([]);
  });
});

describe('pedirArquivosDaTelaComSessao', () => {
  let doc: Document;
  const pedidos = () =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('app');
  });
  // The stubbed `fetch` is global and would otherwise leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('reads the guarded screens’ own list and asks for the files of the screen', async () => {
    // `x/chunk-Q.js` has a folder in front, so it is left out: a fetched list passes the same name
    // check as one in the page.
    const lido = vi.fn(async () => Response.json({ '/pedido/lista': ['chunk-P.js', 'x/chunk-Q.js', 'chunk-S.js'] }));
    vi.stubGlobal('fetch', lido);
    expect(await pedirArquivosDaTelaComSessao('/pedido/lista', doc)).toEqual(['chunk-P.js', 'chunk-S.js']);
    expect(lido).toHaveBeenCalledWith(ARQUIVOS_DAS_TELAS_COM_SESSAO);
    expect(pedidos()).toEqual(['chunk-P.js', 'chunk-S.js']);
  });

  it('reads no list for the screen whose files the page names already; another screen still reads it', async () => {
    const meta = doc.createElement('meta');
    meta.name = 'arquivos-da-tela';
    // Compared with the requested path as a whole, so it spares the fetch for this screen only.
    meta.content = '/pedido/lista';
    doc.head.append(meta);
    const lido = vi.fn(async () => Response.json({ '/resumo': ['chunk-R.js'] }));
    vi.stubGlobal('fetch', lido);
    expect(await pedirArquivosDaTelaComSessao('/pedido/lista', doc)).toEqual([]);
    expect(lido).not.toHaveBeenCalled();
    expect(await pedirArquivosDaTelaComSessao('/resumo', doc)).toEqual(['chunk-R.js']);
  });

  // The 404 is turned away by `ok`; the broken body and the lost connection reject inside the
  // `try` and end in its `catch`.
  it.each([
    ['a list that is not there', async () => new Response('não', { status: 404 })],
    ['a list that is no JSON', async () => new Response('{"/pedido/lista": [')],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: asks for nothing, and fails nothing', async (_caso, resposta) => {
    vi.stubGlobal('fetch', vi.fn(resposta));
    expect(await pedirArquivosDaTelaComSessao('/pedido/lista', doc)).toEqual([]);
    expect(pedidos()).toEqual([]);
  });
});
