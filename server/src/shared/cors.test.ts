/*
 * Checks which origins are given leave to read the server's answers, from the headers of
 * preflights and of real calls. The first two groups share one server with the harness's default
 * origins, while the last starts its own with a different list. Calls are injected, so no browser
 * enforces anything here: the presence or absence of the headers is the whole result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newCompany, startTestServer, type TestServer } from '../test-support/harness';

let server: TestServer;
let bearer: string;

beforeAll(async () => {
  server = await startTestServer();
  bearer = (await newCompany(server)).token;
});
afterAll(() => server.close());

const route = '/balcora/api/bannersobre/obtertodos';

/**
 * Sent without a token, as a browser does. `setupCors` takes an OPTIONS request for a preflight
 * only when it carries `access-control-request-method`.
 */
const preflight = (origin: string, url = route) =>
  server.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization, content-type, version',
    },
  });

describe('calls from other origins', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'lets the phone build at %s call the backend',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.statusCode).toBe(204);
      // The header list is compared as one string, so reordering `ALLOWED_HEADERS` fails this even
      // though browsers would not care.
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-headers': 'version, Authorization, Content-Type',
      });
      expect(String(answer.headers['access-control-allow-methods'])).toContain('PUT');
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();

      const read = await call(server.app, 'GET', route, { auth: { bearer }, headers: { origin } });
      expect(read.status).toBe(200);
      expect(read.headers['access-control-allow-origin']).toBe(origin);
      // Without `Vary`, a cache could hand the answer made for one origin to another.
      expect(String(read.headers.vary)).toMatch(/origin/i);
      // A refusal must reach the app too, or it could not tell the session ended.
      const refused = await call(server.app, 'GET', route, { auth: { bearer: 'wrong' }, headers: { origin } });
      expect(refused.status).toBe(401);
      expect(refused.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // Near misses of the allowed origins: another scheme, and a longer host that starts with an
  // allowed one. The match is on the whole text, and "null" is what browsers send for an opaque
  // origin.
  it.each(['https://evil.example', 'http://localhost', 'capacitor://localhost.evil.example', 'null'])(
    'gives %s no permission',
    async (origin) => {
      const answer = await preflight(origin);
      // An unlisted origin is passed on by the hook, so the OPTIONS request goes to ordinary
      // routing instead of ending in 204.
      expect(answer.statusCode).not.toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // The status is left unchecked on purpose: the hook does not block the request, it only
      // withholds the header a browser needs to show the answer to the page.
      const read = await call(server.app, 'GET', route, { auth: { bearer }, headers: { origin } });
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('allows only the origins of the setting', async () => {
    const own = await startTestServer({ corsOrigins: ['https://painel.example.com'] });
    try {
      const listed = await own.app.inject({
        method: 'OPTIONS',
        url: route,
        headers: { origin: 'https://painel.example.com', 'access-control-request-method': 'POST' },
      });
      expect(listed.headers['access-control-allow-origin']).toBe('https://painel.example.com');
      const phone = await own.app.inject({
        method: 'OPTIONS',
        url: route,
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      expect(phone.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      // Closed even when an expectation throws, since `afterAll` knows only the shared server.
      await own.close();
    }
  });
});
