/*
 * Signs up a company and takes it straight to the product list. The form and this page share one
 * Empresa object, which is checked, sent to create the account and then used again to log in. A
 * busy guard wraps the whole run, and navigation happens only when both calls succeeded.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../app.component';
import { aplicarMoldura } from '../../molduras';
import { Empresa } from '../../models/empresa';
import { AuthService } from '../../services/core/auth.service';
import { EmpresaService } from '../../services/api/empresa.service';
import { GuardaOcupado } from '../../services/ui/guarda-ocupado';
import { mensagemDeFalha } from '../../services/core/mensagem-falha';
import { LoadingHandle, Util } from '../../services/ui/util.service';
import { FormEmpresaComponent, conferirPreenchidos } from '../../shared/form-empresa/form-empresa.component';

const CONTA_CRIADA_SEM_LOGIN = 'Sua conta foi criada, mas não foi possível entrar. Faça login para continuar';

@Component({
  selector: 'app-registrar',
  templateUrl: 'registrar.page.html',
  styleUrl: 'registrar.page.scss',
  standalone: false,
})
export class RegistrarPage implements ViewWillEnter, ViewDidEnter {
  empresa = new Empresa();
  readonly guarda = new GuardaOcupado();

  @ViewChild(FormEmpresaComponent) form?: FormEmpresaComponent;

  private readonly auth = inject(AuthService);
  private readonly empresaService = inject(EmpresaService);
  private readonly util = inject(Util);
  private readonly nav = inject(NavController);

  ionViewWillEnter(): void {
    aplicarMoldura('registrar');
    // Undoes the hold that a successful sign-up leaves on the guard, so the screen can be used
    // when it is entered again.
    this.guarda.liberar();
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
    this.auth.PrepararLogin();
  }

  voltarParaHome(): void {
    void this.nav.navigateRoot('/home');
  }

  ValidarForm(): boolean {
    return conferirPreenchidos(
      this.empresa,
      ['CpfCnpj', 'Nome', 'Email', 'Senha', 'Whatsapp', 'Cep'],
      this.util,
      this.form,
    );
  }

  async cadastrar(): Promise<void> {
    await this.guarda.executar(async () => {
      // Checked before the loading indicator opens, so an incomplete form sends nothing.
      if (!this.ValidarForm()) return;
      let loading: LoadingHandle | undefined;
      try {
        loading = await this.util.LoadingShow();
        // Busy until the product list is shown, not only until the answers: a tap in between would sign up again.
        if (await this.criarELogar()) {
          // Nor while this screen slides away.
          this.guarda.reter();
          await this.nav.navigateRoot('/produto/lista').catch(() => false);
        }
      } finally {
        // Runs on every outcome; the handle is still undefined if showing the indicator itself
        // failed.
        this.util.LoadingHide(loading);
      }
    });
  }

  /** Whether the company now exists and is logged in; a failure is told and leaves the form as typed. */
  private async criarELogar(): Promise<boolean> {
    try {
      await this.empresaService.Adicionar(this.empresa);
    } catch (erro) {
      this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível concluir o cadastro'));
      return false;
    }
    // Kept apart from the creation above: here the account already exists, so the message sends
    // the user to log in instead of reporting a failed sign-up.
    try {
      await this.auth.Login(this.empresa);
    } catch {
      this.util.ToastErrorTop(CONTA_CRIADA_SEM_LOGIN);
      return false;
    }
    // Both read the session through the auth service, so they have to come after the login.
    AppComponent.AtualizarPlanoId(this.auth);
    AppComponent.VerificarCepPreenchido(this.auth);
    return true;
  }
}
