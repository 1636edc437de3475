/*
 * Checks the debounced click directive by placing it on a real button in a small host component
 * and moving fake time forward by hand. The host feeds the quiet time in and collects what comes
 * out, so a test asserts on that list.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebounceClickDirective } from './debounce-click.directive';

@Component({
  template: `@if (mostrar) {
    <button appDebounceClick [debounceTime]="tempo" (debounceClick)="cliques.push($event)">x</button>
  }`,
  imports: [DebounceClickDirective],
})
class Anfitriao {
  /**
   * Differs from the directive's own default of 500, so the timings below hold only if the input
   * is bound.
   */
  tempo = 200;
  mostrar = true;
  cliques: Event[] = [];
}

describe('debounced click', () => {
  // Must be in place before a click starts the directive's wait, or advancing the clock would not
  // move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function montar() {
    const fixture = TestBed.createComponent(Anfitriao);
    fixture.detectChanges();
    // Looked up anew on each call, since the host can remove the button.
    const botao = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    return { fixture, botao, host: fixture.componentInstance };
  }

  it('a burst of clicks gives one, the last, after the quiet time', () => {
    const { botao, host } = montar();
    botao().click();
    vi.advanceTimersByTime(150);
    botao().click();
    vi.advanceTimersByTime(150);
    const ultimo = new MouseEvent('click', { cancelable: true, bubbles: true });
    botao().dispatchEvent(ultimo);
    // The clicks fall at 0, 150 and 300 ms, each restarting the wait, so the last is due at 500;
    // this stops at 499.
    vi.advanceTimersByTime(199);
    expect(host.cliques).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(host.cliques).toEqual([ultimo]);
    expect(ultimo.defaultPrevented).toBe(true);
  });

  it('stops the click from reaching outer handlers', () => {
    const { fixture, botao } = montar();
    const fora = vi.fn();
    (fixture.nativeElement as HTMLElement).addEventListener('click', fora);
    botao().click();
    expect(fora).not.toHaveBeenCalled();
  });

  it('reads the quiet time once, when the element is created', () => {
    const { fixture, botao, host } = montar();
    host.tempo = 1000;
    fixture.detectChanges();
    botao().click();
    vi.advanceTimersByTime(200);
    expect(host.cliques).toHaveLength(1);
  });

  it('drops a waiting click when the element is destroyed', () => {
    const { fixture, botao, host } = montar();
    botao().click();
    host.mostrar = false;
    fixture.detectChanges();
    vi.advanceTimersByTime(500);
    expect(host.cliques).toHaveLength(0);
  });
});
