// The system's Chromium and the flags every browser run here uses; nothing is ever downloaded.
const { execSync } = require('node:child_process');

function caminhoChromium() {
  const definido = process.env.CHROME_PATH || process.env.CHROME_BIN;
  if (definido) return definido;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
        shell: '/bin/bash',
        encoding: 'utf8',
      }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

// Without the background-networking flags Chromium keeps calling hosts this machine cannot reach.
const ARGUMENTOS_CHROMIUM = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];

module.exports = { caminhoChromium, ARGUMENTOS_CHROMIUM };
