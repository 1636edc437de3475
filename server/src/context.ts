import type { onRequestAsyncHookHandler } from 'fastify';
import type { PasswordHasher } from './auth/passwords';
import type { TokenRepo } from './auth/repo';
import type { Store } from './db';
import type { EventosPedido } from './eventos/evento';
import type { FluxosPedido } from './eventos/service';
import type { PictureStore } from './files/store';
import type { Outbox } from './mail/outbox';
import type { MailSender } from './mail/sender';
import type { PushService } from './push/service';
import type { Limits } from './shared/limits';
import type { SecretBox } from './shared/secret-box';
import type { Settings } from './settings';

/** What the route modules share; built once per app. */
export interface AppContext {
  settings: Settings;
  store: Store;
  pictures: PictureStore;
  secrets: SecretBox;
  passwords: PasswordHasher;
  tokens: TokenRepo;
  /** onRequest hook: Basic authorization with the application client credentials. */
  requireClient: onRequestAsyncHookHandler;
  /** onRequest hook: a live bearer token; sets request.empresaId. */
  requireSession: onRequestAsyncHookHandler;
  /** Rate limits of the routes that come before a login. */
  limits: Limits;
  /** Mails waiting to go out, and what hands them to the mail server when there is one. */
  outbox: Outbox;
  mail: MailSender;
  /** Every order event, once, whichever process or instance wrote it. */
  eventosPedido: EventosPedido;
  /** The order event streams this process holds. */
  fluxosPedido: FluxosPedido;
  /** This company's devices that take a push when an order is paid. */
  push: PushService;
}
