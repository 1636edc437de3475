import type { FastifyBaseLogger } from 'fastify';
import { sha256Hex } from '../auth/passwords';
import type { AppContext } from '../context';
import { badRequest, conflict } from '../shared/errors';
import { ensureOwnEmpresa } from '../shared/ownership';
import { ResetService } from '../redefinicao/service';
import { emailKey, localDateTime } from '../shared/values';
import { EmpresaRepo, isUniqueViolation, toEmpresa } from './repo';
import type { EmpresaAdicionarBody, EmpresaAtualizarBody, EmpresaRecord } from './schemas';
import { companyData, cpfCnpjOf, newPassword } from './validation';

const EMAIL_TAKEN = 'Este e-mail já está cadastrado';

/** Company accounts: sign-up, update (with password change and deactivation) and the reset request. */
export class EmpresaService {
  private readonly repo: EmpresaRepo;
  private readonly resets: ResetService;

  constructor(private readonly ctx: AppContext) {
    this.repo = new EmpresaRepo(ctx.store);
    this.resets = new ResetService(ctx);
  }

  async add(body: EmpresaAdicionarBody): Promise<EmpresaRecord> {
    const data = companyData(body);
    const cpfCnpj = cpfCnpjOf(body);
    const senha = newPassword(body);
    if (senha === null) throw badRequest('Favor informe a senha');
    // Hashed before the e-mail is looked up, so that a taken e-mail answers no sooner than a free one.
    const senhaHash = await this.ctx.passwords.hash(sha256Hex(senha));
    if (await this.repo.findByEmail(data.email)) throw conflict(EMAIL_TAKEN);
    const id = await this.uniqueEmail(() =>
      this.repo.insert({
        ...data,
        cpfCnpj,
        senhaHash,
        planoId: this.ctx.settings.defaultPlanoId,
        criadoEm: localDateTime(),
      }),
    );
    return toEmpresa((await this.repo.findById(id))!);
  }

  /**
   * `bearerToken` is the session making the change: a new password keeps it and ends the others.
   * `checkingEmail` counts a look-up of a new e-mail against its limit, or refuses it.
   */
  async update(
    empresaId: number,
    bearerToken: string,
    body: EmpresaAtualizarBody,
    log: FastifyBaseLogger,
    checkingEmail: () => Promise<void>,
  ): Promise<EmpresaRecord> {
    const { store, passwords, tokens } = this.ctx;
    ensureOwnEmpresa(empresaId, body.EmpresaId);
    const data = companyData(body);
    const senha = newPassword(body);
    const own = await this.repo.findById(empresaId);
    if (own && emailKey(own.email) !== emailKey(data.email)) {
      await checkingEmail();
      if (await this.repo.findByEmail(data.email)) throw conflict(EMAIL_TAKEN);
    }
    const senhaHash = senha === null ? null : await passwords.hash(sha256Hex(senha));
    await this.uniqueEmail(() =>
      store.transaction(async () => {
        await this.repo.update(empresaId, data);
        if (senhaHash !== null) {
          await this.repo.setPassword(empresaId, senhaHash);
          await tokens.revokeAllBut(empresaId, bearerToken);
        }
        if (body.Apagado === true) {
          await this.repo.deactivate(empresaId);
          await tokens.revokeAll(empresaId);
        }
      }),
    );
    if (body.Apagado === true) log.info(`company ${empresaId} deactivated`);
    return toEmpresa((await this.repo.findById(empresaId))!);
  }

  /** Queues a reset mail for an active account; says nothing about whether the e-mail exists. */
  async requestPasswordReset(email: string, log: FastifyBaseLogger): Promise<void> {
    const empresa = await this.repo.findByEmail(email);
    if (!empresa || empresa.apagado !== 0) return;
    await this.resets.send(empresa, log);
  }

  /** A write that may still meet the same e-mail written meanwhile by another request. */
  private async uniqueEmail<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(EMAIL_TAKEN);
      throw err;
    }
  }
}
