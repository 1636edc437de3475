/*
 * Sends order notices to the phone builds through FCM, authenticating with a service account.
 * lerContaDeServico turns the credentials file into the account that EnviadorFcm holds. On a send,
 * enviar first asks tokenDeAcesso for a bearer token, which is either the cached one or a new one
 * obtained with an assertion that assercao signs. The answer's status alone then becomes the
 * ResultadoEnvio, and a 401 also drops the cached token that later sends would have shared.
 */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AvisoPedido } from './aviso';
import {
  type EnviadorPush,
  type Inscricao,
  resultadoPorStatus,
  type ResultadoEnvio,
  TEMPO_LIMITE_MS,
  VALIDADE_SEGUNDOS,
} from './envio';

/** The members of a Firebase service-account JSON file that sending needs. */
export interface ContaDeServico {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  tokenUri: string;
}

const ESCOPO = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_URI_PADRAO = 'https://oauth2.googleapis.com/token';

/**
 * An unreadable file, text that is not JSON and missing or non-string members all end in the same
 * message, which names the file and shows none of its content.
 */
export function lerContaDeServico(arquivo: string): ContaDeServico {
  const falha = `the FCM credentials file ${arquivo} must be a Firebase service-account JSON key`;
  let conta: Record<string, unknown>;
  try {
    conta = JSON.parse(readFileSync(arquivo, 'utf8'));
  } catch {
    throw new Error(falha);
  }
  const { project_id, client_email, private_key, token_uri } = conta;
  if (typeof project_id !== 'string' || typeof client_email !== 'string' || typeof private_key !== 'string') {
    throw new Error(falha);
  }
  return {
    projectId: project_id,
    clientEmail: client_email,
    privateKey: createPrivateKey(private_key),
    tokenUri: typeof token_uri === 'string' && token_uri ? token_uri : TOKEN_URI_PADRAO,
  };
}

const base64url = (valor: object) => Buffer.from(JSON.stringify(valor)).toString('base64url');

/** The service account's signed assertion (RFC 7523), exchanged for an access token. */
function assercao(conta: ContaDeServico, agora: number): string {
  // JWT times are whole seconds while agora is in milliseconds: 1700000000999 gives iat 1700000000
  // and exp 1700003600.
  const iat = Math.floor(agora / 1000);
  const corpo = `${base64url({ alg: 'RS256', typ: 'JWT' })}.${base64url({
    iss: conta.clientEmail,
    scope: ESCOPO,
    aud: conta.tokenUri,
    iat,
    exp: iat + 3600,
  })}`;
  return `${corpo}.${sign('RSA-SHA256', Buffer.from(corpo), conta.privateKey).toString('base64url')}`;
}

/**
 * The phone builds' push through Firebase Cloud Messaging's HTTP v1 API, which reaches Android and,
 * through the project's APNs key, iOS. The access token is kept until shortly before it expires.
 */
export class EnviadorFcm implements EnviadorPush {
  private token: { valor: string; validoAte: number } | undefined;

  constructor(
    private readonly conta: ContaDeServico,
    private readonly apiUrl: string,
    private readonly agora: () => number = Date.now,
  ) {}

  private async tokenDeAcesso(): Promise<string> {
    if (this.token && this.token.validoAte > this.agora()) return this.token.valor;
    const resposta = await fetch(this.conta.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: assercao(this.conta, this.agora()),
      }),
      signal: AbortSignal.timeout(TEMPO_LIMITE_MS),
    });
    // PushService logs an error's code before its name, so a refusal with status 400 shows in the
    // log as "token 400".
    if (!resposta.ok) throw Object.assign(new Error('FCM access token refused'), { code: `token ${resposta.status}` });
    const { access_token, expires_in } = (await resposta.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof access_token !== 'string') throw Object.assign(new Error('FCM access token missing'), { code: 'token' });
    const segundos = typeof expires_in === 'number' ? expires_in : 3600;
    // The token is given up a minute early, so that it does not expire on the way: expires_in 3599
    // keeps it for 3539 seconds. With 60 or less, validoAte equals now, the strict comparison
    // above fails and the next send asks again.
    this.token = { valor: access_token, validoAte: this.agora() + Math.max(0, segundos - 60) * 1000 };
    return access_token;
  }

  async enviar(inscricao: Inscricao, aviso: AvisoPedido): Promise<ResultadoEnvio> {
    // The token is awaited while the options are being built, before signal is created, so the
    // time limit of the send does not include the time spent on the token.
    const resposta = await fetch(
      `${this.apiUrl}/v1/projects/${encodeURIComponent(this.conta.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.tokenDeAcesso()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: inscricao.endereco,
            notification: { title: aviso.titulo, body: aviso.corpo },
            // What the app reads when the notification is tapped.
            data: { pedidoId: String(aviso.pedidoId), url: aviso.url },
            android: {
              priority: 'HIGH',
              ttl: `${VALIDADE_SEGUNDOS}s`,
              notification: { tag: `pedido-${aviso.pedidoId}` },
            },
          },
        }),
        signal: AbortSignal.timeout(TEMPO_LIMITE_MS),
      },
    );
    // The body is read to its end only to free the connection for reuse; its content is not looked
    // at.
    await resposta.arrayBuffer();
    // A token refused may have been revoked early: the next send asks for a new one.
    if (resposta.status === 401) this.token = undefined;
    return resultadoPorStatus(resposta.status);
  }
}
