/*
 * Decides which kinds of device can be pushed to and hands PushService only those senders. A kind
 * left out of enviadores is off: PushService refuses its subscriptions and skips its devices.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db';
import type { Settings } from '../settings';
import type { EnviadorPush, TipoInscricao } from './envio';
import { EnviadorFcm, lerContaDeServico } from './fcm';
import { PushService } from './service';
import { carregarChavesVapid } from './vapid';
import { EnviadorWebPush } from './web-push';

/** The push service with a sender for each kind of device the settings allow. */
export function montarPush(settings: Settings, store: Store, log: FastifyBaseLogger): PushService {
  const enviadores: Partial<Record<TipoInscricao, EnviadorPush>> = {};
  const chaves = carregarChavesVapid(settings, store.dialect === 'sqlite');
  if (chaves) enviadores.webpush = new EnviadorWebPush(chaves);
  else log.info('Web Push is off: on PostgreSQL it needs the settings vapidPublicKey and vapidPrivateKey');
  if (settings.fcmCredentialsFile) {
    // The credentials file is read here, so an unusable one makes montarPush throw instead of
    // failing at the first send.
    enviadores.fcm = new EnviadorFcm(lerContaDeServico(settings.fcmCredentialsFile), settings.fcmApiUrl);
  }
  return new PushService(store, enviadores, chaves?.publicKey ?? null, log);
}
