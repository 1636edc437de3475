import { Component, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput } from '@ionic/angular';
import { Empresa } from '../../models/empresa';
import { TipoMascara } from '../../models/tipo-mascara';
import { MascaraDirective } from '../../services/mascara.directive';
import { MaskPipe } from '../../services/mask.pipe';
import type { Util } from '../../services/util.service';

/** Login asks e-mail and password; sign-up every field; company data every field with the CPF/CNPJ fixed. */
export type ModoFormEmpresa = 'entrada' | 'cadastro' | 'edicao';

export type CampoEmpresa = 'CpfCnpj' | 'Nome' | 'Email' | 'Senha' | 'Whatsapp' | 'Cep';

/** The order Enter walks through; after the last one the form is sent. */
const ORDEM: Record<ModoFormEmpresa, readonly CampoEmpresa[]> = {
  entrada: ['Email', 'Senha'],
  cadastro: ['CpfCnpj', 'Nome', 'Email', 'Senha', 'Whatsapp', 'Cep'],
  edicao: ['CpfCnpj', 'Nome', 'Email', 'Senha', 'Whatsapp', 'Cep'],
};

const AVISO_EM_BRANCO: Record<CampoEmpresa, string> = {
  CpfCnpj: 'Favor informe o CPF/CNPJ',
  Nome: 'Favor informe o nome',
  Email: 'Favor informe o e-mail',
  Senha: 'Favor informe a senha',
  Whatsapp: 'Favor informe o whatsapp',
  Cep: 'Favor informe o CEP',
};

/** Tells and focuses the first of `campos` left blank; true when none is. */
export function conferirPreenchidos(
  empresa: Empresa, campos: readonly CampoEmpresa[], util: Pick<Util, 'ToastErrorTop'>, form?: FormEmpresaComponent,
): boolean {
  const vazio = campos.find((campo) => (empresa[campo] ?? '').trim() === '');
  if (vazio === undefined) return true;
  util.ToastErrorTop(AVISO_EM_BRANCO[vazio]);
  void form?.campo(vazio)?.setFocus();
  return false;
}

/** The company's fields with their masks, the Enter chain and the password's show/hide button. */
@Component({
  selector: 'app-form-empresa',
  templateUrl: 'form-empresa.component.html',
  styleUrl: 'form-empresa.component.scss',
  imports: [FormsModule, IonButton, IonIcon, IonInput, MascaraDirective, MaskPipe],
  host: { '[class.entrada]': "modo === 'entrada'" },
})
export class FormEmpresaComponent {
  @Input({ required: true }) empresa!: Empresa;
  @Input() modo: ModoFormEmpresa = 'cadastro';
  /** Enter on the last field. */
  @Output() readonly concluir = new EventEmitter<void>();
  @Output() readonly focoSenha = new EventEmitter<void>();
  @Output() readonly saidaSenha = new EventEmitter<Event>();

  readonly tipoMascara = TipoMascara;
  iconeVisualizarSenha = 'eye-outline';
  tipoSenha: 'password' | 'text' = 'password';

  @ViewChild('inputCpfCnpj') private inputCpfCnpj?: IonInput;
  @ViewChild('inputNome') private inputNome?: IonInput;
  @ViewChild('inputEmail') private inputEmail?: IonInput;
  @ViewChild('inputSenha') private inputSenha?: IonInput;
  @ViewChild('inputWhatsapp') private inputWhatsapp?: IonInput;
  @ViewChild('inputCep') private inputCep?: IonInput;

  campo(nome: CampoEmpresa): IonInput | undefined {
    const campos = {
      CpfCnpj: this.inputCpfCnpj, Nome: this.inputNome, Email: this.inputEmail,
      Senha: this.inputSenha, Whatsapp: this.inputWhatsapp, Cep: this.inputCep,
    };
    return campos[nome];
  }

  moverFoco(de: CampoEmpresa): void {
    const ordem = ORDEM[this.modo];
    const seguinte = ordem[ordem.indexOf(de) + 1];
    if (seguinte) void this.campo(seguinte)?.setFocus();
    else this.concluir.emit();
  }

  alternarVisualizarSenha(): void {
    const oculta = this.tipoSenha === 'password';
    this.tipoSenha = oculta ? 'text' : 'password';
    this.iconeVisualizarSenha = oculta ? 'eye-off-outline' : 'eye-outline';
  }
}
