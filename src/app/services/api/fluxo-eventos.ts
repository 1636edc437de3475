/** One message of a Server-Sent Events stream; comments (the heartbeats) make none. */
export interface MensagemSse {
  id: string | undefined;
  evento: string;
  dados: string;
}

/** Cuts the text of an event stream into its messages as the pieces arrive, whatever their boundaries. */
export class LeitorSse {
  private resto = '';
  /** A CR that ended a piece: the LF that may follow it belongs to the same line ending. */
  private cr = '';

  acrescentar(pedaco: string): MensagemSse[] {
    let texto = this.cr + pedaco;
    this.cr = texto.endsWith('\r') ? '\r' : '';
    if (this.cr) texto = texto.slice(0, -1);
    this.resto += texto.replace(/\r\n?/g, '\n');
    const mensagens: MensagemSse[] = [];
    let fim: number;
    while ((fim = this.resto.indexOf('\n\n')) >= 0) {
      const bloco = this.resto.slice(0, fim);
      this.resto = this.resto.slice(fim + 2);
      let id: string | undefined;
      let evento = 'message';
      const dados: string[] = [];
      let temDados = false;
      for (const linha of bloco.split('\n')) {
        if (linha === '' || linha.startsWith(':')) continue;
        const at = linha.indexOf(':');
        const campo = at < 0 ? linha : linha.slice(0, at);
        const valor = at < 0 ? '' : linha.slice(at + 1).replace(/^ /, '');
        if (campo === 'id') id = valor;
        else if (campo === 'event') evento = valor;
        else if (campo === 'data') {
          dados.push(valor);
          temDados = true;
        }
      }
      if (temDados) mensagens.push({ id, evento, dados: dados.join('\n') });
    }
    return mensagens;
  }
}

const ESPERA_INICIAL_MS = 1000;
const ESPERA_MAXIMA_MS = 30_000;

/**
 * How long to wait before the next attempt: doubling from a second up to half a minute, each wait drawn
 * between half and all of it, so that many phones cut off together do not all come back at once.
 */
export function esperaDeReconexao(tentativa: number, sorteio: () => number = Math.random): number {
  const teto = Math.min(ESPERA_MAXIMA_MS, ESPERA_INICIAL_MS * 2 ** Math.max(0, tentativa));
  return Math.round(teto / 2 + (teto / 2) * sorteio());
}
