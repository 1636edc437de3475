/*
 * Configures the native shell: the splash screen stays until code hides it, and the keyboard
 * resizes the body.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.nodalis.balcoraadm',
  appName: 'Balcora ADM',
  webDir: 'dist/balcora-adm/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
};

export default config;
