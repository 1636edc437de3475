import { Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

// The toolkit's dialogs, sheets and modals are no part of a screen's first paint, and their components are a large
// share of a list's code: each controller, with the component it draws, is fetched the first time it is used (or
// once the page is idle, `aquecerSobrepostos`).

export const alertas = (injector: Injector): Promise<AlertController> =>
  import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController));

export const folhasDeAcao = (injector: Injector): Promise<ActionSheetController> =>
  import('@ionic/angular/action-sheet-controller').then((m) => injector.get(m.ActionSheetController));

/** Fetches them all, so that the first tap that opens one does not wait for its code. */
export function aquecerSobrepostos(injector: Injector): void {
  for (const buscar of [alertas, folhasDeAcao]) void buscar(injector).catch(() => undefined);
}

/**
 * The app provides no modal controller: the screens that open modals have one made under their own injector, so
 * that the modal's component is created under the screen's module.
 */
export const modais = (injector: Injector): Promise<ModalController> =>
  import('@ionic/angular/modal-controller').then(
    ({ ModalController }) =>
      injector.get(ModalController, null) ??
      Injector.create({ providers: [{ provide: ModalController }], parent: injector }).get(ModalController),
  );
