import { Component, ViewChild, inject } from '@angular/core';
import { IonInput, NavController, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import { Empresa } from '../../models/empresa';
import { TipoMascara } from '../../models/tipo-mascara';
import { AuthService } from '../../services/auth.service';
import { EmpresaService } from '../../services/empresa.service';
import { MensagemDeFalha } from '../../services/mensagem-falha';
import { LoadingHandle, Util } from '../../services/util.service';

const ESPERA_APOS_DESATIVAR = 3000;

@Component({
  selector: 'app-meus-dados',
  templateUrl: 'meus-dados.page.html',
  styleUrl: 'meus-dados.page.scss',
  standalone: false,
})
export class MeusDadosPage implements ViewWillEnter, ViewDidEnter {
  empresa = new Empresa();
  /** Sent as it is, the backend keeps the stored password. */
  readonly senhaVazia = '      ';
  readonly tipoMascara = TipoMascara;
  // Set before the first wait, so a second tap in that moment starts nothing.
  private enviando = false;

  @ViewChild('inputNome') inputNome?: IonInput;
  @ViewChild('inputEmail') inputEmail?: IonInput;
  @ViewChild('inputSenha') inputSenha?: IonInput;
  @ViewChild('inputWhatsapp') inputWhatsapp?: IonInput;
  @ViewChild('inputCep') inputCep?: IonInput;

  private readonly auth = inject(AuthService);
  private readonly empresaService = inject(EmpresaService);
  private readonly util = inject(Util);
  private readonly nav = inject(NavController);

  ionViewWillEnter(): void {
    AppComponent.Title = 'Meus dados';
    AppComponent.ExibirMenu = true;
    AppComponent.ExibirHeaderBody = true;
    AppComponent.ExibirVoltarHeaderBody = false;
    AppComponent.ExibirNotificacao = false;
    this.empresa = this.util.CopiarObjeto(this.auth.ObterCurrentAuth()?.Empresa ?? new Empresa());
    this.empresa.Senha = this.senhaVazia;
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  focoSenha(): void {
    if (this.empresa.Senha === this.senhaVazia) this.empresa.Senha = '';
  }

  blurSenha(evento: Event): void {
    const valor = (evento.target as { value?: string | number | null } | null)?.value;
    const texto = valor == null ? '' : String(valor);
    this.empresa.Senha = texto.trim() === '' ? this.senhaVazia : texto;
  }

  moverFoco(alvo?: IonInput): void {
    if (alvo) {
      void alvo.setFocus();
    } else {
      void this.salvar();
    }
  }

  ValidarForm(): boolean {
    const checks: [string | null | undefined, string, IonInput | undefined][] = [
      [this.empresa.Nome, 'Favor informe o nome', this.inputNome],
      [this.empresa.Email, 'Favor informe o e-mail', this.inputEmail],
      [this.empresa.Whatsapp, 'Favor informe o whatsapp', this.inputWhatsapp],
      [this.empresa.Cep, 'Favor informe o CEP', this.inputCep],
    ];
    for (const [valor, mensagem, input] of checks) {
      if ((valor ?? '').trim() === '') {
        this.util.ToastErrorTop(mensagem);
        void input?.setFocus();
        return false;
      }
    }
    this.empresa.Whatsapp = this.util.SomenteNumeros(this.empresa.Whatsapp) ?? '';
    this.empresa.Cep = this.util.SomenteNumeros(this.empresa.Cep) ?? '';
    this.empresa.Nome = this.empresa.Nome.trim();
    this.empresa.Email = this.empresa.Email.trim();
    return true;
  }

  async salvar(): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    let loading: LoadingHandle | undefined;
    try {
      await this.sairDoCampoSenha();
      if (!this.ValidarForm()) return;
      loading = await this.util.LoadingShow();
      try {
        await this.empresaService.Atualizar(this.empresa);
      } catch (erro) {
        this.util.ToastErrorTop(MensagemDeFalha(erro, {}, 'Não foi possível salvar os dados'));
        return;
      }
      // The backend already holds the new data; a device that fails to store the session is no failed save.
      await this.auth.AtualizarCurrentAuth(this.empresa).catch(() => undefined);
      this.util.ToastInfoTop('Dados atualizados com sucesso');
      AppComponent.VerificarCepPreenchido(this.auth);
      if (this.empresa.Apagado) {
        setTimeout(() => void this.nav.navigateRoot('/login'), ESPERA_APOS_DESATIVAR);
      }
    } finally {
      this.util.LoadingHide(loading);
      this.enviando = false;
    }
  }

  /** Safari keeps the focus in the field when a button is tapped; leaving it applies the password rule. */
  private async sairDoCampoSenha(): Promise<void> {
    const nativo = await this.inputSenha?.getInputElement();
    if (nativo && document.activeElement === nativo) nativo.blur();
  }
}
