/*
 * Checks how the list page reacts to a `detalhe` query parameter, by pushing parameter maps
 * through the fake route and reading which modals the Ionic fake was asked to create. A positive
 * whole number travels from the address to `visualizarDetalhesDoPedido` and on to a modal, while a
 * navigation takes the parameter away. The page is constructed without `ngOnInit`, so no list page
 * is read and the constructor's subscription is tested alone.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, convertToParamMap } from '@angular/router';
import { Empresa } from '../../../models/empresa';
import { AuthService } from '../../../services/core/auth.service';
import { provedoresFalsos } from '../../../testing/fakes';
import { IonicFalso } from '../../../testing/ionic';
import { DetalhePedidoComponent } from '../detalhe/detalhe.page';
import { ListaPedidosPage } from './lista.page';

describe('order detail by address', () => {
  let ionic: IonicFalso;
  let navegar: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    ionic = new IonicFalso();
    navegar = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provedoresFalsos(),
        ...ionic.provedores(),
        { provide: Router, useValue: { navigate: navegar } },
      ],
    });
    TestBed.inject(AuthService).currentAuthSubject.next({
      AccessToken: 't',
      Empresa: Object.assign(new Empresa(), { EmpresaId: 5 }),
    });
  });

  // Works the list out afresh at each call, because the modal is created only after its code has
  // been imported; hence the `vi.waitFor` around it.
  const modaisDeDetalhe = () =>
    ionic.modais.criados.filter((m) => m.opcoes['component'] === DetalhePedidoComponent).map((m) => m.opcoes);

  it.each([
    ['on entering the list', { detalhe: '42' }],
    ['with other parameters kept', { detalhe: '42', status: '3' }],
  ])('opens the detail of that order over the list %s, then leaves the address', async (_caso, consulta) => {
    // Sent before the page exists, so the subscription made in the constructor finds it already
    // there.
    ionic.consulta.next(convertToParamMap(consulta));
    TestBed.runInInjectionContext(() => new ListaPedidosPage());
    await vi.waitFor(() => expect(modaisDeDetalhe()).toHaveLength(1));
    expect(modaisDeDetalhe()[0]['componentProps']).toEqual({ pedidoId: 42 });
    // With `merge`, a null value removes just `detalhe`, so `status=3` stays in the second case.
    expect(navegar).toHaveBeenCalledWith(
      [],
      expect.objectContaining({ queryParams: { detalhe: null }, queryParamsHandling: 'merge', replaceUrl: true }),
    );
  });

  it('opens the detail asked for while the list is already shown, and nothing for a bad id', async () => {
    TestBed.runInInjectionContext(() => new ListaPedidosPage());
    // 'abc' becomes NaN and '1.5' is not whole, so both fail `Number.isInteger`; '0' and '-3' are
    // whole but not above zero.
    for (const ruim of ['abc', '0', '-3', '1.5']) ionic.consulta.next(convertToParamMap({ detalhe: ruim }));
    expect(modaisDeDetalhe()).toEqual([]);
    ionic.consulta.next(convertToParamMap({ detalhe: '7' }));
    await vi.waitFor(() => expect(modaisDeDetalhe()).toHaveLength(1));
    expect(modaisDeDetalhe()[0]['componentProps']).toEqual({ pedidoId: 7 });
    TestBed.inject(HttpTestingController).verify();
  });
});
