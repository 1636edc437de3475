import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { modalController, popoverController } from '@ionic/core/components';

// The toolkit's dialogs, sheets and modals are no part of a screen's first paint, and their components are a large
// share of a list's code: each controller, with the component it draws, is fetched the first time it is used (or
// at the page's first touch or key, `aquecerSobrepostos`).

export const alertas = (injector: Injector): Promise<AlertController> =>
  import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController));

export const folhasDeAcao = (injector: Injector): Promise<ActionSheetController> =>
  import('@ionic/angular/action-sheet-controller').then((m) => injector.get(m.ActionSheetController));

/** Fetches them all, so that the first tap that opens one does not wait for its code. */
export function aquecerSobrepostos(injector: Injector): void {
  for (const buscar of [alertas, folhasDeAcao]) void buscar(injector).catch(() => undefined);
}

const controladoresDeModais = new WeakMap<EnvironmentInjector, ModalController>();

/**
 * The app provides no modal controller: a screen that opens modals has one made under its module's injector (once),
 * where the modal's component finds it.
 */
export const modais = (ambiente: EnvironmentInjector): Promise<ModalController> =>
  import('@ionic/angular/modal-controller').then(({ ModalController }) => {
    let controlador = ambiente.get(ModalController, null) ?? controladoresDeModais.get(ambiente);
    if (!controlador) {
      controlador = createEnvironmentInjector([ModalController], ambiente).get(ModalController);
      controladoresDeModais.set(ambiente, controlador);
    }
    return controlador;
  });

interface SobrepostoAberto extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/** Whether an overlay that is being presented has been shown within a second. */
function apresentado(sobreposto: SobrepostoAberto): Promise<boolean> {
  return new Promise((fim) => {
    const desistir = setTimeout(() => fim(false), 1000);
    sobreposto.addEventListener(
      'didPresent',
      () => {
        clearTimeout(desistir);
        fim(true);
      },
      { once: true },
    );
  });
}

/** Closes every modal, popover, alert and sheet that is open. */
export async function fecharSobrepostos(injector: Injector): Promise<void> {
  const sobrepostos: { getTop(): Promise<SobrepostoAberto | undefined> }[] = [
    modalController,
    popoverController,
    ...(await Promise.all([alertas(injector), folhasDeAcao(injector)])),
  ];
  for (const controlador of sobrepostos) {
    for (let topo = await controlador.getTop(); topo; topo = await controlador.getTop()) {
      if (await topo.dismiss().catch(() => false)) continue;
      // One still sliding in refuses to close until it is shown.
      if (!(await apresentado(topo)) || !(await topo.dismiss().catch(() => false))) break;
    }
  }
}
