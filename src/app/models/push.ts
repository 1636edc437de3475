/** This device's push address: a browser's Web Push subscription, or a phone build's device token. */
export interface InscricaoPush {
  Tipo: 'webpush' | 'fcm';
  /** The push service's endpoint, or the device token. */
  Endereco: string;
  P256dh?: string;
  Auth?: string;
}

/** What the backend can push: the key browsers subscribe with (null: none), and whether phones get pushes. */
export interface ConfigPush {
  ChavePublicaVapid: string | null;
  NativoAtivo: boolean;
}
