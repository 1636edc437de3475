import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** A created overlay (toast, loading, sheet, alert) that shows nothing. */
export function overlayFalso() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(async () => ({ data: undefined as unknown, role: undefined as string | undefined })),
    onWillDismiss: vi.fn(async () => ({ data: undefined as unknown, role: undefined as string | undefined })),
    addEventListener: vi.fn(),
  };
}

export type OverlayFalso = ReturnType<typeof overlayFalso>;

/** An Ionic overlay controller that records what it was asked to create. */
export class ControladorFalso {
  readonly criados: { opcoes: Record<string, unknown>; overlay: OverlayFalso }[] = [];
  readonly create = vi.fn(async (opcoes: Record<string, unknown>) => {
    const overlay = overlayFalso();
    this.criados.push({ opcoes, overlay });
    return overlay;
  });

  /** The `message` of every overlay created, in order. */
  get mensagens(): string[] {
    return this.criados.map((c) => String(c.opcoes['message']));
  }

  /** How many times a created overlay was dismissed. */
  get fechados(): number {
    return this.criados.reduce((soma, c) => soma + c.overlay.dismiss.mock.calls.length, 0);
  }
}

/** A modal controller: the modals it created, and what the top one was closed with. */
export class ModaisFalso extends ControladorFalso {
  readonly dismiss = vi.fn(async (_dados?: unknown) => true);
}

export class NavFalso implements Pick<NavController, 'navigateRoot' | 'navigateBack' | 'navigateForward'> {
  readonly navigateRoot = vi.fn(async (_url: unknown) => true);
  readonly navigateBack = vi.fn(async (_url: unknown) => true);
  readonly navigateForward = vi.fn(async (_url: unknown) => true);
}

/** The Ionic and router pieces a screen injects; every overlay is recorded, none is shown. */
export class IonicFalso {
  readonly toasts = new ControladorFalso();
  readonly loadings = new ControladorFalso();
  readonly folhas = new ControladorFalso();
  readonly alertas = new ControladorFalso();
  readonly modais = new ModaisFalso();
  readonly nav = new NavFalso();

  /** The address's query parameters, which a test may change while the screen is open. */
  readonly consulta: BehaviorSubject<ParamMap>;

  constructor(
    private readonly parametrosDaRota: Record<string, string> = {},
    private readonly consultaDaRota: Record<string, string> = {},
  ) {
    this.consulta = new BehaviorSubject(convertToParamMap(consultaDaRota));
  }

  provedores(): Provider[] {
    return [
      { provide: ToastController, useValue: this.toasts },
      { provide: LoadingController, useValue: this.loadings },
      { provide: ActionSheetController, useValue: this.folhas },
      { provide: AlertController, useValue: this.alertas },
      { provide: ModalController, useValue: this.modais },
      { provide: NavController, useValue: this.nav },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(this.parametrosDaRota),
            queryParamMap: convertToParamMap(this.consultaDaRota),
          },
          queryParamMap: this.consulta,
        },
      },
    ];
  }
}
