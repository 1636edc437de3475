import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Proxy {
  port: number;
  /** Takes an upstream out of the turn, or puts it back, as `down` in nginx's configuration and a reload. */
  setDown(port: number, down: boolean): void;
  close(): Promise<void>;
}

const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * As nginx's `proxy_next_upstream error`: a refused connection served nothing and goes to the next
 * upstream; a connection cut before the answer may have been served, so only a request that may be
 * repeated goes on.
 */
const passOn = (err: NodeJS.ErrnoException, method = 'GET') =>
  err.code === 'ECONNREFUSED' || (IDEMPOTENT.has(method) && err.code === 'ECONNRESET');

/**
 * A balancer as the README's nginx sample sets one up: round robin over the upstreams, a new connection
 * per request, the client's address appended to X-Forwarded-For, and a request that no upstream took
 * passed to the next one.
 */
export async function startProxy(upstreams: number[]): Promise<Proxy> {
  let next = 0;
  const down = new Set<number>();
  // Each request tries every upstream in the turn at most once, starting from the next one.
  const forward = (incoming: IncomingMessage, body: Buffer, res: ServerResponse, first: number, tries = 0) => {
    const turn = upstreams.filter((port) => !down.has(port));
    const port = turn[(first + tries) % turn.length];
    const forwarded = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress].filter(Boolean).join(', ');
    const out = request(
      {
        host: '127.0.0.1',
        port,
        method: incoming.method,
        path: incoming.url,
        agent: false,
        headers: { ...incoming.headers, 'x-forwarded-for': forwarded, connection: 'close' },
      },
      (answer) => {
        res.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', (err: NodeJS.ErrnoException) => {
      if (res.headersSent) res.destroy();
      else if (passOn(err, incoming.method) && tries + 1 < turn.length) forward(incoming, body, res, first, tries + 1);
      else res.writeHead(502).end(`${incoming.method} ${err.code ?? err.message}`);
    });
    out.end(body);
  };
  const server: Server = createServer((incoming, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    incoming.on('end', () => forward(incoming, Buffer.concat(chunks), res, next++));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    setDown: (port, isDown) => void (isDown ? down.add(port) : down.delete(port)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
