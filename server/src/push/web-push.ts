import type { Agent } from 'node:https';
import type { AvisoPedido } from './aviso';
import {
  type EnviadorPush,
  type Inscricao,
  resultadoPorStatus,
  type ResultadoEnvio,
  TEMPO_LIMITE_MS,
  VALIDADE_SEGUNDOS,
} from './envio';
import type { ChavesVapid } from './vapid';

type WebPush = typeof import('web-push');

let carregado: Promise<WebPush> | undefined;

// Loaded with the first push, not with every process.
const webPush = () =>
  (carregado ??= import('web-push').then((m) => (m as WebPush & { default?: WebPush }).default ?? m));

/**
 * The message as the app's service worker (Angular's) shows it: `notification` is shown as it is, and a
 * tap runs `onActionClick.default`, which brings the app's open window to the order, or opens one.
 */
export function mensagemWebPush(aviso: AvisoPedido) {
  return {
    notification: {
      title: aviso.titulo,
      body: aviso.corpo,
      icon: '/assets/icons/icon-192.png',
      tag: `pedido-${aviso.pedidoId}`,
      data: {
        pedidoId: aviso.pedidoId,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: aviso.url } },
      },
    },
  };
}

/** Web Push (RFC 8030) with the message encrypted for the browser (RFC 8291) and signed with VAPID (RFC 8292). */
export class EnviadorWebPush implements EnviadorPush {
  constructor(
    private readonly chaves: ChavesVapid,
    /** The connections to the push services (tests give one that trusts their own service). */
    private readonly agent?: Agent,
  ) {}

  async enviar(inscricao: Inscricao, aviso: AvisoPedido): Promise<ResultadoEnvio> {
    const { sendNotification, WebPushError } = await webPush();
    try {
      const resposta = await sendNotification(
        { endpoint: inscricao.endereco, keys: { p256dh: inscricao.p256dh, auth: inscricao.auth } },
        JSON.stringify(mensagemWebPush(aviso)),
        {
          vapidDetails: this.chaves,
          TTL: VALIDADE_SEGUNDOS,
          urgency: 'high',
          timeout: TEMPO_LIMITE_MS,
          agent: this.agent,
        },
      );
      return resultadoPorStatus(resposta.statusCode);
    } catch (err) {
      if (err instanceof WebPushError) return resultadoPorStatus(err.statusCode);
      throw err;
    }
  }
}
