/*
 * Checks that stored local date-times follow the configured zone of the shops and not the zone of
 * the machine. It tests the conversion alone, then the setting that supplies the zone, then a demo
 * order written by a server with its clock held at one instant. Clock, machine zone and shop zone
 * are shared by the process, so they are reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../settings';
import { localDateTime, setShopTimeZone } from '../shared/values';
import { adicionarPedidoDemo } from '../seed/pedidos';
import { seedDemo } from '../seed/index';
import { startTestServer, type TestServer } from '../test-support/harness';

// 01:30 UTC on 10 March is still the evening of the 9th in São Paulo.
const INSTANT = new Date('2026-03-10T01:30:00Z');

let server: TestServer | undefined;
const originalTz = process.env.TZ;
afterEach(async () => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
  setShopTimeZone('America/Sao_Paulo');
  await server?.close();
  server = undefined;
});

describe("the shops' time zone", () => {
  it.each([
    ['America/Sao_Paulo', '2026-03-09T22:30:00'],
    ['America/Manaus', '2026-03-09T21:30:00'],
    ['Europe/Lisbon', '2026-03-10T01:30:00'],
    ['Asia/Tokyo', '2026-03-10T10:30:00'],
  ])('writes local date-times in %s whatever the machine zone', (zone, expected) => {
    // Kiritimati is 14 hours ahead of UTC, so using the machine zone would give 15:30, which
    // matches no row.
    process.env.TZ = 'Pacific/Kiritimati';
    expect(localDateTime(INSTANT, zone)).toBe(expected);
  });

  it('writes midnight as 00, not 24', () => {
    expect(localDateTime(new Date('2026-03-10T03:00:00Z'), 'America/Sao_Paulo')).toBe('2026-03-10T00:00:00');
  });

  it('defaults to America/Sao_Paulo, takes BALCORA_TIME_ZONE and refuses an unknown zone', () => {
    expect(loadSettings({}, {}).timeZone).toBe('America/Sao_Paulo');
    expect(loadSettings({}, { BALCORA_TIME_ZONE: 'America/Recife' }).timeZone).toBe('America/Recife');
    // The error has to name the setting, so that a wrong zone can be found in the configuration.
    expect(() => loadSettings({}, { BALCORA_TIME_ZONE: 'Marte/Olympus' })).toThrow(/timeZone/);
  });

  it.each([
    [undefined, '2026-03-09T22:30:00'],
    ['Europe/Lisbon', '2026-03-10T01:30:00'],
  ])('dates a new order in the configured zone (%s) with a server machine in UTC', async (zone, expected) => {
    // With the machine in UTC, the default row tells the zones apart: São Paulo gives 22:30 on the
    // 9th, the machine 01:30 on the 10th.
    process.env.TZ = 'UTC';
    server = await startTestServer(zone ? { timeZone: zone } : {});
    await seedDemo(server.app.balcora.db, server.settings);
    // Fakes Date alone, so timers that asynchronous server work may wait for keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(INSTANT);
    adicionarPedidoDemo(server.app.balcora.db, server.settings.demoEmail);
    // The highest request id is the order just added, not one from the demo seed.
    const row = server.app.balcora.db
      .prepare(
        'SELECT s.data_hora_solicitacao, p.data_hora FROM solicitacao_pedido s JOIN pedido p USING (solicitacao_pedido_id) ORDER BY s.solicitacao_pedido_id DESC LIMIT 1',
      )
      .get() as { data_hora_solicitacao: string; data_hora: string };
    expect(row.data_hora_solicitacao).toBe(expected);
  });
});
