import type { FastifyBaseLogger } from 'fastify';
import { createTransport, type Transporter } from 'nodemailer';
import type { Settings } from '../settings';
import { MAX_ATTEMPTS, type Outbox, retryDelayMs } from './outbox';

/** How often the outbox is looked at for mails whose retry is due. */
const ROUND_EVERY_MS = 30_000;

/** What a failure may tell in the log: codes, never the server's words (they may echo credentials). */
function failureOf(err: unknown): string {
  const { code, responseCode, command } = (err ?? {}) as { code?: unknown; responseCode?: unknown; command?: unknown };
  return [code, responseCode, command].filter((part) => part !== undefined && part !== '').join(' ') || 'error';
}

export function smtpTransport(settings: Settings): Transporter | null {
  if (!settings.smtpHost) return null;
  return createTransport({
    host: settings.smtpHost,
    port: settings.smtpPort,
    secure: settings.smtpSecure,
    auth: settings.smtpUser ? { user: settings.smtpUser, pass: settings.smtpPassword } : undefined,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 60_000,
  });
}

/**
 * Hands the outbox's mails to the SMTP server of the settings; without one they stay queued. Each
 * process may run one: a mail is claimed before it is sent, so only one process sends it. A failed
 * mail is tried again later, up to a number of tries.
 */
export class MailSender {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private roundAgain = false;
  private stopped = false;

  constructor(
    private readonly outbox: Outbox,
    private readonly transport: Transporter | null,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    if (!this.transport || this.timer) return;
    this.timer = setInterval(() => this.kick(), ROUND_EVERY_MS).unref();
    this.kick();
  }

  /** Sends what is due now, in the background; called again meanwhile, it runs one more round after. */
  kick(): void {
    if (!this.transport || this.stopped) return;
    if (this.round) {
      this.roundAgain = true;
      return;
    }
    this.round = this.sendDue()
      .then(() => undefined)
      .catch((err: unknown) => this.log.error(`outbox round failed: ${failureOf(err)}`))
      .finally(() => {
        this.round = undefined;
        if (this.roundAgain) {
          this.roundAgain = false;
          this.kick();
        }
      });
  }

  /** The background round, if one runs (tests wait for it). */
  idle(): Promise<void> {
    return this.round ?? Promise.resolve();
  }

  /** Sends the mails due now; answers how many went out. */
  async sendDue(): Promise<number> {
    if (!this.transport) return 0;
    let sent = 0;
    for (const id of await this.outbox.due(this.now())) {
      const mail = await this.outbox.claim(id, this.now());
      if (!mail) continue;
      try {
        await this.transport.sendMail({ from: this.from, to: mail.recipient, subject: mail.subject, text: mail.body });
        await this.outbox.markSent(mail.id);
        this.log.info(`mail ${mail.id} sent`);
        sent++;
      } catch (err) {
        const last = mail.attempts >= MAX_ATTEMPTS;
        if (!last) await this.outbox.retryLater(mail.id, this.now() + retryDelayMs(mail.attempts));
        this.log.warn(
          `mail ${mail.id} not sent (try ${mail.attempts} of ${MAX_ATTEMPTS}${last ? ', left unsent' : ''}): ${failureOf(err)}`,
        );
      }
    }
    return sent;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.roundAgain = false;
    await this.round;
    this.transport?.close();
  }
}
