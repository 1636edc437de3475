import { VALORES_NA_ABERTURA, estadoDoShell } from '../shell';

/** Puts the shell's application-wide values back as a fresh start has them, so no test sees another's. */
export function reiniciarShell(): void {
  estadoDoShell.definir(VALORES_NA_ABERTURA);
}
