/*
 * Checks the guard that lets one action run at a time, through the values `executar` returns and a
 * log of which actions really ran. A skipped action answers undefined and leaves no trace, a
 * failed one frees the guard, and one that calls `reter` keeps it busy until `liberar`.
 */
import { describe, expect, it } from 'vitest';
import { GuardaOcupado } from './guarda-ocupado';

describe('busy guard', () => {
  it('runs one action at a time, and the next once the first has ended', async () => {
    const guarda = new GuardaOcupado();
    // `executar` calls the action before its first await, so this is already assigned when
    // `terminar()` is called below.
    let terminar!: () => void;
    const execucoes: string[] = [];
    const primeira = guarda.executar(
      () =>
        new Promise<void>((resolve) => {
          execucoes.push('primeira');
          terminar = resolve;
        }),
    );
    // A run would answer 2, the new array length from `push`, so undefined proves the action was
    // skipped.
    expect(await guarda.executar(() => execucoes.push('segunda'))).toBeUndefined();
    terminar();
    await primeira;
    await guarda.executar(() => execucoes.push('terceira'));
    expect(execucoes).toEqual(['primeira', 'terceira']);
  });

  it('is free again after an action that failed', async () => {
    const guarda = new GuardaOcupado();
    await expect(guarda.executar(() => Promise.reject(new Error('falhou')))).rejects.toThrow('falhou');
    expect(await guarda.executar(() => 'de novo')).toBe('de novo');
  });

  it('held by an action that leaves the screen, ignores taps after that action ended, until released', async () => {
    const guarda = new GuardaOcupado();
    // The end of the action clears `emUso` only; `retido` stays set.
    await guarda.executar(() => guarda.reter());
    expect(guarda.ocupado).toBe(true);
    expect(await guarda.executar(() => 'segunda')).toBeUndefined();
    guarda.liberar();
    expect(await guarda.executar(() => 'depois')).toBe('depois');
  });
});
