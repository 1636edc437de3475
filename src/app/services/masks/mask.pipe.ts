/*
 * Lets a template choose a mask by passing its kind as the pipe's argument, which the switch maps
 * to a method of the injected MascaraService; a kind without a case gives an empty text.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TipoMascara } from '../../models/tipo-mascara';
import { MascaraService } from './mascara.service';

@Pipe({ name: 'mask' })
export class MaskPipe implements PipeTransform {
  private readonly mascara = inject(MascaraService);

  transform(valor: string | number | null | undefined, tipo: TipoMascara | number): string {
    switch (Number(tipo)) {
      case TipoMascara.CpfCnpj:
        return this.mascara.CpfCnpj(valor);
      case TipoMascara.Telefone:
        return this.mascara.Telefone(valor);
      case TipoMascara.Decimal:
        return this.mascara.Decimal(valor == null ? valor : String(valor), 2);
      case TipoMascara.Cep:
        return this.mascara.Cep(valor);
      case TipoMascara.StatusPedidoIdParaDescricao:
        // A null value becomes 0, which has no entry, so it reads Cancelado.
        return this.mascara.StatusPedidoIdParaDescricao(Number(valor));
      default:
        return '';
    }
  }
}
