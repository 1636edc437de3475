import { Provider } from '@angular/core';
import { PlatformService } from '../services/core/platform.service';
import { StorageService } from '../services/core/storage.service';

/** In-memory stand-in for the protected storage. */
export class StorageFalso implements Pick<StorageService, 'get' | 'set' | 'remove'> {
  readonly valores = new Map<string, string>();
  async get(chave: string) {
    return this.valores.get(chave) ?? null;
  }
  async set(chave: string, valor: string) {
    this.valores.set(chave, valor);
  }
  async remove(chave: string) {
    this.valores.delete(chave);
  }
}

/** Records what the app asked of the phone. */
export class PlatformFalso implements Pick<PlatformService, keyof PlatformService> {
  nome = 'android';
  nativo = false;
  recarregamentos = 0;
  urlsAbertas: string[] = [];
  emailsEscritos: string[] = [];
  bloqueiosVoltar = 0;
  teclado?: { abrir: () => void; fechar: () => void };
  /** The camera's next answers, as Base64 text; an empty text is a camera that gave no data. */
  readonly tirarFoto = vi.fn(async (_opcoes: Parameters<PlatformService['tirarFoto']>[0]) => '');
  readonly compartilhar = vi.fn(async (_opcoes: Parameters<PlatformService['compartilhar']>[0]) => undefined);
  readonly textosCopiados: string[] = [];
  async copiarTexto(texto: string) {
    this.textosCopiados.push(texto);
  }
  async pronto() {
    return 'dom';
  }
  async estiloPadraoBarraDeStatus() {}
  async esconderSplash() {}
  aoTeclado(abrir: () => void, fechar: () => void) {
    this.teclado = { abrir, fechar };
  }
  bloquearBotaoVoltar() {
    this.bloqueiosVoltar++;
  }
  async abrirUrl(url: string) {
    this.urlsAbertas.push(url);
  }
  escreverEmail(endereco: string) {
    this.emailsEscritos.push(endereco);
  }
  /** The phone's device token once allowed; null: not allowed. */
  tokenPush: string | null = null;
  tapsPush?: (endereco: string) => void;
  async registrarPushNativo(_pedir: boolean) {
    return this.tokenPush;
  }
  async desligarPushNativo() {
    this.tokenPush = null;
  }
  aoTocarPushNativo(abrir: (endereco: string) => void) {
    this.tapsPush = abrir;
  }
  alturaJanela() {
    return 844;
  }
  recarregar() {
    this.recarregamentos++;
  }
  /** The real rule: telling a cancel from a failure reaches no plugin. */
  foiCancelado(erro: unknown) {
    return PlatformService.prototype.foiCancelado.call(this, erro);
  }
}

export function provedoresFalsos(storage = new StorageFalso(), platform = new PlatformFalso()): Provider[] {
  return [
    { provide: StorageService, useValue: storage },
    { provide: PlatformService, useValue: platform },
  ];
}
