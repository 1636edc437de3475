import { Component, EventEmitter, Input, Output, QueryList, ViewChildren } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { registrarIconesDaEntrada } from '../icones-entrada';
import { Empresa } from '../../models/empresa';
import { TipoMascara } from '../../models/tipo-mascara';
import { MascaraDirective } from '../../services/masks/mascara.directive';
import { MaskPipe } from '../../services/masks/mask.pipe';
import type { Util } from '../../services/ui/util.service';

registrarIconesDaEntrada();

/** Login asks e-mail and password; sign-up every field; company data every field with the CPF/CNPJ fixed. */
export type ModoFormEmpresa = 'entrada' | 'cadastro' | 'edicao';

export type CampoEmpresa = 'CpfCnpj' | 'Nome' | 'Email' | 'Senha' | 'Whatsapp' | 'Cep';

/** The order Enter walks through; after the last one the form is sent. */
const ORDEM: Record<ModoFormEmpresa, readonly CampoEmpresa[]> = {
  entrada: ['Email', 'Senha'],
  cadastro: ['CpfCnpj', 'Nome', 'Email', 'Senha', 'Whatsapp', 'Cep'],
  edicao: ['CpfCnpj', 'Nome', 'Email', 'Senha', 'Whatsapp', 'Cep'],
};

/** One field as the template renders it; what a field leaves out is the ion-input's own default. */
interface CampoForm {
  nome: CampoEmpresa;
  rotulo: string;
  nomeNativo: string;
  tipo?: 'text' | 'tel';
  inputmode?: 'numeric' | 'email' | 'tel' | 'text';
  autocapitalize?: 'words' | 'characters' | 'off';
  autocomplete?: string;
  maxlength?: number;
  mascara?: TipoMascara;
}

const CAMPOS: Record<CampoEmpresa, CampoForm> = {
  // Letters too: an alphanumeric CNPJ ("12.ABC.345/01DE-35").
  CpfCnpj: {
    nome: 'CpfCnpj',
    rotulo: 'CPF/CNPJ',
    nomeNativo: 'cpfCnpj',
    inputmode: 'text',
    autocapitalize: 'characters',
    maxlength: 18,
    mascara: TipoMascara.CpfCnpj,
  },
  Nome: {
    nome: 'Nome',
    rotulo: 'Nome',
    nomeNativo: 'nome',
    autocapitalize: 'words',
    autocomplete: 'organization',
    maxlength: 100,
  },
  Email: {
    nome: 'Email',
    rotulo: 'E-mail',
    nomeNativo: 'email',
    tipo: 'text',
    inputmode: 'email',
    autocapitalize: 'off',
    autocomplete: 'email',
    maxlength: 100,
  },
  Senha: { nome: 'Senha', rotulo: 'Senha', nomeNativo: 'senha', autocomplete: 'new-password' },
  Whatsapp: {
    nome: 'Whatsapp',
    rotulo: 'Whatsapp',
    nomeNativo: 'whatsapp',
    tipo: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel-national',
    maxlength: 14,
    mascara: TipoMascara.Telefone,
  },
  Cep: {
    nome: 'Cep',
    rotulo: 'CEP',
    nomeNativo: 'cep',
    inputmode: 'numeric',
    autocomplete: 'postal-code',
    maxlength: 10,
    mascara: TipoMascara.Cep,
  },
};

/** Login is for an existing account: the browser offers the saved e-mail and password. */
const CAMPOS_ENTRADA: Partial<Record<CampoEmpresa, CampoForm>> = {
  Email: { ...CAMPOS.Email, autocomplete: 'username', maxlength: undefined },
  Senha: { ...CAMPOS.Senha, autocomplete: 'current-password' },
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
  empresa: Empresa,
  campos: readonly CampoEmpresa[],
  util: Pick<Util, 'ToastErrorTop'>,
  form?: FormEmpresaComponent,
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

  iconeVisualizarSenha = 'eye-outline';
  tipoSenha: 'password' | 'text' = 'password';

  // In the order of `campos()`, which the template renders.
  @ViewChildren('entrada') private entradas?: QueryList<IonInput>;

  campos(): CampoForm[] {
    return ORDEM[this.modo].map((nome) => (this.modo === 'entrada' ? CAMPOS_ENTRADA[nome] : undefined) ?? CAMPOS[nome]);
  }

  campo(nome: CampoEmpresa): IonInput | undefined {
    const posicao = ORDEM[this.modo].indexOf(nome);
    return posicao < 0 ? undefined : this.entradas?.get(posicao);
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
