/*
 * Loads one order by id when the modal is entered and derives what the view shows from it:
 * address, interest, instalment text, cancellation details and chat link. The getters read the
 * current order each time, so replacing it refreshes them, while title and interest are set during
 * the read. Two flags separate an order that was read from a first read that failed. E-mail and
 * chat go out through the platform service.
 */
import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { Pedido, PedidoEndereco, StatusPedido } from '../../../models/pedido';
import { TipoMascara } from '../../../models/tipo-mascara';
import { mensagemDeFalha } from '../../../services/core/mensagem-falha';
import { PedidoService } from '../../../services/api/pedido.service';
import { PlatformService } from '../../../services/core/platform.service';
import { Util } from '../../../services/ui/util.service';
import { linkWhatsApp } from './whatsapp';

const TITULO_INICIAL = 'Detalhes do pedido';

@Component({
  selector: 'app-detalhe-pedido',
  templateUrl: 'detalhe.page.html',
  styleUrl: 'detalhe.page.scss',
  standalone: false,
})
export class DetalhePedidoComponent implements ViewWillEnter {
  @Input() pedidoId = 0;
  pedido = new Pedido();
  tituloModal = TITULO_INICIAL;
  jurosParcelas = 0;
  /** Only an order that was read is shown: an empty one would read as a cancelled order of R$ 0,00. */
  lido = false;
  falhaLeitura = false;

  readonly mascara = TipoMascara;
  private readonly util = inject(Util);
  private readonly pedidoService = inject(PedidoService);
  private readonly platform = inject(PlatformService);
  private readonly modais = inject(ModalController);

  ionViewWillEnter(): void {
    void this.ObterPedido();
  }

  async ObterPedido(): Promise<void> {
    this.falhaLeitura = false;
    const loading = await this.util.LoadingShow();
    try {
      const pedido = await this.pedidoService.ObterDetalhes(this.pedidoId);
      // An answer without an order is turned into an error, so it takes the same path as a failed
      // request.
      if (!pedido) throw new Error('Pedido sem dados');
      // The address is filled in before the order is assigned, so the view does not see a request
      // that still lacks one.
      this.MontarEndereco(pedido);
      this.pedido = pedido;
      // With 109.5 charged and a total of 100, the interest is 9.5; a payment in one go at 100
      // gives 0.
      this.jurosParcelas = Number(pedido.PedidoPagamento?.ValorComJuros ?? 0) - Number(pedido.ValorTotal ?? 0);
      this.tituloModal = `Pedido: ${pedido.SolicitacaoPedido?.Protocolo ?? ''}`;
      this.lido = true;
    } catch (erro) {
      // A failed reload keeps an order already on screen; the failure state is raised only when
      // nothing has been read yet.
      this.falhaLeitura = !this.lido;
      this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível carregar o pedido'));
    } finally {
      this.util.LoadingHide(loading);
    }
  }

  /** A request without an address of its own is delivered to the customer's address. */
  MontarEndereco(pedido: Pedido): void {
    const solicitacao = pedido.SolicitacaoPedido;
    // Without a request there is nowhere to put an address, and an existing one is left untouched,
    // even with empty fields.
    if (!solicitacao || solicitacao.PedidoEndereco) return;
    const cliente = pedido.Cliente;
    const endereco = new PedidoEndereco();
    endereco.Cep = cliente?.Cep ?? '';
    endereco.Endereco = cliente?.Endereco ?? '';
    endereco.Bairro = cliente?.Bairro ?? '';
    endereco.Complemento = cliente?.Complemento ?? '';
    endereco.Municipio = cliente?.Municipio ?? '';
    endereco.Uf = cliente?.Uf ?? '';
    endereco.Telefone = cliente?.Telefone ?? '';
    endereco.Celular = cliente?.Celular ?? '';
    solicitacao.PedidoEndereco = endereco;
  }

  get endereco(): PedidoEndereco | null | undefined {
    return this.pedido.SolicitacaoPedido?.PedidoEndereco;
  }

  get parcelas(): number {
    return Number(this.pedido.PedidoPagamento?.NumeroParcelas ?? 0);
  }

  get textoParcelas(): string {
    return this.parcelas > 1 ? `em ${this.parcelas}x` : 'à vista';
  }

  /** The chat with the customer's mobile, the order's number (and tracking code) typed in. */
  get linkWhatsApp(): string | null {
    // The mobile comes from the delivery address, which is the customer's only when the request
    // had none. The result is null when that number is unusable.
    return linkWhatsApp(this.endereco?.Celular, this.pedido);
  }

  abrirWhatsApp(evento: Event, link: string): void {
    // Stops the event's default action, so that the link is opened through the platform service
    // alone.
    evento.preventDefault();
    void this.platform.abrirUrl(link);
  }

  /** When and why a cancelled order was cancelled, where the backend tells it. */
  get cancelamento(): { quando: string; motivo: string } | null {
    const solicitacao = this.pedido.SolicitacaoPedido;
    if (
      Number(this.pedido.StatusPedidoId) !== StatusPedido.Cancelado ||
      !this.preenchido(solicitacao?.DataCancelamento)
    ) {
      return null;
    }
    // The assertions hold because the guard above returned for a missing or empty date.
    // "2026-03-09T22:15:00" splits into "2026-03-09" and "22:15:00", of which "22:15" is kept.
    const [data, hora] = solicitacao!.DataCancelamento!.split('T');
    // A date without a time part leaves hora undefined; the filter drops it, so no dangling " às "
    // appears.
    const quando = [this.dataPtBr(data), hora?.slice(0, 5)].filter(Boolean).join(' às ');
    return { quando, motivo: (solicitacao!.MotivoCancelamento ?? '').trim() };
  }

  dataPtBr(data: string | null | undefined): string {
    return this.util.FormatDateEnToPtBr(data) ?? '';
  }

  preenchido(valor: string | null | undefined): boolean {
    return valor != null && valor !== '';
  }

  escreverEmail(): void {
    const email = this.pedido.Cliente?.Email;
    if (!this.preenchido(email)) return;
    this.platform.escreverEmail(email!);
  }

  voltar(): void {
    void this.modais.dismiss();
  }
}
