import type { AvisoPedido } from './aviso';

/** A Web Push subscription of the installed web app, or a phone build's device token. */
export const TIPOS_INSCRICAO = ['webpush', 'fcm'] as const;
export type TipoInscricao = (typeof TIPOS_INSCRICAO)[number];

export interface Inscricao {
  inscricaoId: number;
  empresaId: number;
  tipo: TipoInscricao;
  /** The push service's endpoint, or the device token. */
  endereco: string;
  /** The browser's keys for the message's encryption (Web Push only). */
  p256dh: string;
  auth: string;
}

/**
 * `entregue`: the push service took the message; `expirada`: it no longer knows the address (404/410),
 * which is then dropped; `falhou`: any other answer, with its status for the log.
 */
export type ResultadoEnvio = { resultado: 'entregue' | 'expirada' } | { resultado: 'falhou'; status: number };

/** Hands a message to the push service of one kind of device. */
export interface EnviadorPush {
  enviar(inscricao: Inscricao, aviso: AvisoPedido): Promise<ResultadoEnvio>;
}

/** How long a push service keeps a message for a device that is offline. */
export const VALIDADE_SEGUNDOS = 24 * 60 * 60;

export const TEMPO_LIMITE_MS = 10_000;

/** The answer of a push service by its HTTP status. */
export function resultadoPorStatus(status: number): ResultadoEnvio {
  if (status >= 200 && status < 300) return { resultado: 'entregue' };
  if (status === 404 || status === 410) return { resultado: 'expirada' };
  return { resultado: 'falhou', status };
}
