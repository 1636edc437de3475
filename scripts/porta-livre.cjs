// A port of this machine that nothing listens on now, found synchronously (config files cannot await):
// a child process binds port 0 on the loopback and prints the port the system gave it.
const { execFileSync } = require('node:child_process');

const PROGRAMA = `const s = require('node:net').createServer();
s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });`;

function portaLivre() {
  return Number(execFileSync(process.execPath, ['-e', PROGRAMA], { encoding: 'utf8' }));
}

/**
 * The port that the environment variable names, or else a free one, written back into the environment so
 * that the processes this one starts (the test runner's workers, the servers) agree on it.
 */
function portaDoAmbiente(variavel) {
  const definida = Number(process.env[variavel]);
  if (Number.isInteger(definida) && definida > 0) return definida;
  const porta = portaLivre();
  process.env[variavel] = String(porta);
  return porta;
}

module.exports = { portaLivre, portaDoAmbiente };
