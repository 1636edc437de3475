/*
 * Checks the two pure pieces behind the stream: the reader that cuts text into messages, and the
 * wait before a reconnection, whose random draw is passed in to make it exact.
 */
import { describe, expect, it } from 'vitest';
import { esperaDeReconexao, LeitorSse } from './fluxo-eventos';

describe('reading an event stream', () => {
  const texto =
    'retry: 3000\n\n: batimento\n\nid: 7\nevent: pedido\ndata: {"Id":7}\n\nevent: contagem\r\ndata: {"AEnviar":2}\r\n\r\n';

  // The split at every character parts each CR from its LF, which must still count as one line
  // ending.
  it.each([
    ['whole', [texto]],
    ['split at every character', [...texto]],
    ['split inside a line ending', [texto.slice(0, 40), texto.slice(40, 75), texto.slice(75)]],
  ])('gives the same messages however the text comes (%s)', (_, pedacos) => {
    const leitor = new LeitorSse();
    const mensagens = pedacos.flatMap((p) => leitor.acrescentar(p));
    // The retry and heartbeat blocks carry no data and give no message. An id is not carried over
    // to the next message.
    expect(mensagens).toEqual([
      { id: '7', evento: 'pedido', dados: '{"Id":7}' },
      { id: undefined, evento: 'contagem', dados: '{"AEnviar":2}' },
    ]);
  });

  it('keeps a message that has not ended for the next piece', () => {
    const leitor = new LeitorSse();
    expect(leitor.acrescentar('id: 1\nevent: pedido\ndata: {}\n')).toEqual([]);
    expect(leitor.acrescentar('\n')).toEqual([{ id: '1', evento: 'pedido', dados: '{}' }]);
  });
});

describe('waiting before coming back', () => {
  // The ceiling is 1000 × 2^attempt, capped at 30 000: attempt 3 gives 8000, hence 4000 to 8000.
  it.each([
    [0, 500, 1000],
    [1, 1000, 2000],
    [3, 4000, 8000],
    [10, 15_000, 30_000],
    [50, 15_000, 30_000],
  ])('after attempt %i waits between %i and %i ms', (tentativa, menor, maior) => {
    expect(esperaDeReconexao(tentativa, () => 0)).toBe(menor);
    expect(esperaDeReconexao(tentativa, () => 1)).toBe(maior);
  });
});
