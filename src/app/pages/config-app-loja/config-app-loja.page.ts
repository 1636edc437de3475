/*
 * Runs the screen where an owner edits the shop's logo, colours, delivery services and
 * credentials. It first builds a default form, then reads the stored record and swaps it in if
 * there is one. From then on configGeral is the single object that the handlers change, validation
 * checks and saving copies into the request. Each successful read also sets existeConfigNoBd,
 * which decides between updating and adding, and segredosGuardados, which tells which secrets are
 * only masks. The first read, the preview and saving all go through the same guard.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import {
  ConfigCorreio,
  ConfigGeral,
  configGeralArmazenada,
  ConfigMercadoPago,
  CorrigirConfigGeralParaEnviarApi,
  EmpresaServicoEntregaFrete,
} from '../../models/config-geral';
import { aplicarMoldura } from '../../molduras';
import { AuthService } from '../../services/core/auth.service';
import { ConfigAppLojaService } from '../../services/api/config-app-loja.service';
import { GuardaOcupado } from '../../services/ui/guarda-ocupado';
import { mensagemDeFalha } from '../../services/core/mensagem-falha';
import { LoadingHandle, Util } from '../../services/ui/util.service';
import { SEGREDO_GUARDADO } from './cartao-credenciais/cartao-credenciais.component';
import { PreVisualizarAppComponent } from './pre-visualizar/pre-visualizar.page';
import { validarConfigGeral } from './validacao';

export const SEM_IMAGEM = 'assets/images/sem_imagem.png';

const FALHA_LEITURA = 'Não foi possível carregar as configurações da loja. Tente novamente mais tarde.';
const FALHA_GRAVACAO = 'Não foi possível salvar as configurações da loja. Tente novamente.';
const FALHA_RELEITURA =
  'Dados adicionados, mas não foi possível carregá-los novamente. Abra a tela outra vez para conferir.';

type CampoSegredo = 'AccessToken' | 'SenhaEct';
/**
 * These names index ConfigAppLoja directly, so they must stay equal to its members.
 */
type CampoCor = 'CorPrimariaTema' | 'CorSecundariaTema';

@Component({
  selector: 'app-config-app-loja',
  templateUrl: 'config-app-loja.page.html',
  styleUrl: 'config-app-loja.page.scss',
  standalone: false,
})
export class ConfigAppLojaPage implements OnInit, ViewWillEnter, ViewDidEnter {
  /**
   * Company 0 is a placeholder until ngOnInit builds the form for the signed-in company.
   */
  configGeral = ConfigGeral.Nova(0, false);
  existeConfigNoBd = false;
  readonly imagemWidth = 1024;
  readonly imagemHeight = this.imagemWidth;
  readonly semImagem = SEM_IMAGEM;
  readonly cores: ReadonlyArray<{ campo: CampoCor; titulo: string; rotulo: string }> = [
    { campo: 'CorPrimariaTema', titulo: 'Selecionar cor primária:', rotulo: 'Selecionar cor primária' },
    { campo: 'CorSecundariaTema', titulo: 'Selecionar cor secundária:', rotulo: 'Selecionar cor secundária' },
  ];

  readonly guarda = new GuardaOcupado();
  /** Secrets the backend holds, shown as their mask. */
  readonly segredosGuardados = new Set<CampoSegredo>();

  private readonly util = inject(Util);
  private readonly auth = inject(AuthService);
  private readonly configAppLoja = inject(ConfigAppLojaService);
  private readonly modais = inject(ModalController);

  get temLogo(): boolean {
    const logo = this.configGeral.ConfigAppLoja.UriLogo;
    return logo != null && logo !== '';
  }

  ngOnInit(): void {
    // Has to come before the read, which takes the company id from this form.
    this.MontarConfigGeralPadrao(false);
    void this.guarda.executar(async () => {
      // Stays outside the try: if the loading indicator cannot open, there is no handle to hide.
      const loading = await this.util.LoadingShow();
      try {
        await this.ObterConfigGeralBanco();
      } catch (erro) {
        this.util.ToastErrorTop(mensagemDeFalha(erro, {}, FALHA_LEITURA));
      } finally {
        this.util.LoadingHide(loading);
      }
    });
  }

  ionViewWillEnter(): void {
    aplicarMoldura('config-app-loja');
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  MontarConfigGeralPadrao(selecionado = true): void {
    // Without a signed-in company the id falls to 0, which configGeralArmazenada counts as not
    // stored.
    const empresaId = this.auth.ObterCurrentAuth()?.Empresa?.EmpresaId ?? 0;
    this.configGeral = ConfigGeral.Nova(empresaId, selecionado);
    // Labelled from the start, so that a failed first read still leaves a readable form.
    EmpresaServicoEntregaFrete.ObterDescricaoServico(this.configGeral.ListaEmpresaServicoEntregaFrete);
  }

  /** Replaces the form only once the read has succeeded: a failed read leaves it as it was. */
  async ObterConfigGeralBanco(): Promise<void> {
    const lida = await this.configAppLoja.Obter(this.configGeral.ConfigAppLoja.EmpresaId);
    this.existeConfigNoBd = configGeralArmazenada(lida);
    // The second test only narrows the type; configGeralArmazenada has already ruled out null.
    if (this.existeConfigNoBd && lida) {
      // A stored record may lack either account. Empty ones take their place so that the form has
      // objects to edit; on sending, a contract left empty becomes null again.
      lida.ConfigMercadoPago ??= new ConfigMercadoPago();
      lida.ConfigCorreio ??= new ConfigCorreio(0, '', '');
      lida.ListaEmpresaServicoEntregaFrete = EmpresaServicoEntregaFrete.MontarListaCheckBox(
        lida.ListaEmpresaServicoEntregaFrete,
      );
      // A stored record without services gets all six unticked, whereas a company with nothing
      // stored gets all six ticked below.
      if (lida.ListaEmpresaServicoEntregaFrete.length === 0) {
        lida.ListaEmpresaServicoEntregaFrete = EmpresaServicoEntregaFrete.MontarLista(
          lida.ConfigAppLoja.EmpresaId,
          false,
        );
      }
      this.configGeral = lida;
    } else {
      this.MontarConfigGeralPadrao(true);
    }
    // Needed after both branches: MontarListaCheckBox and MontarLista create entries without
    // names, and saving sends the names along.
    EmpresaServicoEntregaFrete.ObterDescricaoServico(this.configGeral.ListaEmpresaServicoEntregaFrete);
    // Rebuilt on each read, so a secret that no longer comes back as the mask loses its mark.
    this.segredosGuardados.clear();
    if (this.configGeral.ConfigMercadoPago?.AccessToken === SEGREDO_GUARDADO) this.segredosGuardados.add('AccessToken');
    if (this.configGeral.ConfigCorreio?.SenhaEct === SEGREDO_GUARDADO) this.segredosGuardados.add('SenhaEct');
  }

  /** The picker opens inside the tap, as a browser requires; a closed picker leaves the logo as it is. */
  alterarLogo(): void {
    // The second handler covers only a failed picker; an error thrown in the first would not reach
    // it.
    this.util.ObterFotoDiretorio(this.imagemWidth, this.imagemHeight).then(
      (logo) => {
        this.configGeral.ConfigAppLoja.UriLogo = logo ?? null;
        if (!logo) this.util.ToastErrorTop('Favor selecione uma imagem válida');
      },
      () => this.util.ToastErrorTop('Não foi possível obter a imagem, favor tente novamente'),
    );
  }

  /** The colour picker reports each colour as it is chosen. */
  alterarCor(campo: CampoCor, evento: Event): void {
    this.configGeral.ConfigAppLoja[campo] = (evento.target as HTMLInputElement).value;
  }

  /** The picker only knows #rrggbb; a short #rgb opens it at the same colour. */
  corDoSeletor(cor: string): string {
    // Doubles each digit: #0af becomes #00aaff. Other text, including a full #rrggbb, passes
    // unchanged.
    return /^#[0-9a-f]{3}$/i.test(cor) ? '#' + [...cor.slice(1)].map((c) => c + c).join('') : cor;
  }

  abrirPreVisualizacaoApp(): void {
    void this.guarda.executar(async () => {
      // The colours come from the form, so the preview shows choices not yet saved.
      const modal = await this.modais.create({
        component: PreVisualizarAppComponent,
        htmlAttributes: { 'aria-label': 'Pré-visualização do aplicativo loja' },
        componentProps: {
          corPrimaria: this.configGeral.ConfigAppLoja.CorPrimariaTema,
          corSecundaria: this.configGeral.ConfigAppLoja.CorSecundariaTema,
        },
      });
      await modal.present();
      // Wait only for the opening; the menu is rebuilt whenever the preview goes.
      void modal.onDidDismiss().then(() => {
        // The menu has to go and come back to be rebuilt. Setting both values in the same turn
        // would leave Angular no change to render, hence the delay of 100 ms.
        AppComponent.ExibirMenu = false;
        setTimeout(() => (AppComponent.ExibirMenu = true), 100);
      });
    });
  }

  salvar(): void {
    void this.guarda.executar(async () => {
      // Validation checks the form itself, before the loading indicator opens; a message ends the
      // save with nothing sent.
      const mensagem = this.ValidarModelo();
      if (mensagem) {
        this.util.ToastErrorTop(mensagem);
        return;
      }
      // Stays undefined if LoadingShow fails, and the finally block then passes undefined to
      // LoadingHide.
      let loading: LoadingHandle | undefined;
      try {
        loading = await this.util.LoadingShow();
        // Sends a prepared copy, so the form keeps its six checkboxes while the body carries only
        // the ticked services.
        const corpo = this.CorrigirConfigGeralParaEnviarApi();
        if (this.existeConfigNoBd) {
          await this.configAppLoja.Atualizar(corpo);
          this.util.ToastInfoTop('Dados atualizados com sucesso');
        } else {
          await this.configAppLoja.Adicionar(corpo);
          // Stored now, whatever the read below gives: the next save must update, not add again.
          this.existeConfigNoBd = true;
          // A failed read has already shown its own message, so this leaves without the success
          // text or the menu check; the finally block still hides the loading indicator.
          if (!(await this.ReleituraAposAdicionar())) return;
          this.util.ToastInfoTop('Dados adicionados com sucesso');
        }
        AppComponent.VerificarConfigAppPreenchido(this.auth, this.configAppLoja);
      } catch (erro) {
        this.util.ToastErrorTop(mensagemDeFalha(erro, {}, FALHA_GRAVACAO));
      } finally {
        this.util.LoadingHide(loading);
      }
    });
  }

  /**
   * Catches the read's error here so that it cannot reach the catch in salvar, which would report
   * a failed save although the record was added. The form keeps what the owner typed, because a
   * failed read replaces nothing.
   */
  private async ReleituraAposAdicionar(): Promise<boolean> {
    try {
      await this.ObterConfigGeralBanco();
      return true;
    } catch {
      this.util.ToastErrorTop(FALHA_RELEITURA);
      return false;
    }
  }

  /**
   * Null means the form is valid; salvar shows any other text and stops.
   */
  ValidarModelo(): string | null {
    return validarConfigGeral(this.configGeral);
  }

  CorrigirConfigGeralParaEnviarApi(): ConfigGeral {
    // Without "this." the name means the imported function, so the method does not call itself.
    return CorrigirConfigGeralParaEnviarApi(this.configGeral);
  }
}
