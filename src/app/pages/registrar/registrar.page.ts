import { Component, ViewChild, inject } from '@angular/core';
import { IonInput, NavController, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import { Empresa } from '../../models/empresa';
import { TipoMascara } from '../../models/tipo-mascara';
import { AuthService } from '../../services/auth.service';
import { EmpresaService } from '../../services/empresa.service';
import { MensagemDeFalha } from '../../services/mensagem-falha';
import { LoadingHandle, Util } from '../../services/util.service';

const CONTA_CRIADA_SEM_LOGIN = 'Sua conta foi criada, mas não foi possível entrar. Faça login para continuar';

@Component({
  selector: 'app-registrar',
  templateUrl: 'registrar.page.html',
  styleUrl: 'registrar.page.scss',
  standalone: false,
})
export class RegistrarPage implements ViewWillEnter, ViewDidEnter {
  empresa = new Empresa();
  iconeVisualizarSenha = 'eye-outline';
  tipoSenha: 'password' | 'text' = 'password';
  readonly tipoMascara = TipoMascara;
  // Set before the overlay exists, so a second tap in that moment starts nothing.
  private enviando = false;

  @ViewChild('inputCpfCnpj') inputCpfCnpj?: IonInput;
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
    AppComponent.Title = 'Registre-se';
    AppComponent.ExibirMenu = false;
    AppComponent.ExibirHeaderBody = false;
    AppComponent.ExibirVoltarHeaderBody = false;
    AppComponent.ExibirNotificacao = false;
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  voltarParaHome(): void {
    void this.nav.navigateRoot('/home');
  }

  moverFoco(alvo?: IonInput): void {
    if (alvo) {
      void alvo.setFocus();
    } else {
      void this.cadastrar();
    }
  }

  alternarVisualizarSenha(): void {
    const oculta = this.tipoSenha === 'password';
    this.tipoSenha = oculta ? 'text' : 'password';
    this.iconeVisualizarSenha = oculta ? 'eye-off-outline' : 'eye-outline';
  }

  ValidarForm(): boolean {
    const checks: [string | null | undefined, string, IonInput | undefined][] = [
      [this.empresa.CpfCnpj, 'Favor informe o CPF/CNPJ', this.inputCpfCnpj],
      [this.empresa.Nome, 'Favor informe o nome', this.inputNome],
      [this.empresa.Email, 'Favor informe o e-mail', this.inputEmail],
      [this.empresa.Senha, 'Favor informe a senha', this.inputSenha],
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
    return true;
  }

  async cadastrar(): Promise<void> {
    if (this.enviando || !this.ValidarForm()) return;
    this.enviando = true;
    let loading: LoadingHandle | undefined;
    let logado = false;
    try {
      loading = await this.util.LoadingShow();
      logado = await this.criarELogar();
    } finally {
      this.util.LoadingHide(loading);
      this.enviando = false;
    }
    if (logado) void this.nav.navigateRoot('/produto/lista');
  }

  /** Whether the company now exists and is logged in; a failure is told and leaves the form as typed. */
  private async criarELogar(): Promise<boolean> {
    try {
      await this.empresaService.Adicionar(this.empresa);
    } catch (erro) {
      this.util.ToastErrorTop(MensagemDeFalha(erro, {}, 'Não foi possível concluir o cadastro'));
      return false;
    }
    try {
      await this.auth.Login(this.empresa);
    } catch {
      this.util.ToastErrorTop(CONTA_CRIADA_SEM_LOGIN);
      return false;
    }
    AppComponent.AtualizarPlanoId(this.auth);
    AppComponent.VerificarCepPreenchido(this.auth);
    return true;
  }
}
