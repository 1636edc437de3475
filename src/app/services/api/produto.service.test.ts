/*
 * Runs the product client against Angular's HTTP testing backend, with the shared HTTP service in
 * between. Writes are checked for verb, path, bearer and the whole record in the body; reads for
 * the path and for handing back the Return of the answer. As the backend answers just when
 * flushed, a test starts the call, answers the request and awaits the promise last.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { Empresa } from '../../models/empresa';
import { Produto, ProdutoFoto, ProdutoPaginado } from '../../models/produto';
import { AuthService } from '../core/auth.service';
import { ProdutoService } from './produto.service';
import { provedoresFalsos } from '../../testing/fakes';

describe('product client', () => {
  let controle: HttpTestingController;
  let produtos: ProdutoService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provedoresFalsos()],
    });
    controle = TestBed.inject(HttpTestingController);
    produtos = TestBed.inject(ProdutoService);
    // Gives the calls their bearer token. The company id in the paged paths is the argument passed
    // by the test, not this session's.
    TestBed.inject(AuthService).currentAuthSubject.next({ AccessToken: 'tk-7', Empresa: new Empresa() });
  });
  // A request that no test expected, such as a repeated one, makes the test fail here.
  afterEach(() => controle.verify());

  // The product carries a photo, so the body comparison also covers a nested record.
  function produtoDe(id: number): Produto {
    const foto = Object.assign(new ProdutoFoto(), {
      ProdutoFotoId: 3,
      ProdutoId: id,
      UriFoto: 'data:image/png;base64,AA==',
    });
    return Object.assign(new Produto(), {
      ProdutoId: id,
      EmpresaId: 7,
      Nome: 'Caneca',
      ValorComum: 20,
      ProdutoFotos: [foto],
    });
  }

  it.each<[string, (p: Produto) => Promise<void>, string, string]>([
    ['an add is a POST', (p) => produtos.Adicionar(p), 'POST', 'produto/adicionar'],
    ['an update is a PUT', (p) => produtos.Atualizar(p), 'PUT', 'produto/atualizar'],
  ])('%s of the whole record, with the session bearer, ignoring the answer', async (_caso, chamar, metodo, caminho) => {
    const produto = produtoDe(5);
    const envio = chamar(produto);
    const req = controle.expectOne(environment.apiUrl + caminho);
    expect(req.request.method).toBe(metodo);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk-7');
    // The expected side goes through JSON too, so that undefined fields, which serialising drops,
    // do not count as differences.
    expect(JSON.parse(req.request.body)).toEqual(JSON.parse(JSON.stringify(produto)));
    // The answer holds another id, 99, yet the call resolves to undefined: a caller does not learn
    // a new product's id from it.
    req.flush({ Return: { ProdutoId: 99 } });
    expect(await envio).toBeUndefined();
  });

  it('reads one product by id and gives the Return of the answer', async () => {
    const leitura = produtos.ObterPorId(5);
    const req = controle.expectOne(environment.apiUrl + 'produto/obterporid/5');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk-7');
    req.flush({ Return: { ...produtoDe(5), ProdutoConfigFrete: null } });
    // `toEqual` ignores classes, so the plain object read from JSON can match one built from a
    // Produto. The null is kept as null.
    expect(await leitura).toEqual({ ...produtoDe(5), ProdutoConfigFrete: null });
  });

  it('reads a page as company, page and size in the path, and gives the Return of the answer', async () => {
    const pagina = Object.assign(new ProdutoPaginado(), { Produtos: [produtoDe(8)], Total: 12, LimiteMaximo: 50 });
    const leitura = produtos.ObterPaginado(7, 2, 9);
    // Company 7, page 2, size 9, in the order of the arguments.
    const req = controle.expectOne(environment.apiUrl + 'produto/obterpaginado/7/2/9');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tk-7');
    req.flush({ Return: pagina });
    // The page is put through JSON to compare it in the form in which it travels.
    expect(await leitura).toEqual(JSON.parse(JSON.stringify(pagina)));
  });

  it('an empty page of a company without products is a valid answer', async () => {
    const leitura = produtos.ObterPaginado(7, 1, 9);
    // The zero total and the empty list come back as they are, without turning into null or an
    // error.
    controle
      .expectOne(environment.apiUrl + 'produto/obterpaginado/7/1/9')
      .flush({ Return: { Produtos: [], Total: 0, LimiteMaximo: 20 } });
    expect(await leitura).toEqual({ Produtos: [], Total: 0, LimiteMaximo: 20 });
  });

  it('lets a failed call reach the caller, asking only once', async () => {
    const leitura = produtos.ObterPorId(5);
    controle.expectOne(environment.apiUrl + 'produto/obterporid/5').flush(
      { Mensagem: 'Produto não encontrado' },
      {
        status: 404,
        statusText: 'Not Found',
      },
    );
    // The request was expected and answered once, so a retry made at once would either be left
    // open for the closing check or keep this promise from rejecting.
    await expect(leitura).rejects.toMatchObject({ status: 404 });
  });
});
