/*
 * Wraps the push plugin's permission, registration and tap events. Registration turns two plugin
 * events into one promise, so a caller simply awaits a token, gets null without permission, or
 * sees a rejection.
 */
import { PushNotifications } from '@capacitor/push-notifications';

// The phone builds' push plugin, loaded only when the push is used (through PlatformService).

export async function registrarPushNativo(pedir: boolean): Promise<string | null> {
  let { receive } = await PushNotifications.checkPermissions();
  // An earlier refusal is final here: "denied" is never asked again, even when pedir is true.
  if (receive !== 'granted' && receive !== 'denied' && pedir)
    ({ receive } = await PushNotifications.requestPermissions());
  if (receive !== 'granted') return null;
  const ouvintes: Array<Promise<{ remove(): Promise<void> }>> = [];
  // The token comes through an event, not from register(), so both listeners are requested before
  // that call.
  const token = new Promise<string>((resolve, reject) => {
    ouvintes.push(PushNotifications.addListener('registration', (t) => resolve(t.value)));
    ouvintes.push(PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))));
  });
  try {
    await PushNotifications.register();
    return await token;
  } finally {
    // Runs after success and failure alike, so repeated registrations do not pile up listeners.
    for (const ouvinte of ouvintes) void ouvinte.then((o) => o.remove());
  }
}

export async function desligarPushNativo(): Promise<void> {
  await PushNotifications.unregister();
}

/** Only the app's own addresses are opened from a notification. */
export function aoTocarPushNativo(abrir: (endereco: string) => void): void {
  void PushNotifications.addListener('pushNotificationActionPerformed', (acao) => {
    const endereco: unknown = acao.notification.data?.url;
    // A leading "//" would name another host: "/x" is opened, "//host/x" is ignored.
    if (typeof endereco === 'string' && endereco.startsWith('/') && !endereco.startsWith('//')) abrir(endereco);
  });
}
