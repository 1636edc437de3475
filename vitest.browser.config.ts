import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import chromium from './scripts/chromium.cjs';
import portas from './scripts/porta-livre.cjs';

export default defineConfig({
  test: {
    include: ['src/**/*.canvas.test.ts'],
    // Large pictures are generated and encoded inside the tests.
    testTimeout: 60_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: chromium.caminhoChromium(),
          args: chromium.ARGUMENTOS_CHROMIUM,
        },
      }),
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
      // CANVAS_PORT, or a free port, so that two runs on one machine do not meet on Vitest's default.
      api: { port: portas.portaDoAmbiente('CANVAS_PORT'), strictPort: true, host: '127.0.0.1' },
    },
  },
});
