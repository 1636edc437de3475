/*
 * Checks an e-mail and password digest and, when they match an active company, issues a token and
 * answers it with the company record. The password work is left to the hasher in the context.
 */
import type { AppContext } from '../context';
import { EmpresaRepo, toEmpresa } from '../empresa/repo';
import { unauthorized } from '../shared/errors';
import type { AuthRecord, TokenBody } from './schemas';

const INVALID_LOGIN = 'E-mail ou senha inválidos';
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Login with the password digest the app sends. */
export class AuthService {
  private readonly empresas: EmpresaRepo;
  private readonly ttlSeconds: number;

  constructor(private readonly ctx: AppContext) {
    this.empresas = new EmpresaRepo(ctx.store);
    // The setting is in hours: 24 becomes 86400 seconds, used both for the stored expiry and for
    // ExpiresIn.
    this.ttlSeconds = ctx.settings.tokenTtlHours * 3600;
  }

  async token({ Email, Senha }: TokenBody): Promise<AuthRecord> {
    const { passwords, tokens } = this.ctx;
    // An uppercase hex digest would fail both the pattern and the exact comparison behind scrypt,
    // so it is lowered first.
    const digest = Senha.toLowerCase();
    const empresa = await this.empresas.findByEmail(Email);
    // Unknown and deactivated accounts spend the same work as a real check.
    const valid =
      empresa && empresa.apagado === 0 && SHA256_HEX.test(digest)
        ? await passwords.verify(digest, empresa.senha_hash)
        : await passwords.verifyDecoy(digest);
    // One message for an unknown e-mail, a deactivated company and a wrong password, so the answer
    // does not tell which it was.
    if (!valid || !empresa) throw unauthorized(INVALID_LOGIN);
    return {
      AccessToken: await tokens.issue(empresa.empresa_id, this.ttlSeconds),
      TokenType: 'bearer',
      ExpiresIn: this.ttlSeconds,
      Empresa: toEmpresa(empresa),
    };
  }
}
