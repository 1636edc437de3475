import { Component, Injector, OnInit, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import { aplicarMoldura } from '../../molduras';
import { Empresa } from '../../models/empresa';
import { AuthService } from '../../services/core/auth.service';
import type { Util } from '../../services/ui/util.service';
import { GuardaOcupado } from '../../services/ui/guarda-ocupado';
import { aoPrimeiroGesto } from '../../services/ui/quando-ocioso';
import { mensagemDeFalha } from '../../services/core/mensagem-falha';
import { FormEmpresaComponent, conferirPreenchidos } from '../../shared/form-empresa/form-empresa.component';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  standalone: false,
})
export class LoginPage implements OnInit, ViewWillEnter, ViewDidEnter {
  empresa = new Empresa();
  readonly guarda = new GuardaOcupado();

  @ViewChild(FormEmpresaComponent) form?: FormEmpresaComponent;

  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);

  /**
   * The fields and their Ionic components are built in the frame after the one that paints the logo and the
   * greeting: on a slow phone the screen shows sooner, and its start is two shorter tasks instead of one long one.
   * Nothing below the fields moves when they come, and the footer's button is there from the start.
   */
  formVisivel = false;

  ngOnInit(): void {
    requestAnimationFrame(() => requestAnimationFrame(() => (this.formVisivel = true)));
    void this.auth.ObterEmailLogin().then((email) => {
      // Something typed before the stored e-mail arrived wins.
      if (this.empresa.Email === '') this.empresa.Email = email;
    });
  }

  ionViewWillEnter(): void {
    aplicarMoldura('login');
    this.guarda.liberar();
    void this.auth.Logout(false);
  }

  ionViewDidEnter(): void {
    aoPrimeiroGesto(() => {
      this.auth.PrepararLogin();
      void this.utilitarios().then((util) => util.DesabilitarBotaoVoltar());
    });
  }

  /**
   * The shared helpers bring the toasts and the loading overlay, which the screen shows only after a tap: they are
   * not among the files it waits for, and come with the first touch or key, before the tap that shows them.
   */
  private async utilitarios(): Promise<Util> {
    const { Util } = await import('../../services/ui/util.service');
    return this.injector.get(Util);
  }

  voltarParaHome(): void {
    void this.nav.navigateRoot('/home');
  }

  ValidarForm(util: Util): boolean {
    return conferirPreenchidos(this.empresa, ['Email', 'Senha'], util, this.form);
  }

  async logar(): Promise<void> {
    await this.guarda.executar(async () => {
      const util = await this.utilitarios();
      if (!this.ValidarForm(util)) return;
      const loading = await util.LoadingShow();
      try {
        await this.auth.Login(this.empresa);
      } catch (erro) {
        util.LoadingHide(loading);
        util.ToastErrorTop(mensagemDeFalha(erro, { 401: 'E-mail ou senha inválidos' }));
        return;
      }
      AppComponent.AtualizarPlanoId(this.auth);
      AppComponent.VerificarCepPreenchido(this.auth);
      // The backend clients only a tap needs come with that tap, not with the screen.
      void import('../../services/api/config-app-loja.service').then(({ ConfigAppLojaService }) =>
        AppComponent.VerificarConfigAppPreenchido(this.auth, this.injector.get(ConfigAppLojaService)),
      );
      // Busy, overlay and all, until the product list is shown: on a slow network its files come seconds
      // after the answer, and a tap in between would log in a second time; so would a tap on this screen
      // while it slides away.
      this.guarda.reter();
      await this.nav.navigateRoot('/produto/lista').catch(() => false);
      util.LoadingHide(loading);
    });
  }

  async redefinirSenha(): Promise<void> {
    await this.guarda.executar(async () => {
      const util = await this.utilitarios();
      const email = (this.empresa.Email ?? '').trim();
      if (email === '') {
        util.ToastErrorTop('Favor informe o e-mail');
        return;
      }
      const loading = await util.LoadingShow();
      try {
        const { EmpresaService } = await import('../../services/api/empresa.service');
        await this.injector.get(EmpresaService).PedidoRedefinirSenha(email);
        util.ToastInfoTop('Enviamos as informações para mudança de senha ao e-mail informado');
      } catch (erro) {
        util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível solicitar a redefinição de senha'));
      } finally {
        util.LoadingHide(loading);
      }
    });
  }
}
