/*
 * Tests the loading overlays, toasts and back button lock of `Util` against fake controllers, so
 * no real overlay is drawn. Each test calls an operation and then reads `criados`, the record of
 * the options and overlay made by each `create`. The toast operations return nothing to await, so
 * their tests poll with `vi.waitFor` until the overlay is recorded, or let a timer pass before
 * asserting that none was. Tests that need a header add it to the real document and remove it in
 * `finally`, since a leftover would become the anchor in later tests.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { HttpErrorResponse } from '@angular/common/http';
import { AuthService } from '../core/auth.service';
import { SessaoEncerrada } from '../core/falhas-http';
import { SESSAO_ENCERRADA, mensagemDeFalha } from '../core/mensagem-falha';
import { Util } from './util.service';
import { PlatformFalso, provedoresFalsos } from '../../testing/fakes';
import { ControladorFalso } from '../../testing/ionic';

describe('feedback utilities', () => {
  let platform: PlatformFalso;
  let util: Util;
  let criados: ControladorFalso['criados'];

  beforeEach(() => {
    platform = new PlatformFalso();
    // Loadings and toasts land in one record, in the order they were made.
    const controlador = new ControladorFalso();
    // The same array the fake fills, taken once here, so tests see overlays made later without
    // asking for it again.
    criados = controlador.criados;
    TestBed.configureTestingModule({
      providers: [
        ...provedoresFalsos(undefined, platform),
        { provide: LoadingController, useValue: controlador },
        { provide: ToastController, useValue: controlador },
      ],
    });
    util = TestBed.inject(Util);
  });

  it('a loading overlay says "Carregando..." unless told otherwise, and a tap on its backdrop does not close it', async () => {
    await util.LoadingShow();
    await util.LoadingShow('Salvando...');
    expect(criados.map((c) => c.opcoes['message'])).toEqual(['Carregando...', 'Salvando...']);
    // The options alone would not prove that anything was shown, so each overlay must also have
    // been presented exactly once.
    expect(
      criados.every((c) => c.opcoes['backdropDismiss'] === false && c.overlay.present.mock.calls.length === 1),
    ).toBe(true);
  });

  it('closing one overlay leaves another one up', async () => {
    const primeiro = await util.LoadingShow();
    await util.LoadingShow();
    // The handle is the overlay itself, so only the first one is dismissed although both came from
    // the same controller.
    util.LoadingHide(primeiro);
    expect(criados[0].overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(criados[1].overlay.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['ToastErrorTop', 'toast-error'],
    ['ToastInfoTop', 'toast-info'],
  ] as const)('%s shows the message at the top for 3 s with its style', async (operacao, classe) => {
    util[operacao]('Mensagem <b>literal</b>');
    await vi.waitFor(() => expect(criados).toHaveLength(1));
    // `toMatchObject` ignores the options not listed here, such as the anchor and the swipe, which
    // the next test covers.
    expect(criados[0].opcoes).toMatchObject({
      message: 'Mensagem <b>literal</b>',
      duration: 3000,
      position: 'top',
      cssClass: ['toast-custom', classe],
    });
  });

  it('a toast sits below the header bar and goes at a tap or an upward swipe', async () => {
    const cabecalho = document.createElement('ion-header');
    cabecalho.className = 'header-body';
    // `ancoraDoToast` accepts only an element with at least one client rectangle; the stub makes
    // this header count as displayed.
    cabecalho.getClientRects = () => [{}] as unknown as DOMRectList;
    document.body.append(cabecalho);
    try {
      util.ToastErrorTop('Falhou');
      // Waits for `present`, not just for creation: the click listener is added between the two,
      // so it is certain to be there afterwards.
      await vi.waitFor(() => expect(criados[0]?.overlay.present).toHaveBeenCalled());
      expect(criados[0].opcoes).toMatchObject({ positionAnchor: cabecalho, swipeGesture: 'vertical' });
      // The fake overlay dispatches no events here, so the handler is taken from the recorded call
      // and run by hand.
      const [evento, aoTocar] = criados[0].overlay.addEventListener.mock.calls[0] as unknown as [string, () => void];
      expect(evento).toBe('click');
      aoTocar();
      expect(criados[0].overlay.dismiss).toHaveBeenCalled();
    } finally {
      cabecalho.remove();
    }
  });

  it('while a refused session is being ended, failures say nothing', async () => {
    TestBed.inject(AuthService).encerrandoSessao = true;
    util.ToastErrorTop('Não foi possível salvar os dados');
    // Lets pending promise work run first; otherwise a toast made late would be missed and the
    // zero below would prove nothing.
    await new Promise((fim) => setTimeout(fim, 0));
    expect(criados).toHaveLength(0);
  });

  it("a call failed by the session's end says nothing; the end itself is told once, by its own operation", async () => {
    // The failure turns into the `SESSAO_ENCERRADA` text, which `ToastErrorTop` drops;
    // `ToastSessaoEncerrada` shows the same text without passing that filter.
    util.ToastErrorTop(mensagemDeFalha(new SessaoEncerrada(new HttpErrorResponse({ status: 401 }))));
    util.ToastSessaoEncerrada();
    await vi.waitFor(() => expect(criados).toHaveLength(1));
    // A second toast could still follow the first, so the exact list is compared only after
    // another timer turn.
    await new Promise((fim) => setTimeout(fim, 0));
    expect(criados.map((c) => c.opcoes['message'])).toEqual([SESSAO_ENCERRADA]);
    expect(criados[0].opcoes['cssClass']).toEqual(['toast-custom', 'toast-error']);
  });

  it('a toast of a modal that is already closed sits below the header bar, not over the screen', async () => {
    const modal = document.createElement('ion-modal');
    // This header gets no rectangle stub, so it counts as hidden. The modal's header is the first
    // candidate, and the anchor falls to the shell's only because that check passes it over.
    modal.append(document.createElement('ion-header'));
    const cabecalho = document.createElement('ion-header');
    cabecalho.className = 'header-body';
    cabecalho.getClientRects = () => [{}] as unknown as DOMRectList;
    document.body.append(modal, cabecalho);
    try {
      util.ToastErrorTop('Falhou');
      await vi.waitFor(() => expect(criados[0]?.overlay.present).toHaveBeenCalled());
      expect(criados[0].opcoes['positionAnchor']).toBe(cabecalho);
    } finally {
      modal.remove();
      cabecalho.remove();
    }
  });

  it('locks the hardware back button once, however often it is asked', () => {
    util.DesabilitarBotaoVoltar();
    // The second call stops at the flag kept in `Util` and never reaches the platform.
    util.DesabilitarBotaoVoltar();
    expect(platform.bloqueiosVoltar).toBe(1);
  });
});
