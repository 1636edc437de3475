import { menuController } from '@ionic/core/components';

// The side menu. It is hidden until opened, so it is drawn, and its code fetched, only after the first screen has
// been shown (see `AppComponent.menuDesenhado`).
export { MenuLateralComponent } from './menu-lateral.component';
export { menuController };

/** A swipe held still keeps the menu sliding; the login does not wait for the finger longer than this. */
const ESPERA_MAXIMA_MENU_MS = 2_000;

/**
 * The login takes the side menu away. A menu removed while it slides never gives the screen outlet back its taps,
 * so a slide under way (the close that a tap on an entry starts, a swipe) ends first, then it is closed.
 */
export async function fecharMenuLateral(): Promise<void> {
  for (let esperado = 0; esperado < ESPERA_MAXIMA_MENU_MS && (await menuController.isAnimating()); esperado += 50) {
    await new Promise((fim) => setTimeout(fim, 50));
  }
  await menuController.close();
}
