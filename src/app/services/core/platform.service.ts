import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Keyboard } from '@capacitor/keyboard';
import { Browser } from '@capacitor/browser';
import { Share, ShareOptions } from '@capacitor/share';
import { App } from '@capacitor/app';
import { injetarNaZona } from './na-zona';

/** Words the platforms use when the owner closes a sheet or the camera; any other text is a failure. */
const CANCELAMENTO = /^(share cancell?ed|cancelled|user cancelled photos app)$/i;

/** The browser's camera prompt, defined once on the first picture. */
let promptCameraWeb: Promise<void> | undefined;

export interface OpcoesFoto {
  quality: number;
  allowEditing: boolean;
  width: number;
  height: number;
}

/**
 * The one place that reaches the phone's facilities (Capacitor plugins, the
 * hardware back button, the window). Web fallbacks live here, and tests
 * replace this service alone.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly platform = inject(Platform);
  private readonly naZona = injetarNaZona();

  get nativo(): boolean {
    return PlatformService.ehNativo();
  }

  /** For the set-up that runs before any service exists. */
  static ehNativo(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** 'ios', 'android' or 'web'. */
  get nome(): string {
    return Capacitor.getPlatform();
  }

  pronto(): Promise<unknown> {
    return this.platform.ready();
  }

  async estiloPadraoBarraDeStatus(): Promise<void> {
    if (!this.nativo) return;
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async esconderSplash(): Promise<void> {
    if (!this.nativo) return;
    await SplashScreen.hide().catch(() => undefined);
  }

  /** Keyboard events exist only on phones; on the web the flag simply stays false. */
  aoTeclado(aoAbrir: () => void, aoFechar: () => void): void {
    if (!this.nativo) return;
    void Keyboard.addListener('keyboardWillShow', this.naZona(aoAbrir));
    void Keyboard.addListener('keyboardDidHide', this.naZona(aoFechar));
  }

  /** Swallows the hardware back button for the rest of the run. */
  bloquearBotaoVoltar(): void {
    // On Android the WebView goes back in its history unless a listener of our own takes the key.
    if (this.nativo) void App.addListener('backButton', () => undefined);
    this.platform.backButton.subscribeWithPriority(10_000, () => undefined);
  }

  async abrirUrl(url: string): Promise<void> {
    if (this.nativo) {
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }

  /** A new message to this address in the phone's mail app. */
  escreverEmail(endereco: string): void {
    // Inside the phone's web view the shell hands a mailto: navigation to the mail app; a browser does the same.
    window.location.href = 'mailto:' + encodeURI(endereco.trim());
  }

  /**
   * Puts a text on the clipboard. The web view's clipboard needs a secure page; elsewhere (plain http on
   * a LAN address) the browser's copy command of a selected text still works.
   */
  async copiarTexto(texto: string): Promise<void> {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(texto);
      return;
    }
    const campo = document.createElement('textarea');
    campo.value = texto;
    campo.setAttribute('readonly', '');
    campo.style.position = 'fixed';
    campo.style.opacity = '0';
    document.body.appendChild(campo);
    try {
      campo.select();
      if (!document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      campo.remove();
    }
  }

  async compartilhar(opcoes: ShareOptions): Promise<void> {
    await Share.share(opcoes);
  }

  /** A picture taken now with the camera, as Base64 text. */
  async tirarFoto(opcoes: OpcoesFoto): Promise<string> {
    // The plugin and its web prompt are fetched on the first picture, not on the landing screen.
    const [{ Camera, CameraResultType, CameraSource }] = await Promise.all([
      import('@capacitor/camera'),
      this.nativo ? undefined : this.prepararPromptCameraWeb(),
    ]);
    const foto = await Camera.getPhoto({
      quality: opcoes.quality,
      allowEditing: opcoes.allowEditing,
      width: opcoes.width,
      height: opcoes.height,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
    });
    const base64 = foto.base64String ?? '';
    if (this.nativo || !base64) return base64;
    const { caberNoTamanhoPedido } = await import('./foto-camera-web');
    return caberNoTamanhoPedido(base64, opcoes.width, opcoes.height, opcoes.quality);
  }

  private prepararPromptCameraWeb(): Promise<void> {
    promptCameraWeb ??= import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(window))
      .catch((erro: unknown) => {
        // A failed fetch (offline) is tried again on the next picture.
        promptCameraWeb = undefined;
        throw erro;
      });
    return promptCameraWeb;
  }

  /**
   * The owner closing the share sheet or the camera is no failure: the browser's AbortError or the
   * platform's whole cancel text. A longer text that merely mentions a cancel is a real failure.
   */
  foiCancelado(erro: unknown): boolean {
    if (erro == null) return false;
    if ((erro as { name?: unknown }).name === 'AbortError') return true;
    const mensagem = typeof erro === 'string' ? erro : (erro as { message?: unknown }).message;
    return typeof mensagem === 'string' && CANCELAMENTO.test(mensagem);
  }

  /**
   * The phone's push: its device token once the owner allows notifications (asked only when `pedir`), or
   * null when not allowed.
   */
  async registrarPushNativo(pedir: boolean): Promise<string | null> {
    return (await import('./push-nativo')).registrarPushNativo(pedir);
  }

  async desligarPushNativo(): Promise<void> {
    await (await import('./push-nativo')).desligarPushNativo();
  }

  /** A tap on one of the app's notifications, with the app's address it names. */
  aoTocarPushNativo(abrir: (endereco: string) => void): void {
    if (!this.nativo) return;
    void import('./push-nativo').then((m) => m.aoTocarPushNativo((endereco) => this.naZona(() => abrir(endereco))()));
  }

  alturaJanela(): number {
    return window.innerHeight;
  }

  recarregar(): void {
    window.location.reload();
  }
}
