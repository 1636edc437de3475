import { HttpErrorResponse } from '@angular/common/http';
import { SessaoEncerrada, TempoEsgotado } from './falhas-http';

const SEM_CONEXAO = 'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';
const SEM_RESPOSTA = 'O servidor não respondeu a tempo. Verifique sua conexão e tente novamente.';
const FALHA_SERVIDOR = 'O servidor não conseguiu atender o pedido. Tente novamente mais tarde.';
export const SESSAO_ENCERRADA = 'Sua sessão expirou. Faça login novamente para continuar.';
// The backend's own text for this ("application credentials") means nothing to a shop owner.
const APP_RECUSADO = 'O servidor recusou o acesso deste aplicativo. Atualize o aplicativo ou fale com o suporte.';
const MUITAS_TENTATIVAS = 'Muitas tentativas seguidas. Aguarde alguns minutos e tente novamente.';

/**
 * Words for a failed backend call: a text chosen by the screen for a status,
 * else the backend's own message, else what kind of failure it was.
 */
export function mensagemDeFalha(
  erro: unknown,
  porStatus: Record<number, string> = {},
  padrao = FALHA_SERVIDOR,
): string {
  if (erro instanceof SessaoEncerrada) return SESSAO_ENCERRADA;
  if (erro instanceof TempoEsgotado) return SEM_RESPOSTA;
  if (erro instanceof HttpErrorResponse) {
    if (erro.status === 0 || semResposta(erro)) return SEM_CONEXAO;
    const escolhida = porStatus[erro.status];
    if (escolhida) return escolhida;
    if (erro.status >= 500) return FALHA_SERVIDOR;
    if (erro.status === 401) return APP_RECUSADO;
    const corpo = typeof erro.error === 'string' ? tentarJson(erro.error) : erro.error;
    const mensagem = corpo && typeof corpo === 'object' ? (corpo as { Mensagem?: unknown }).Mensagem : undefined;
    if (typeof mensagem === 'string' && mensagem.trim() !== '') return mensagem;
    if (erro.status === 429) return MUITAS_TENTATIVAS;
  }
  return padrao;
}

/**
 * Words for a refresh that failed while older data stays on screen: that it is not current, then why
 * (when the failure says why).
 */
export function mensagemDeFalhaAoAtualizar(erro: unknown, aviso: string): string {
  const motivo = mensagemDeFalha(erro, {}, '');
  return motivo ? `${aviso} ${motivo}` : aviso;
}

function tentarJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

/**
 * A gateway that reached no server: the web app's service worker answers a call it cannot pass on
 * (offline) with an empty 504, where the browser alone would fail with status 0.
 */
function semResposta(erro: HttpErrorResponse): boolean {
  return erro.status === 504 && (erro.error == null || erro.error === '');
}
