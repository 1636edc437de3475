/**
 * Company record whose fields start empty, zero or false, never undefined.
 */
export class Empresa {
  EmpresaId = 0;
  CpfCnpj = '';
  Nome = '';
  Email = '';
  Senha = '';
  Whatsapp = '';
  Apagado = false;
  RedefinirId = '';
  DataUltimaRedefinicaoSenha = '';
  Cep = '';
  PlanoId = 0;
}
