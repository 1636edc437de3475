import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { IonInput, NavController, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import { Empresa } from '../../models/empresa';
import { AuthService } from '../../services/auth.service';
import { ConfigAppLojaService } from '../../services/config-app-loja.service';
import { EmpresaService } from '../../services/empresa.service';
import { Util } from '../../services/util.service';
import { MensagemDeFalha } from '../../services/mensagem-falha';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  standalone: false,
})
export class LoginPage implements OnInit, ViewWillEnter, ViewDidEnter {
  empresa = new Empresa();
  iconeVisualizarSenha = 'eye-outline';
  tipoSenha: 'password' | 'text' = 'password';
  // Set before the overlay exists, so a second tap in that moment starts nothing.
  private enviando = false;

  @ViewChild('inputEmail') inputEmail?: IonInput;
  @ViewChild('inputSenha') inputSenha?: IonInput;

  private readonly auth = inject(AuthService);
  private readonly util = inject(Util);
  private readonly nav = inject(NavController);
  private readonly empresaService = inject(EmpresaService);
  private readonly configAppLoja = inject(ConfigAppLojaService);

  async ngOnInit(): Promise<void> {
    const email = await this.auth.ObterEmailLogin();
    // Something typed before the stored e-mail arrived wins.
    if (this.empresa.Email === '') this.empresa.Email = email;
  }

  ionViewWillEnter(): void {
    AppComponent.Title = 'Login';
    AppComponent.ExibirMenu = false;
    AppComponent.ExibirHeaderBody = false;
    AppComponent.ExibirVoltarHeaderBody = false;
    AppComponent.ExibirNotificacao = false;
    void this.auth.Logout(false);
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
      void this.logar();
    }
  }

  alternarVisualizarSenha(): void {
    const oculta = this.tipoSenha === 'password';
    this.tipoSenha = oculta ? 'text' : 'password';
    this.iconeVisualizarSenha = oculta ? 'eye-off-outline' : 'eye-outline';
  }

  ValidarForm(): boolean {
    if ((this.empresa.Email ?? '').trim() === '') {
      this.util.ToastErrorTop('Favor informe o e-mail');
      void this.inputEmail?.setFocus();
      return false;
    }
    if ((this.empresa.Senha ?? '').trim() === '') {
      this.util.ToastErrorTop('Favor informe a senha');
      void this.inputSenha?.setFocus();
      return false;
    }
    return true;
  }

  async logar(): Promise<void> {
    if (this.enviando || !this.ValidarForm()) return;
    this.enviando = true;
    const loading = await this.util.LoadingShow();
    try {
      await this.auth.Login(this.empresa);
      AppComponent.AtualizarPlanoId(this.auth);
      AppComponent.VerificarCepPreenchido(this.auth);
      AppComponent.VerificarConfigAppPreenchido(this.auth, this.configAppLoja);
      this.util.LoadingHide(loading);
      void this.nav.navigateRoot('/produto/lista');
    } catch (erro) {
      this.util.LoadingHide(loading);
      this.util.ToastErrorTop(MensagemDeFalha(erro, { 401: 'E-mail ou senha inválidos' }));
    } finally {
      this.enviando = false;
    }
  }

  async redefinirSenha(): Promise<void> {
    if (this.enviando) return;
    const email = (this.empresa.Email ?? '').trim();
    if (email === '') {
      this.util.ToastErrorTop('Favor informe o e-mail');
      return;
    }
    this.enviando = true;
    const loading = await this.util.LoadingShow();
    try {
      await this.empresaService.PedidoRedefinirSenha(email);
      this.util.ToastInfoTop('Enviamos as informações para mudança de senha ao e-mail informado');
    } catch (erro) {
      this.util.ToastErrorTop(MensagemDeFalha(erro, {}, 'Não foi possível solicitar a redefinição de senha'));
    } finally {
      this.util.LoadingHide(loading);
      this.enviando = false;
    }
  }
}
