/*
 * Tests how the app reacts to service worker updates, using a fake `SwUpdate` and a scratch
 * document whose visibility the tests control. Returning to the foreground must trigger a check,
 * and only an unrecoverable state may reload the page, which the fake platform counts.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { PlatformFalso, provedoresFalsos } from '../../testing/fakes';
import { AtualizacaoService } from './atualizacao.service';

describe('new versions of the installed app', () => {
  let platform: PlatformFalso;
  let sw: { isEnabled: boolean; unrecoverable: Subject<unknown>; checkForUpdate: ReturnType<typeof vi.fn> };
  let visibilidade: DocumentVisibilityState;
  let documento: Document;

  beforeEach(() => {
    platform = new PlatformFalso();
    sw = { isEnabled: true, unrecoverable: new Subject(), checkForUpdate: vi.fn(async () => false) };
    visibilidade = 'visible';
    documento = document.implementation.createHTMLDocument();
    // The getter reads the variable on each access, so a test changes the visibility by assigning
    // to it before dispatching the event.
    Object.defineProperty(documento, 'visibilityState', { get: () => visibilidade });
    TestBed.configureTestingModule({
      providers: [...provedoresFalsos(undefined, platform), { provide: SwUpdate, useValue: sw }],
    });
  });

  // One round trip fires two events, hidden and then visible. Two trips therefore make four events
  // but two expected checks: going to the background must not count.
  const voltarAoApp = () => {
    visibilidade = 'hidden';
    documento.dispatchEvent(new Event('visibilitychange'));
    visibilidade = 'visible';
    documento.dispatchEvent(new Event('visibilitychange'));
  };

  it('looks for a new version each time the app comes back to the foreground, and never reloads for one', () => {
    TestBed.inject(AtualizacaoService).Iniciar(documento);
    voltarAoApp();
    voltarAoApp();
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
    expect(platform.recarregamentos).toBe(0);
  });

  it('a failed look (offline) is left for the next one', async () => {
    sw.checkForUpdate.mockRejectedValue(new Error('offline'));
    TestBed.inject(AtualizacaoService).Iniciar(documento);
    voltarAoApp();
    // Gives the rejected check a turn to settle; a rejection nobody handles would make the test
    // run fail.
    await Promise.resolve();
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('reloads when the running version can no longer load its files', () => {
    TestBed.inject(AtualizacaoService).Iniciar(documento);
    // The subject delivers synchronously, so the reload can be counted on the next line.
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(platform.recarregamentos).toBe(1);
  });

  it('does nothing without a service worker (development, phone builds)', () => {
    // Set before the service is injected, so it holds during both construction and `Iniciar`.
    sw.isEnabled = false;
    TestBed.inject(AtualizacaoService).Iniciar(documento);
    voltarAoApp();
    // Even the signal that normally forces a reload must have no effect here.
    sw.unrecoverable.next({});
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
    expect(platform.recarregamentos).toBe(0);
  });
});
