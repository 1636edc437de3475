/*
 * Sends company records to the backend. Both writes pass through ObterRequestEmpresa, which puts
 * the document and the phone in the form they are sent in, while the password request carries
 * nothing but an e-mail. Nothing is caught here, so a rejected call rejects the method too.
 */
import { Injectable, inject } from '@angular/core';
import { Empresa } from '../../models/empresa';
import { CopiarObjeto } from '../format/copiar-objeto';
import { normalizarCpfCnpj } from '../masks/documentos';
import { HttpRequestService } from '../core/http-request.service';
import { MascaraService } from '../masks/mascara.service';

@Injectable({ providedIn: 'root' })
export class EmpresaService {
  readonly BaseMetodo = 'empresa/';
  private readonly http = inject(HttpRequestService);
  private readonly mascara = inject(MascaraService);

  async Adicionar(empresa: Empresa): Promise<void> {
    await this.http.Post(this.BaseMetodo + 'adicionar', this.ObterRequestEmpresa(empresa), true);
  }

  async Atualizar(empresa: Empresa): Promise<void> {
    await this.http.Put(this.BaseMetodo + 'atualizar', this.ObterRequestEmpresa(empresa));
  }

  async PedidoRedefinirSenha(email: string): Promise<void> {
    // The body is a bare JSON string, quotes included: abc goes out as "abc".
    await this.http.Post(this.BaseMetodo + 'pedidoredefinirsenha', JSON.stringify(email), true);
  }

  ObterRequestEmpresa(empresa: Empresa): Empresa {
    const copia = CopiarObjeto(empresa);
    // An alphanumeric CNPJ keeps its letters.
    copia.CpfCnpj = normalizarCpfCnpj(copia.CpfCnpj) ?? '';
    // A null or undefined result becomes '', so the field is not sent as null.
    copia.Whatsapp = this.mascara.SomenteNumeros(copia.Whatsapp) ?? '';
    return copia;
  }
}
