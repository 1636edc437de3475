import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Whether a request has sent the database anything that may have been stored. */
interface WriteMark {
  sent: boolean;
}

const current = new AsyncLocalStorage<WriteMark>();
const ofRequest = new WeakMap<FastifyRequest, WriteMark>();

/** Noted before a statement that may store something (a write, a COMMIT) goes out. */
export function noteWriteSent(): void {
  const mark = current.getStore();
  if (mark) mark.sent = true;
}

/**
 * Each request's handler runs with a mark of its own, so that a lost database can be answered by whether
 * anything of the request may have been stored.
 */
export function trackWrites(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    const mark: WriteMark = { sent: false };
    ofRequest.set(request, mark);
    current.run(mark, done);
  });
}

export const mayHaveWritten = (request: FastifyRequest): boolean => ofRequest.get(request)?.sent ?? false;
