import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Settings } from '../settings';
import { unauthorized } from '../shared/errors';
import type { TokenRepo } from './repo';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route checks the bearer token in the first statement it sends anyway (it must answer 401
     * when the session is not live): the hook only takes the token, and `empresaId` stays 0.
     */
    sessionInRead?: boolean;
  }
  interface FastifyRequest {
    /** The company of the bearer token; 0 on routes without bearer authorization. */
    empresaId: number;
    bearerToken: string;
  }
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

// Comparing digests keeps the comparison constant-time whatever the lengths.
const sameText = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

function credentials(request: FastifyRequest, scheme: 'basic' | 'bearer'): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const space = header.indexOf(' ');
  if (space < 0 || header.slice(0, space).toLowerCase() !== scheme) return null;
  return header.slice(space + 1).trim();
}

/** The application client credentials, for the calls made before a login. */
export function basicAuth(settings: Settings): onRequestAsyncHookHandler {
  const expected = `${settings.clientUser}:${settings.clientPassword}`;
  return async (request) => {
    const encoded = credentials(request, 'basic');
    const given = encoded === null ? null : Buffer.from(encoded, 'base64').toString('utf8');
    if (given === null || !sameText(given, expected)) throw unauthorized('Credenciais do aplicativo inválidas');
  };
}

export const SESSAO_INVALIDA = 'Sessão inválida ou expirada; faça login novamente';

export function bearerAuth(tokens: TokenRepo): onRequestAsyncHookHandler {
  return async (request) => {
    const token = credentials(request, 'bearer');
    if (token && request.routeOptions.config.sessionInRead) {
      request.bearerToken = token;
      return;
    }
    const empresaId = token ? await tokens.resolve(token) : null;
    if (!token || empresaId === null) throw unauthorized(SESSAO_INVALIDA);
    request.empresaId = empresaId;
    request.bearerToken = token;
  };
}
