import { addIcons } from 'ionicons';
// The icon files themselves rather than the toolkit's module of icons: that module goes wherever any screen uses
// an icon, and the entry screens would wait for all of them.
import arrowBackOutline from '../../../node_modules/ionicons/dist/svg/arrow-back-outline.svg';
import eyeOffOutline from '../../../node_modules/ionicons/dist/svg/eye-off-outline.svg';
import eyeOutline from '../../../node_modules/ionicons/dist/svg/eye-outline.svg';

/** ion-icon draws a data URL at once only in its ";utf8," form; any other it fetches first. */
export function emLinha(dataUrl: string): string {
  return `data:image/svg+xml;utf8,${decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1))}`;
}

/** The icons of the screens before login. */
export function registrarIconesDaEntrada(): void {
  addIcons({
    'arrow-back-outline': emLinha(arrowBackOutline),
    'eye-off-outline': emLinha(eyeOffOutline),
    'eye-outline': emLinha(eyeOutline),
  });
}
