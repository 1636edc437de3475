// Draws the installed app's icons from src/assets/logo.svg with the system's Chromium:
// `node scripts/icones.mjs`, then commit src/assets/icons/. The logo is light, so it sits on the brand colour.
import { readFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { caminhoChromium, ARGUMENTOS_CHROMIUM } = require('./chromium.cjs');

const FUNDO = '#3a2ce0';
const logo = readFileSync('src/assets/logo.svg', 'utf8');
// A maskable icon may be cut to a circle of 80% of its width: the logo keeps well inside it.
const ICONES = [
  { arquivo: 'icon-192.png', lado: 192, escala: 1 },
  { arquivo: 'icon-512.png', lado: 512, escala: 1 },
  { arquivo: 'icon-maskable-192.png', lado: 192, escala: 0.7 },
  { arquivo: 'icon-maskable-512.png', lado: 512, escala: 0.7 },
];

mkdirSync('src/assets/icons', { recursive: true });
const navegador = await chromium.launch({ executablePath: caminhoChromium(), args: ARGUMENTOS_CHROMIUM });
try {
  for (const { arquivo, lado, escala } of ICONES) {
    const pagina = await navegador.newPage({ viewport: { width: lado, height: lado }, deviceScaleFactor: 1 });
    const tamanho = Math.round(lado * escala);
    await pagina.setContent(
      `<body style="margin:0;width:${lado}px;height:${lado}px;background:${FUNDO};display:grid;place-items:center">` +
        logo.replace('<svg ', `<svg style="width:${tamanho}px;height:${tamanho}px" `) +
        '</body>',
    );
    await pagina.screenshot({ path: `src/assets/icons/${arquivo}`, omitBackground: false });
    await pagina.close();
  }
} finally {
  await navegador.close();
}
