import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { CopiarObjeto } from '../format/copiar-objeto';
import { ConverterDateParaStringEn, FormatDateEnToPtBr } from '../format/datas';
import { ValidarCnpj, ValidarCpf, ValidarCpfCnpj } from '../masks/documentos';
import { SomenteNumeros } from '../masks/mascara.service';
import * as Foto from '../photo/foto';
import { AuthService } from '../core/auth.service';
import { PlatformService } from '../core/platform.service';
import { SESSAO_ENCERRADA } from '../core/mensagem-falha';

/** A shown loading overlay; only its own handle closes it. */
export type LoadingHandle = HTMLIonLoadingElement;

/**
 * The header of what is on top (a modal, else the shell), or the entry screens' back button. A modal that is
 * already hidden (closed, not yet removed) does not count: the toast would cover the screen's own top.
 */
export function ancoraDoToast(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const modais = document.querySelectorAll<HTMLElement>('ion-modal');
  const candidatos = [
    modais.length ? modais[modais.length - 1].querySelector<HTMLElement>('ion-header') : null,
    document.querySelector<HTMLElement>('ion-header.header-body'),
    document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .botao-voltar-topo'),
  ];
  return candidatos.find((elemento): elemento is HTMLElement => !!elemento && elemento.getClientRects().length > 0);
}

@Injectable({ providedIn: 'root' })
export class Util {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly platform = inject(PlatformService);
  private readonly auth = inject(AuthService);
  private botaoVoltarDesabilitado = false;

  ToastErrorTop(mensagem: string): void {
    // The end of a session is told once, by the shell (ToastSessaoEncerrada), not by each call that it failed.
    if (mensagem === SESSAO_ENCERRADA) return;
    void this.Toast(mensagem, 'toast-error');
  }

  ToastSessaoEncerrada(): void {
    void this.Toast(SESSAO_ENCERRADA, 'toast-error');
  }

  ToastInfoTop(mensagem: string): void {
    void this.Toast(mensagem, 'toast-info');
  }

  /** Shown below the header bar, so that its menu and back buttons stay reachable, and gone at a tap or an upward swipe. */
  private async Toast(mensagem: string, classe: string): Promise<void> {
    // The shell tells the end of the session once the login is shown; the calls that failed with it say nothing.
    if (this.auth.encerrandoSessao) return;
    const toast = await this.toasts.create({
      message: mensagem,
      duration: 3000,
      position: 'top',
      positionAnchor: ancoraDoToast(),
      swipeGesture: 'vertical',
      cssClass: ['toast-custom', classe],
    });
    toast.addEventListener('click', () => void toast.dismiss());
    await toast.present();
  }

  async LoadingShow(mensagem = 'Carregando...'): Promise<LoadingHandle> {
    const loading = await this.loadings.create({ message: mensagem, backdropDismiss: false, keyboardClose: false });
    await loading.present();
    return loading;
  }

  LoadingHide(handle: LoadingHandle | null | undefined): void {
    void handle?.dismiss();
  }

  CopiarObjeto<T>(valor: T): T {
    return CopiarObjeto(valor);
  }

  DesabilitarBotaoVoltar(): void {
    if (this.botaoVoltarDesabilitado) return;
    this.botaoVoltarDesabilitado = true;
    this.platform.bloquearBotaoVoltar();
  }

  FormatDateEnToPtBr(data: string | null | undefined): string | undefined {
    return FormatDateEnToPtBr(data);
  }

  ObterDataHoraAtual(): string {
    return ConverterDateParaStringEn(new Date());
  }

  ConverterDateParaStringEn(data: Date): string {
    return ConverterDateParaStringEn(data);
  }

  SomenteNumeros(valor: string | null | undefined): string | undefined {
    return SomenteNumeros(valor);
  }

  ValidarCpfCnpj(valor: string | null | undefined): boolean {
    return ValidarCpfCnpj(valor);
  }

  ValidarCpf(valor: string | null | undefined): boolean {
    return ValidarCpf(valor);
  }

  ValidarCnpj(valor: string | null | undefined): boolean {
    return ValidarCnpj(valor);
  }

  ObterFotoDiretorio(width: number, height: number): Promise<string | undefined> {
    return Foto.ObterFotoDiretorio(width, height);
  }

  ObterBase64ImagemPorUrl(url: string): Promise<string> {
    return Foto.ObterBase64ImagemPorUrl(url);
  }

  ObterFotoDiretorioEmBase64(width: number, height: number, callback: Foto.FotoCallback): void {
    Foto.ObterFotoDiretorioEmBase64(width, height, callback);
  }

  ConverterImagemParaBase64(
    tempUrl: string,
    fileInput: HTMLInputElement,
    width: number,
    height: number,
    callback: Foto.FotoCallback,
  ): void {
    Foto.ConverterImagemParaBase64(tempUrl, fileInput, width, height, callback);
  }

  RedimensionarImagemBase64(
    img: HTMLImageElement | undefined,
    dataUrl: string | undefined,
    width: number,
    height: number,
    callback: Foto.FotoCallback,
  ): void {
    Foto.RedimensionarImagemBase64(img, dataUrl, width, height, callback);
  }

  CriarCanvasImagemDimensaoPadrao(width: number, height: number): Foto.CanvasImagem {
    return Foto.CriarCanvasImagemDimensaoPadrao(width, height);
  }

  ConvertImagemUrlParaBase64(url: string, callback: (dataUrl: string) => void): void {
    Foto.ConvertImagemUrlParaBase64(url, callback);
  }
}
