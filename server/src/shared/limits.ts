import rateLimit from '@fastify/rate-limit';
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { Store } from '../db';
import type { Settings } from '../settings';
import { limitCountersIn } from './limit-counters';
import { tooManyRequests } from './errors';

/**
 * The limits that routes attach: a preHandler for the login, route configs for sign-up and reset, a call
 * for the e-mail check.
 */
export interface Limits {
  /** Per client address and per e-mail; runs after the body is read, to know the e-mail. */
  login: preHandlerAsyncHookHandler;
  signUp: FastifyContextConfig;
  reset: FastifyContextConfig;
  /** New passwords sent from the reset page, per client address. */
  resetPage: FastifyContextConfig;
  /** Per company: the update's look-up of a new e-mail, which tells whether another account has it. */
  emailCheck: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counts the request against each limit in turn; the first one past its limit refuses it. */
async function enforce(limiters: Limiter[], request: FastifyRequest, reply: FastifyReply): Promise<void> {
  for (const limit of limiters) {
    const result = await limit(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header('Retry-After', String(result.ttlInSeconds));
      throw tooManyRequests();
    }
  }
}

const emailOf = (request: FastifyRequest) => {
  const email = (request.body as { Email?: unknown } | undefined)?.Email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
};

/** Registers the rate-limit plugin (nothing limited by default) and builds the limits from settings. */
export async function setupLimits(app: FastifyInstance, settings: Settings, store: Store): Promise<Limits> {
  await app.register(rateLimit, {
    global: false,
    // In the database, so that every process and every instance counts the same attempts.
    store: limitCountersIn(store),
    errorResponseBuilder: () => tooManyRequests(),
  });
  const timeWindow = settings.limitWindowMinutes * 60_000;
  const perAddress = (name: string, max: number): FastifyContextConfig => ({
    rateLimit: { max, timeWindow, keyGenerator: (request) => `${name}:${request.ip}` },
  });

  const loginByAddress = app.createRateLimit({
    max: settings.loginLimit,
    timeWindow,
    keyGenerator: (request) => `login:${request.ip}`,
  });
  const loginByEmail = app.createRateLimit({
    max: settings.loginLimitPerEmail,
    timeWindow,
    keyGenerator: (request) => `login-email:${emailOf(request)}`,
  });
  const emailCheckByCompany = app.createRateLimit({
    max: settings.emailCheckLimit,
    timeWindow,
    keyGenerator: (request) => `email-check:${request.empresaId}`,
  });

  return {
    login: (request, reply) => enforce([loginByAddress, loginByEmail], request, reply),
    signUp: perAddress('sign-up', settings.signUpLimit),
    reset: perAddress('reset', settings.resetLimit),
    resetPage: perAddress('reset-page', settings.loginLimit),
    emailCheck: (request, reply) => enforce([emailCheckByCompany], request, reply),
  };
}
