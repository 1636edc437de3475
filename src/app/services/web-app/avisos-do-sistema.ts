// The system's own ways of telling: the installed app's icon badge and notifications. Each is used only
// where the platform has it.

interface NavegadorComEmblema {
  setAppBadge?: (n?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The count on the installed app's icon; none at 0 or unknown. */
export function definirEmblemaDoApp(quantidade: number | null): void {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as NavegadorComEmblema;
  const feito = quantidade ? nav.setAppBadge?.(quantidade) : nav.clearAppBadge?.();
  void feito?.catch(() => undefined);
}

const temNotificacoes = () => typeof Notification !== 'undefined';

/** Whether the owner has yet to be asked (never at start: only from a button). */
export const podePedirNotificacoes = () => temNotificacoes() && Notification.permission === 'default';

export async function pedirNotificacoes(): Promise<boolean> {
  if (!temNotificacoes()) return false;
  return (await Notification.requestPermission().catch(() => 'denied')) === 'granted';
}

/** A system notification while the window is hidden; a tap brings the app back and runs `aoTocar`. */
export async function notificarSeOculto(
  titulo: string,
  corpo: string,
  tag: string,
  aoTocar: () => void,
): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
  if (!temNotificacoes() || Notification.permission !== 'granted') return;
  try {
    const notificacao = new Notification(titulo, { body: corpo, tag });
    notificacao.onclick = () => {
      globalThis.focus?.();
      notificacao.close();
      aoTocar();
    };
  } catch {
    // Android's browsers show notifications only through the service worker.
    const registro = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    await registro?.showNotification(titulo, { body: corpo, tag }).catch(() => undefined);
  }
}
