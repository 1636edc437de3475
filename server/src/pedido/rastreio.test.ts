/*
 * Exercises the tracking endpoint over HTTP against a fresh server per test. Setup seeds one
 * company with two shipped orders and their postal events, plus a second company whose token
 * serves only to show isolation. The tests then check the answer's order and date format, how the
 * code travels in the path, and the empty, unauthenticated and over-long cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, newCompany, serverWithCompany, type TestServer } from '../test-support/harness';
import { cliente, eventos, fixture, rastrear } from '../test-support/pedidos';

let server: TestServer;
let token: string;
let otherToken: string;

beforeEach(async () => {
  let empresaId: number;
  ({ server, token, empresaId } = await serverWithCompany());
  const { db } = server.app.balcora;
  fixture(
    db,
    empresaId,
    [cliente('Bruno Lima')],
    [
      { status: 6, cliente: 'Bruno Lima', rastreio: 'QA000000001BR' },
      { status: 7, cliente: 'Bruno Lima', rastreio: 'QA/1 #2' },
    ],
  );
  // Inserted out of date order (1st, 3rd, 2nd of December), so the newest-first expectation can
  // only pass if the answer is sorted, not if it echoes insertion order.
  eventos(db, 'QA000000001BR', [
    ['2026-12-01T09:05:00', 'Objeto postado - Agência dos Correios, São Paulo/SP'],
    ['2026-12-03T14:40:00', 'Objeto saiu para entrega ao destinatário - Curitiba/PR'],
    ['2026-12-02T07:30:00', 'Objeto em trânsito - de São Paulo/SP para Curitiba/PR'],
  ]);
  // The code holds a slash, a space and a hash: sent raw, the slash would split the path and the
  // hash would cut it off.
  eventos(db, 'QA/1 #2', [['2026-12-05T10:00:00', 'Objeto entregue ao destinatário']]);
  const other = await newCompany(server, { Email: 'outra@teste.com' });
  otherToken = other.token;
});
afterEach(() => server.close());

describe('tracking', () => {
  it('answers the events of a code in the envelope, newest first, dated as the postal service does', async () => {
    const response = await rastrear(server, token, 'QA000000001BR');
    expect(response.status).toBe(200);
    expect(response.json).toEqual({
      Return: [
        { Data: '03/12/2026 14:40', Descricao: 'Objeto saiu para entrega ao destinatário - Curitiba/PR' },
        { Data: '02/12/2026 07:30', Descricao: 'Objeto em trânsito - de São Paulo/SP para Curitiba/PR' },
        { Data: '01/12/2026 09:05', Descricao: 'Objeto postado - Agência dos Correios, São Paulo/SP' },
      ],
    });
  });

  it('reads a code percent-encoded as one path segment', async () => {
    const response = await rastrear(server, token, encodeURIComponent('QA/1 #2'));
    expect(response.json).toEqual({
      Return: [{ Data: '05/12/2026 10:00', Descricao: 'Objeto entregue ao destinatário' }],
    });
  });

  // Both cases answer 200 with an empty list, so a caller cannot tell another company's code from
  // one that does not exist.
  it("answers an empty list for an unknown code and for another company's code", async () => {
    expect((await rastrear(server, token, 'XX999999999BR')).json).toEqual({ Return: [] });
    const theirs = await rastrear(server, otherToken, 'QA000000001BR');
    expect(theirs.status).toBe(200);
    expect(theirs.json).toEqual({ Return: [] });
  });

  it('needs a session', async () => {
    const response = await call(server.app, 'GET', '/rastrearfrete/api/correios/RastrearEncomenda/QA000000001BR');
    expect(response.status).toBe(401);
    expect(response.json).toEqual({ Mensagem: expect.any(String) });
  });

  // 51 characters is the first length past the limit.
  it('refuses a code over 50 characters', async () => {
    const response = await rastrear(server, token, 'Q'.repeat(51));
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ Mensagem: expect.any(String) });
  });
});
