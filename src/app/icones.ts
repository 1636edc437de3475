/*
 * Registers a fixed set of icons with ionicons under the names that templates ask for. The routes
 * with a session call it once their screen's module has arrived and before handing that module to
 * the router, so the icons are known at the first paint.
 */
import { addIcons } from 'ionicons';
import {
  add, arrowBack, arrowBackOutline, businessOutline, businessSharp, camera, cartOutline, cartSharp, close,
  create, eye, eyeOffOutline, eyeOutline, fileTrayFull, logoWhatsapp, menu, menuOutline, menuSharp,
  personCircleOutline, personCircleSharp, powerOutline, powerSharp, pricetagsOutline, pricetagsSharp,
  settingsOutline, settingsSharp, shareSocial, trash,
} from 'ionicons/icons';

/** Icons bundled with the app, so that none is fetched at run time. */
export function registrarIcones(): void {
  // Each session route loaded runs this again, with the same names and drawings. A new icon needs
  // both the import above and an entry here.
  addIcons({
    add, 'arrow-back': arrowBack, 'arrow-back-outline': arrowBackOutline,
    'business-outline': businessOutline, 'business-sharp': businessSharp, camera,
    'cart-outline': cartOutline, 'cart-sharp': cartSharp, close, create, eye,
    'eye-off-outline': eyeOffOutline, 'eye-outline': eyeOutline, 'file-tray-full': fileTrayFull,
    'logo-whatsapp': logoWhatsapp, menu, 'menu-outline': menuOutline, 'menu-sharp': menuSharp,
    'person-circle-outline': personCircleOutline, 'person-circle-sharp': personCircleSharp,
    'power-outline': powerOutline, 'power-sharp': powerSharp,
    'pricetags-outline': pricetagsOutline, 'pricetags-sharp': pricetagsSharp,
    'settings-outline': settingsOutline, 'settings-sharp': settingsSharp,
    'share-social': shareSocial, trash,
  });
}
