/*
 * Pins which text wins when several could describe the same failed call. The first table feeds
 * errors to mensagemDeFalha, and the second checks that mensagemDeFalhaAoAtualizar puts the
 * screen's notice before that reason, or shows the notice alone when there is none.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { mensagemDeFalha, mensagemDeFalhaAoAtualizar } from './mensagem-falha';

/**
 * Written out again because the originals are not exported, so a change of wording there must be
 * made here too.
 */
const SEM_CONEXAO = 'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';
const FALHA_SERVIDOR = 'O servidor não conseguiu atender o pedido. Tente novamente mais tarde.';

const falha = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('words for a failed backend call', () => {
  // Only an empty 504 counts as a lost connection; one with a body falls through to the server
  // failure text. The 409 has no JSON to read, so the caller's default is what remains.
  it.each([
    ['no answer at all', falha(0, new ProgressEvent('error')), SEM_CONEXAO],
    ['the offline worker answering an empty 504', falha(504, null), SEM_CONEXAO],
    ['an empty 504 read as text', falha(504, ''), SEM_CONEXAO],
    ['a gateway page of its own', falha(504, '<html>Gateway Timeout</html>'), FALHA_SERVIDOR],
    ['a server failure', falha(500, '{"Mensagem":"Erro interno"}'), FALHA_SERVIDOR],
    ["the backend's own words", falha(400, '{"Mensagem":"Favor informe o nome"}'), 'Favor informe o nome'],
    ['a refusal without words', falha(409, ''), 'Não foi possível salvar'],
  ])('%s', (_caso, erro, mensagem) => {
    expect(mensagemDeFalha(erro, {}, 'Não foi possível salvar')).toBe(mensagem);
  });

  // Without the entry for 401, this body's "x" would not be shown either: a 401 gets its fixed
  // text before the body is read.
  it("a text the screen chose for a status wins over the backend's", () => {
    expect(mensagemDeFalha(falha(401, '{"Mensagem":"x"}'), { 401: 'E-mail ou senha inválidos' })).toBe(
      'E-mail ou senha inválidos',
    );
  });
});

describe('words for a failed refresh', () => {
  // The status 200 row carries an object without Mensagem, so the reason is empty and no trailing
  // space follows the notice.
  it.each([
    ['a lost connection', falha(0, new ProgressEvent('error')), `Nada mudou. ${SEM_CONEXAO}`],
    ['a server failure', falha(500, '{"Mensagem":"Erro interno"}'), `Nada mudou. ${FALHA_SERVIDOR}`],
    ["the backend's own words", falha(400, '{"Mensagem":"Filtro inválido"}'), 'Nada mudou. Filtro inválido'],
    ['an answer that is no JSON', falha(200, { error: new SyntaxError('x'), text: '<html>' }), 'Nada mudou.'],
    ['no HTTP failure at all', new Error('x'), 'Nada mudou.'],
  ])('%s: the notice, then why', (_caso, erro, mensagem) => {
    expect(mensagemDeFalhaAoAtualizar(erro, 'Nada mudou.')).toBe(mensagem);
  });
});
