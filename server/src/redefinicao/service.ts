import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sha256Hex } from '../auth/passwords';
import type { AppContext } from '../context';
import { EmpresaRepo, type EmpresaRow } from '../empresa/repo';
import { isShortPassword, SENHA_CURTA } from '../empresa/validation';
import { isBlank, localDateTime } from '../shared/values';
import { ResetTokenRepo } from './repo';

/** Where the reset page lives, outside the app's own routes; the link adds the token. */
export const RESET_PATH = '/conta/redefinir-senha';
export const RESET_TTL_MS = 60 * 60_000;
/** 32 random bytes in base64url. */
export const RESET_TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export type ResetOutcome = { done: true } | { done: false; linkDead: true } | { done: false; erro: string };

/** The password reset: a one-time link by mail, then a new password set through it. */
export class ResetService {
  private readonly links: ResetTokenRepo;
  private readonly empresas: EmpresaRepo;

  constructor(private readonly ctx: AppContext) {
    this.links = new ResetTokenRepo(ctx.store);
    this.empresas = new EmpresaRepo(ctx.store);
  }

  /**
   * Queues a mail with a new link, unless the account had its share of mails in this window: then
   * nothing is queued, and the caller answers the same as ever.
   */
  async send(empresa: EmpresaRow, log: FastifyBaseLogger): Promise<void> {
    const { store, settings, outbox, mail } = this.ctx;
    const id = empresa.empresa_id;
    const token = randomBytes(32).toString('base64url');
    const windowMs = settings.limitWindowMinutes * 60_000;
    const queued = await store.transaction(async () => {
      // Requests for one account wait for each other here, so the count holds.
      await this.empresas.lock(id);
      const now = Date.now();
      await this.links.forgetOlder(id, now - Math.max(windowMs, RESET_TTL_MS));
      if ((await this.links.issued(id, now - windowMs)) >= settings.resetLimitPerRecipient) return false;
      await this.links.insert(token, id, now, now + RESET_TTL_MS);
      await this.empresas.markReset(id, localDateTime());
      await outbox.queue(empresa.email, 'Redefinição de senha da sua conta Balcora', this.mailBody(empresa, token));
      return true;
    });
    if (!queued) {
      log.info(`password reset mail for company ${id} not queued: enough were sent in this window`);
      return;
    }
    log.info(`password reset mail queued for company ${id}`);
    mail.kick();
  }

  /** The account's name while the link is live. */
  async accountOf(token: string): Promise<string | undefined> {
    if (!RESET_TOKEN_SHAPE.test(token)) return undefined;
    return (await this.links.live(token, Date.now()))?.nome;
  }

  /** Sets the new password through the link, uses the link up and ends every session of the account. */
  async complete(token: string, senha: string, confirmacao: string): Promise<ResetOutcome> {
    const { store, passwords, tokens } = this.ctx;
    if ((await this.accountOf(token)) === undefined) return { done: false, linkDead: true };
    if (isBlank(senha)) return { done: false, erro: 'Favor informe a nova senha' };
    if (isShortPassword(senha)) return { done: false, erro: SENHA_CURTA };
    if (senha !== confirmacao) return { done: false, erro: 'As senhas digitadas não conferem' };
    const senhaHash = await passwords.hash(sha256Hex(senha));
    const done = await store.transaction(async () => {
      const now = Date.now();
      const link = await this.links.live(token, now);
      // A second request with the same link may have used it while this one hashed.
      if (!link || !(await this.links.use(token, now))) return false;
      await this.empresas.setPassword(link.empresaId, senhaHash);
      await this.links.useAll(link.empresaId, now);
      await tokens.revokeAll(link.empresaId);
      return true;
    });
    return done ? { done: true } : { done: false, linkDead: true };
  }

  private mailBody(empresa: EmpresaRow, token: string): string {
    return [
      `Olá, ${empresa.nome}.`,
      '',
      'Recebemos um pedido para redefinir a senha da sua conta Balcora.',
      'Para criar uma nova senha, abra o link abaixo. Ele vale por 1 hora e pode ser usado uma só vez:',
      '',
      `${this.ctx.settings.publicUrl}${RESET_PATH}/${token}`,
      '',
      'Se você não fez este pedido, ignore esta mensagem; sua senha continua a mesma.',
    ].join('\n');
  }
}
