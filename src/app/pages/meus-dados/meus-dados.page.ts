/*
 * Lets the shop edit its company data on a copy of the session's company, so nothing reaches the
 * session before the backend accepts it. Entering the screen loads the copy with a blank
 * placeholder as password, and the focus and blur handlers swap that placeholder in and out. A
 * save validates and normalises the form, sends it, then updates the session. If the account was
 * ticked for deactivation, the login screen follows after a short wait.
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

/**
 * In milliseconds; leaves the success toast on screen for a while before the login opens.
 */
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
  readonly guarda = new GuardaOcupado();
  /** The account is gone and the login is on its way: a further save would only be refused. */
  private desativada = false;

  @ViewChild(FormEmpresaComponent) form?: FormEmpresaComponent;

  private readonly auth = inject(AuthService);
  private readonly empresaService = inject(EmpresaService);
  private readonly util = inject(Util);
  private readonly nav = inject(NavController);

  ionViewWillEnter(): void {
    aplicarMoldura('meus-dados');
    this.empresa = this.util.CopiarObjeto(this.auth.ObterCurrentAuth()?.Empresa ?? new Empresa());
    // Has to follow the copy, which would otherwise bring the session's own password value into
    // the form.
    this.empresa.Senha = this.senhaVazia;
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  focoSenha(): void {
    // Only the exact placeholder is cleared, so coming back to a typed password keeps it.
    if (this.empresa.Senha === this.senhaVazia) this.empresa.Senha = '';
  }

  blurSenha(evento: Event): void {
    const valor = (evento.target as { value?: string | number | null } | null)?.value;
    const texto = valor == null ? '' : String(valor);
    // Blank text of any length goes back to the placeholder; other text is kept untrimmed, as
    // blanks may belong to a password.
    this.empresa.Senha = texto.trim() === '' ? this.senhaVazia : texto;
  }

  ValidarForm(): boolean {
    // The fields are checked in this order, and on failure the form is left as typed.
    if (!conferirPreenchidos(this.empresa, ['Nome', 'Email', 'Whatsapp', 'Cep'], this.util, this.form)) return false;
    this.empresa.Whatsapp = this.util.SomenteNumeros(this.empresa.Whatsapp) ?? '';
    this.empresa.Cep = this.util.SomenteNumeros(this.empresa.Cep) ?? '';
    this.empresa.Nome = this.empresa.Nome.trim();
    this.empresa.Email = this.empresa.Email.trim();
    return true;
  }

  async salvar(): Promise<void> {
    // Nothing sets this flag back, so this page instance saves no more after a deactivation.
    if (this.desativada) return;
    await this.guarda.executar(async () => {
      let loading: LoadingHandle | undefined;
      try {
        // Must come before the validation and the request, or a password field emptied and still
        // focused would be sent as an empty text.
        await this.sairDoCampoSenha();
        if (!this.ValidarForm()) return;
        loading = await this.util.LoadingShow();
        try {
          await this.empresaService.Atualizar(this.empresa);
        } catch (erro) {
          this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível salvar os dados'));
          return;
        }
        // The backend already holds the new data; a device that fails to store the session is no failed save.
        await this.auth.AtualizarCurrentAuth(this.empresa).catch(() => undefined);
        this.util.ToastInfoTop('Dados atualizados com sucesso');
        AppComponent.VerificarCepPreenchido(this.auth);
        if (this.empresa.Apagado) {
          this.desativada = true;
          setTimeout(() => void this.nav.navigateRoot('/login'), ESPERA_APOS_DESATIVAR);
        }
      } finally {
        // Runs on each way out, the early returns included; loading is still undefined when the
        // validation failed before the overlay was opened.
        this.util.LoadingHide(loading);
      }
    });
  }

  /** Safari keeps the focus in the field when a button is tapped; leaving it applies the password rule. */
  private async sairDoCampoSenha(): Promise<void> {
    // Gives undefined when the form or its password field is not rendered, and the blur is then
    // skipped.
    const nativo = await this.form?.campo('Senha')?.getInputElement();
    if (nativo && document.activeElement === nativo) nativo.blur();
  }
}
