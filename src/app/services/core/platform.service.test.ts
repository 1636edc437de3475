/*
 * Checks how foiCancelado tells an owner who closed a sheet or the camera from a real failure. An
 * error named AbortError counts whatever its text, while other errors and plain strings must match
 * a known cancel text from start to end, in either case. That is why "Upload cancelled by the
 * server" stays a failure.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformService } from './platform.service';

describe('a share or a picture that did not happen', () => {
  it.each<[string, unknown, boolean]>([
    ['the browser closing its sheet (AbortError)', new DOMException('Share canceled', 'AbortError'), true],
    ['an AbortError of any wording', new DOMException('The user aborted a request.', 'AbortError'), true],
    ['Android closing its sheet', new Error('Share canceled'), true],
    ['the British spelling', new Error('Share cancelled'), true],
    ['iOS closing its sheet', new Error('cancelled'), true],
    ['the cancel text in capitals', new Error('SHARE CANCELED'), true],
    ['a plain cancel text', 'Share canceled', true],
    ['the camera closed before a picture', new Error('User cancelled photos app'), true],
    ['a missing share sheet', new Error('Share API not available in this browser'), false],
    ['a failure that mentions a cancel', new Error('Upload cancelled by the server'), false],
    ['a word that contains cancel', new Error('Cancelamento indevido'), false],
    ['a permission refusal', new DOMException('Permission denied', 'NotAllowedError'), false],
    ['no reason at all', undefined, false],
  ])('%s counts as cancelled: %s', (_caso, erro, cancelado) => {
    // Calls the real service, since the answer depends on nothing but the value passed in.
    expect(TestBed.inject(PlatformService).foiCancelado(erro)).toBe(cancelado);
  });
});
