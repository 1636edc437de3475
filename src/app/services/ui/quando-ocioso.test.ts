/*
 * Checks on a bare EventTarget that the action given to `aoPrimeiroGesto` waits for a gesture and
 * then runs once.
 */
import { describe, expect, it } from 'vitest';
import { aoPrimeiroGesto } from './quando-ocioso';

describe('work left for the first gesture', () => {
  it.each(['pointerdown', 'keydown', 'focusin'])('runs once, at the first %s, and not before', (gesto) => {
    const alvo = new EventTarget();
    let vezes = 0;
    aoPrimeiroGesto(() => vezes++, alvo);
    alvo.dispatchEvent(new Event('scroll'));
    expect(vezes).toBe(0);
    alvo.dispatchEvent(new Event(gesto));
    // The first gesture removed the listeners of every kind.
    for (const outro of ['pointerdown', 'keydown', 'focusin']) alvo.dispatchEvent(new Event(outro));
    expect(vezes).toBe(1);
  });
});
