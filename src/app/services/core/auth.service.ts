import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { AuthRecord } from '../../models/auth-record';
import { Empresa } from '../../models/empresa';
import { CopiarObjeto } from '../format/copiar-objeto';
import { StorageService } from './storage.service';
import { PlatformService } from './platform.service';
import { HttpRequestService } from './http-request.service';

export const CHAVE_AUTH = 'auth';
export const CHAVE_EMAIL_LOGIN = 'email-login';
/** How long "Sair" waits for the backend to end the session before it goes on regardless. */
export const ESPERA_SAIR_MS = 3000;

/** The password's digest: its code comes with the first login or sign-up, not with the app's first files. */
const digest = () => import('./digest-senha');

@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly currentAuthSubject = new BehaviorSubject<AuthRecord | null>(null);
  /** Told once per session that the backend refused; the shell takes the owner to the login. */
  readonly sessaoRecusada = new Subject<void>();
  /** From a refusal until the login screen is shown; meanwhile the ended session's failures are not told one by one. */
  encerrandoSessao = false;
  private tokenRecusado?: string;
  private readonly antesDeEncerrar: Array<(comSessao: boolean) => Promise<void>> = [];

  private readonly storage = inject(StorageService);
  private readonly platform = inject(PlatformService);
  // The request layer reads the token from here, so it is reached lazily to break the cycle.
  private readonly injector = inject(Injector);

  /** Reads the stored session; runs before the first screen. */
  async Carregar(): Promise<void> {
    try {
      const armazenado = await this.storage.get(CHAVE_AUTH);
      const registro = armazenado ? (JSON.parse(armazenado) as AuthRecord) : null;
      this.currentAuthSubject.next(registro && typeof registro === 'object' ? registro : null);
    } catch {
      this.currentAuthSubject.next(null);
    }
  }

  /**
   * Work every end of a session does first (a device's push subscription is dropped): `comSessao` while the
   * session may still reach the backend ("Sair"), false once it can no longer.
   */
  AntesDeEncerrar(acao: (comSessao: boolean) => Promise<void>): void {
    this.antesDeEncerrar.push(acao);
  }

  private async encerrarAntes(comSessao: boolean): Promise<void> {
    await Promise.all(this.antesDeEncerrar.map((acao) => acao(comSessao).catch(() => undefined)));
  }

  ObterCurrentAuth(): AuthRecord | null {
    return this.currentAuthSubject.value;
  }

  async ObterEmailLogin(): Promise<string> {
    try {
      return (await this.storage.get(CHAVE_EMAIL_LOGIN)) ?? '';
    } catch {
      return '';
    }
  }

  /** Fetches ahead what a login needs, for a screen that offers one: its tap then waits for no file. */
  PrepararLogin(): void {
    void digest().catch(() => undefined);
  }

  async Token(empresa: Empresa): Promise<AuthRecord> {
    const { digestSenha } = await digest();
    const copia = CopiarObjeto(empresa);
    copia.Senha = digestSenha(empresa.Senha);
    return this.injector.get(HttpRequestService).Post<AuthRecord>('auth/token', copia, true);
  }

  async Login(empresa: Empresa): Promise<void> {
    const registro = await this.Token(empresa);
    await this.storage.set(CHAVE_AUTH, JSON.stringify(registro));
    await this.storage.set(CHAVE_EMAIL_LOGIN, empresa.Email);
    this.currentAuthSubject.next(registro);
  }

  /**
   * "Sair": ends the session on the backend too, then logs out. A backend that fails or is slow only
   * delays the logout by a moment; the token would then expire on its own.
   */
  async Sair(): Promise<void> {
    const token = this.currentAuthSubject.value?.AccessToken;
    if (token) {
      // A refusal of this token is not an ended session to tell: the owner is leaving.
      this.tokenRecusado = token;
      const http = this.injector.get(HttpRequestService);
      const antes = new Promise<void>((resolve) => {
        setTimeout(resolve, ESPERA_SAIR_MS / 2);
        void this.encerrarAntes(true).then(resolve);
      });
      const chamada = antes.then(() => http.Post('auth/sair', {}));
      let espera: ReturnType<typeof setTimeout> | undefined;
      const limite = new Promise<void>((resolve) => (espera = setTimeout(resolve, ESPERA_SAIR_MS)));
      await Promise.race([chamada.catch(() => undefined), limite]);
      clearTimeout(espera);
    }
    await this.Logout(true);
  }

  async Logout(recarregar = true): Promise<void> {
    await this.storage.remove(CHAVE_AUTH).catch(() => undefined);
    this.currentAuthSubject.next(null);
    // After the session is gone, so that a login meanwhile is never undone; "Sair" did it with the session.
    void this.encerrarAntes(false);
    if (recarregar) this.platform.recarregar();
  }

  /**
   * The backend refused the token of the current session: it ends as at a logout. Several calls
   * refused together, or a call of an earlier session, end it once.
   */
  async EncerrarSessaoRecusada(token: string): Promise<void> {
    if (this.tokenRecusado === token || this.currentAuthSubject.value?.AccessToken !== token) return;
    this.tokenRecusado = token;
    this.encerrandoSessao = true;
    await this.Logout(false);
    this.sessaoRecusada.next();
  }

  async AtualizarCurrentAuth(empresa: Empresa): Promise<void> {
    const atual = this.currentAuthSubject.value;
    if (!atual) return;
    const copia = CopiarObjeto(empresa);
    copia.Senha = '';
    const registro: AuthRecord = { ...atual, Empresa: copia };
    this.currentAuthSubject.next(registro);
    await this.storage.set(CHAVE_AUTH, JSON.stringify(registro));
  }
}
