import type { FastifyInstance } from 'fastify';
import { UNAVAILABLE_MESSAGE } from '../shared/errors';
import type { Store } from '../store/store';

/** How long the database may take to answer a readiness check before the instance counts as not ready. */
const READY_CHECK_MS = 2000;

/** Whether the process is about to stop: a balancer should send it nothing new. */
export interface Draining {
  draining: boolean;
}

async function databaseAnswers(store: Store): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), READY_CHECK_MS)));
  try {
    return await Promise.race([
      store.value('SELECT 1').then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const CHECKS = new Set(['/health', '/ready']);

/**
 * While stopping, a request that comes in (on a new connection or a kept one) is answered at once, before
 * any work, and its connection closed: a balancer may send it to another instance, POSTs included, since
 * nothing of it was done. The requests already under way finish.
 */
export function answerWhileDraining(app: FastifyInstance, state: Draining): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!state.draining || CHECKS.has(request.url)) return done();
    reply
      .status(503)
      .header('Connection', 'close')
      .header('Cache-Control', 'no-store')
      .send({ Mensagem: UNAVAILABLE_MESSAGE });
  });
}

/**
 * `/health`: the process answers. `/ready`: it can serve, its database answering and no stop under way;
 * for balancers and orchestrators.
 */
export function setupHealth(app: FastifyInstance, store: Store, state: Draining): void {
  app.get('/health', { logLevel: 'warn' }, async () => ({ Return: true }));
  app.get('/ready', { logLevel: 'warn' }, async (_request, reply) => {
    if (!state.draining && (await databaseAnswers(store))) return { Return: true };
    return reply.status(503).header('Cache-Control', 'no-store').send({ Mensagem: UNAVAILABLE_MESSAGE });
  });
}
