import { pedirArquivosDaTela } from './arquivos-da-tela';

describe('pedirArquivosDaTela', () => {
  let doc: Document;

  function comLista(texto: string | null): void {
    doc = document.implementation.createHTMLDocument('app');
    if (texto === null) return;
    const bloco = doc.createElement('script');
    bloco.type = 'application/json';
    bloco.id = 'arquivos-das-telas';
    bloco.textContent = texto;
    doc.body.append(bloco);
  }

  const pedidos = () =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  it('asks for the listed files of the screen, in order, once each however often it is called', () => {
    comLista(JSON.stringify({ '/login': ['chunk-L1.js', 'chunk-A_b-2.js'], '/registrar': ['chunk-R.js'] }));
    expect(pedirArquivosDaTela('/login', doc)).toEqual(['chunk-L1.js', 'chunk-A_b-2.js']);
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
    expect(pedirArquivosDaTela('/login', doc)).toEqual(['chunk-ok.js']);
  });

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
