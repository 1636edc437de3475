import { Component, DestroyRef, EnvironmentInjector, Injector, NgZone, OnInit, Type, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { aplicarMoldura } from '../../../molduras';
import { Shell } from '../../../shell';
import {
  Cliente,
  ListaPedidoECliente,
  Pedido,
  PedidoPaginado,
  StatusPedido,
  StatusSolicitacaoPedido,
} from '../../../models/pedido';
import { TipoMascara } from '../../../models/tipo-mascara';
import { GuardaOcupado } from '../../../services/ui/guarda-ocupado';
import { mensagemDeFalha, mensagemDeFalhaAoAtualizar } from '../../../services/core/mensagem-falha';
import { PedidoService } from '../../../services/api/pedido.service';
import { LoadingHandle, Util } from '../../../services/ui/util.service';
import { alertas, modais } from '../../../services/ui/sobrepostos';
import type { ResultadoAtualizacao } from '../atualizar/atualizar.page';
import { esperaDosAvisos } from '../../../shared/espera-dos-avisos';
import { haPaginaSeguinte, PEDIDOS_POR_PAGINA } from '../../../shared/paginas';
import { abrirDetalhePeloEndereco } from './detalhe-pelo-endereco';
import type { ClienteEscolhido } from './seletor-cliente/seletor-cliente.component';
import { filtroDoEndereco, FILTROS_RAPIDOS, FiltroRapido, lerPaginaDaLista } from './filtros';
import {
  AcaoPedido,
  acoesDoPedido,
  clientesDoFiltro,
  ICONES_DAS_ACOES,
  corDoPedido,
  ehPedido,
  OPCOES_STATUS,
  statusDaSolicitacao,
} from './cartao-pedido';

const ESPERA_PROXIMA_PAGINA_MS = 500;

/**
 * How a page read meets the entries shown: a filter empties the list at once (its entries would be
 * wrong under the new filter), a refresh keeps them until the new page is there, a scroll appends.
 */
export type ModoLeitura = 'substituir' | 'atualizar' | 'acrescentar';

const FALHA_AO_ATUALIZAR = 'A lista de pedidos não foi atualizada.';

function novaLista(): ListaPedidoECliente {
  const lista = new ListaPedidoECliente();
  lista.Pedidos = new PedidoPaginado();
  return lista;
}

// The modal screens are not on the list's first paint: their code (and the toolkit's parts they use) comes when first
// opened, each with the module that declares it.
const modalSeletorCliente = () =>
  import('./seletor-cliente/seletor-cliente.component').then((m) => ({ componente: m.SeletorClienteComponent }));
const modalDetalhe = () =>
  Promise.all([import('../detalhe/detalhe.module'), import('../detalhe/detalhe.page')]).then(([, m]) => ({
    componente: m.DetalhePedidoComponent,
  }));
const modalAtualizar = () =>
  Promise.all([import('../atualizar/atualizar.module'), import('../atualizar/atualizar.page')]).then(([, m]) => ({
    componente: m.AtualizarPedidoComponent,
    estilo: m.ESTILO_DIALOGO_STATUS,
  }));
const modalRastrear = () =>
  Promise.all([import('../rastrear/rastrear.module'), import('../rastrear/rastrear.page')]).then(([, m]) => ({
    componente: m.RastrearPedidoComponent,
  }));

@Component({
  selector: 'app-lista-pedidos',
  templateUrl: 'lista.page.html',
  styleUrl: 'lista.page.scss',
  standalone: false,
})
export class ListaPedidosPage implements OnInit, ViewWillEnter, ViewDidEnter {
  listaPedidoECliente = novaLista();
  clienteIdSelecionado = 0;
  statusSelecionado = 0;
  readonly quantidadePedidosPorPagina = PEDIDOS_POR_PAGINA;
  paginaAtual = 1;
  loadingListaPedidos = false;
  /** The list could not be read: it says so, with a retry, instead of "Nenhum pedido encontrado". */
  falhaLeitura = false;
  scrollHabilitado = true;
  readonly expandidos = new Set<Pedido>();
  /** The search bar's text: an order's number or words of the customer's name. */
  textoBusca = '';
  /** "A enviar": paid or being prepared, the oldest first; the status filter is then left aside. */
  aEnviar = false;
  /** The name of the customer filtered by; empty for every customer. */
  clienteSelecionado = '';
  readonly filtrosRapidos = FILTROS_RAPIDOS;
  readonly esqueleto = Array.from({ length: 6 }, (_, i) => i);

  readonly opcoesStatus = OPCOES_STATUS;
  readonly acoesDoPedido = acoesDoPedido;
  readonly corDoPedido = corDoPedido;
  readonly ehPedido = ehPedido;
  readonly statusDaSolicitacao = statusDaSolicitacao;
  readonly mascaraStatus = TipoMascara.StatusPedidoIdParaDescricao;
  readonly iconeDaAcao = ICONES_DAS_ACOES;
  readonly quantidadeAEnviar = inject(Shell).valores.QuantidadeAEnviar;

  private readonly util = inject(Util);
  private readonly pedidoService = inject(PedidoService);
  private readonly injector = inject(Injector);
  private readonly ambiente = inject(EnvironmentInjector);
  private readonly zone = inject(NgZone);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly shell = inject(Shell);
  private readonly guarda = new GuardaOcupado();
  private readonly guardaCancelamento = new GuardaOcupado();
  // Each reset starts a new generation: a scroll trigger armed before it has nothing left to do.
  private geracao = 0;

  constructor() {
    abrirDetalhePeloEndereco((pedidoId) => this.visualizarDetalhesDoPedido(pedidoId));
  }

  ngOnInit(): void {
    this.aplicarFiltroDoEndereco(this.route.snapshot.queryParamMap);
    void this.ObterPedidos(this.clienteIdSelecionado, 1, this.statusSelecionado);
    // The screen stays alive under other screens: a later address with a filter selects it here.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      if (this.aplicarFiltroDoEndereco(params)) this.recarregar();
    });
  }

  /** `?filtro=aenviar` or `?status=<N>`; true when it changed the filter. */
  private aplicarFiltroDoEndereco(params: ParamMap): boolean {
    const filtro = filtroDoEndereco(params.get('filtro'), params.get('status'));
    if (!filtro || (filtro.aEnviar === this.aEnviar && filtro.status === this.statusSelecionado)) return false;
    this.aEnviar = filtro.aEnviar;
    this.statusSelecionado = filtro.status;
    return true;
  }

  private recarregar(): void {
    this.resetarPaginacao();
    void this.ObterPedidos(this.clienteIdSelecionado, 1, this.statusSelecionado);
  }

  /** A typed search (already debounced by the bar) reads page 1 with the other filters. */
  buscar(texto: string | null | undefined): void {
    const novo = (texto ?? '').trim();
    if (novo === this.textoBusca) return;
    this.textoBusca = novo;
    this.recarregar();
  }

  filtroRapidoAtivo(filtro: FiltroRapido): boolean {
    return filtro.aEnviar ? this.aEnviar : !this.aEnviar && this.statusSelecionado === filtro.status;
  }

  filtrarRapido(filtro: FiltroRapido): void {
    if (this.filtroRapidoAtivo(filtro)) return;
    this.aEnviar = filtro.aEnviar;
    this.statusSelecionado = filtro.status;
    this.recarregar();
  }

  /** The customer picker; a choice reads page 1 with it, closing it without one changes nothing. */
  async escolherCliente(): Promise<void> {
    const modal = await this.abrirModal(modalSeletorCliente, {
      htmlAttributes: { 'aria-label': 'Filtrar por cliente' },
    });
    if (!modal) return;
    const { data } = await modal.onWillDismiss<ClienteEscolhido>();
    if (data && data.ClienteId !== this.clienteIdSelecionado) this.filtrarPorCliente(data.ClienteId, data.NomeCompleto);
  }

  /** The filters and cards wait for the session's banners, which push the screen down when they come. */
  readonly aguardandoAvisos = esperaDosAvisos();

  ionViewWillEnter(): void {
    aplicarMoldura('pedido/lista');
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  get pedidos(): Pedido[] {
    return this.listaPedidoECliente.Pedidos?.Pedidos ?? [];
  }

  /** The filter's customers: kept from page to page and across filters while the backend sends the same ones. */
  clientes: Cliente[] = [];

  /** Reads one page into the list as `modo` says; false when it failed (already told). */
  async ObterPedidos(
    clienteId: number,
    pagina: number,
    status: number,
    modo: ModoLeitura = 'substituir',
  ): Promise<boolean> {
    this.loadingListaPedidos = true;
    let loading: LoadingHandle | undefined;
    try {
      loading = await this.util.LoadingShow();
      if (modo === 'substituir' || !this.listaPedidoECliente.Pedidos) this.esvaziar();
      const resposta = await lerPaginaDaLista(
        this.pedidoService,
        { clienteId, status, texto: this.textoBusca, aEnviar: this.aEnviar },
        pagina,
        this.quantidadePedidosPorPagina,
        this.clientes,
      );
      if (modo === 'atualizar') {
        this.resetarPaginacao();
        this.esvaziar();
      }
      if (resposta) {
        const lista = this.listaPedidoECliente;
        const paginado = (lista.Pedidos ??= new PedidoPaginado());
        this.clientes = clientesDoFiltro(this.clientes, resposta.Clientes);
        lista.Clientes = this.clientes;
        paginado.Total = resposta.Pedidos?.Total ?? 0;
        for (const pedido of resposta.Pedidos?.Pedidos ?? []) {
          pedido.DataHora = this.util.FormatDateEnToPtBr(pedido.DataHora);
          if (pedido.SolicitacaoPedido) {
            pedido.SolicitacaoPedido.DataHoraSolicitacao = this.util.FormatDateEnToPtBr(
              pedido.SolicitacaoPedido.DataHoraSolicitacao,
            );
          }
          paginado.Pedidos.push(pedido);
        }
      }
      return true;
    } catch (erro) {
      if (modo === 'atualizar') {
        this.util.ToastErrorTop(mensagemDeFalhaAoAtualizar(erro, FALHA_AO_ATUALIZAR));
        return false;
      }
      this.falhaLeitura = this.pedidos.length === 0;
      this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível carregar os pedidos'));
      return false;
    } finally {
      this.util.LoadingHide(loading);
      this.loadingListaPedidos = false;
    }
  }

  private esvaziar(): void {
    this.falhaLeitura = false;
    this.listaPedidoECliente = novaLista();
    this.expandidos.clear();
  }

  private resetarPaginacao(): void {
    this.geracao++;
    this.scrollHabilitado = true;
    this.paginaAtual = 1;
  }

  filtrarPorCliente(clienteId: number, nome = ''): void {
    this.clienteIdSelecionado = clienteId;
    this.clienteSelecionado = clienteId ? nome : '';
    this.recarregar();
  }

  /** The status filter's text: none is chosen while "A enviar" is on. */
  textoDoStatus(): string {
    const opcao = this.aEnviar ? undefined : this.opcoesStatus.find((o) => o.valor === this.statusSelecionado);
    return opcao?.texto ?? 'Selecione...';
  }

  /** The status filter's choice dialog: the options as radio buttons, the list read again on "Filtrar". */
  async escolherStatus(): Promise<void> {
    await this.guarda.executar(async () => {
      const alerta = await (
        await alertas(this.injector)
      ).create({
        header: 'Filtrar por status:',
        cssClass: 'select-alert',
        inputs: this.opcoesStatus.map((opcao) => ({
          type: 'radio' as const,
          label: opcao.texto,
          value: opcao.valor,
          checked: !this.aEnviar && opcao.valor === this.statusSelecionado,
        })),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          {
            text: 'Filtrar',
            handler: (valor: number | undefined) => this.zone.run(() => this.filtrarPorStatus(valor)),
          },
        ],
      });
      await alerta.present();
    });
  }

  filtrarPorStatus(valor: number | null | undefined): void {
    // "Filtrar" with no option chosen (none is while "A enviar" is on) chooses nothing.
    if (valor == null) return;
    this.aEnviar = false;
    this.statusSelecionado = Number(valor) || 0;
    this.recarregar();
  }

  async carregarPedidosScroll(evento: InfiniteScrollCustomEvent): Promise<void> {
    const geracao = this.geracao;
    await new Promise((fim) => setTimeout(fim, ESPERA_PROXIMA_PAGINA_MS));
    void evento.target.complete();
    if (geracao !== this.geracao) return;
    const total = this.listaPedidoECliente.Pedidos?.Total ?? 0;
    if (!haPaginaSeguinte(this.paginaAtual, total, this.quantidadePedidosPorPagina)) {
      this.scrollHabilitado = false;
      return;
    }
    this.paginaAtual++;
    const lida = await this.ObterPedidos(
      this.clienteIdSelecionado,
      this.paginaAtual,
      this.statusSelecionado,
      'acrescentar',
    );
    // The next trigger asks for the page that failed instead of skipping it.
    if (!lida && geracao === this.geracao) this.paginaAtual--;
  }

  tentarNovamente(): void {
    this.recarregar();
  }

  /** The entries shown stay until page 1 is read again; so does the paging, which a failed refresh keeps. */
  doRefresh(evento: RefresherCustomEvent): void {
    void evento.target.complete();
    void this.ObterPedidos(this.clienteIdSelecionado, 1, this.statusSelecionado, 'atualizar');
  }

  /** The pill of new orders: page 1 again under the filters chosen, the entries shown staying until it is read. */
  lerNovosPedidos(): void {
    void this.ObterPedidos(this.clienteIdSelecionado, 1, this.statusSelecionado, 'atualizar');
  }

  expandido(pedido: Pedido): boolean {
    return this.expandidos.has(pedido);
  }

  alternar(pedido: Pedido): void {
    if (!this.expandidos.delete(pedido)) this.expandidos.add(pedido);
  }

  executarAcao(acao: AcaoPedido, pedido: Pedido): void {
    switch (acao) {
      case 'Detalhes':
        void this.visualizarDetalhesDoPedido(pedido.PedidoId);
        break;
      case 'Atualizar':
        void this.atualizarPedido(pedido);
        break;
      case 'Em transporte':
        void this.atualizarPedido(pedido, StatusPedido.EmTransporte);
        break;
      case 'Rastrear':
        void this.rastrearPedido(pedido.CodigoRastreio, pedido.SolicitacaoPedido?.Protocolo);
        break;
      case 'Cancelar':
        void this.cancelarPedido(pedido);
        break;
    }
  }

  /**
   * Opens a modal screen, whose code comes on its first opening; a second tap while it is being made opens no second
   * one.
   */
  private abrirModal(
    componente: () => Promise<{ componente: Type<unknown>; estilo?: Readonly<Record<string, string>> }>,
    opcoes: Omit<Parameters<ModalController['create']>[0], 'component'>,
  ): Promise<HTMLIonModalElement | undefined> {
    return this.guarda.executar(async () => {
      const { componente: component, estilo = {} } = await componente();
      const modal = await (await modais(this.ambiente)).create({ ...opcoes, component });
      for (const [propriedade, valor] of Object.entries(estilo)) modal.style?.setProperty(propriedade, valor);
      await modal.present();
      return modal;
    });
  }

  async visualizarDetalhesDoPedido(pedidoId: number | null | undefined): Promise<void> {
    if (!pedidoId) {
      this.util.ToastErrorTop('Pedido não encontrado');
      return;
    }
    await this.abrirModal(modalDetalhe, {
      componentProps: { pedidoId },
      htmlAttributes: { 'aria-label': 'Detalhes do pedido' },
    });
  }

  async atualizarPedido(pedido: Pedido, statusEscolhido = 0): Promise<void> {
    const modal = await this.abrirModal(modalAtualizar, {
      componentProps: { pedido, statusEscolhido },
      cssClass: 'dialogo-atualizar-pedido',
      htmlAttributes: { 'aria-label': 'Atualizar pedido' },
    });
    if (!modal) return;
    const { data } = await modal.onWillDismiss<ResultadoAtualizacao>();
    if (!data) return;
    pedido.StatusPedidoId = data.statusPedido;
    pedido.CodigoRastreio = data.codigoRastreio;
  }

  async rastrearPedido(codigoRastreio: string | null | undefined, protocolo: unknown): Promise<void> {
    if (codigoRastreio == null || codigoRastreio === '') {
      this.util.ToastErrorTop('Não existe nenhum código de rastreio à esse pedido no momento');
      return;
    }
    await this.abrirModal(modalRastrear, {
      componentProps: { codigoRastreio, tituloModal: `Rastreio pedido: ${protocolo ?? ''}` },
      htmlAttributes: { 'aria-label': 'Rastreio do pedido' },
    });
  }

  /** The alert closes once the order is cancelled: a failed call leaves it open with the reason as typed. */
  async cancelarPedido(pedido: Pedido | null | undefined): Promise<void> {
    const guid = pedido?.SolicitacaoPedido?.SolicitacaoPedidoGuid;
    if (!pedido || guid == null || guid === '') {
      this.util.ToastErrorTop('Pedido não encontrado');
      return;
    }
    await this.guarda.executar(async () => {
      const alerta = await (
        await alertas(this.injector)
      ).create({
        header: 'Cancelar pedido',
        inputs: [
          {
            name: 'txtMotivoCancelamento',
            type: 'textarea',
            placeholder: 'Deseja nos informar o motivo do cancelamento?',
          },
        ],
        buttons: [
          { text: 'Sair', role: 'cancel' },
          {
            text: 'Confirmar',
            handler: (dados: { txtMotivoCancelamento?: string } | undefined) => {
              const motivo = dados?.txtMotivoCancelamento ?? '';
              // A second "Confirmar" before the overlay is up sends no second cancellation.
              this.zone.run(
                () =>
                  void this.guardaCancelamento.executar(() => this.confirmarCancelamento(alerta, pedido, guid, motivo)),
              );
              return false;
            },
          },
        ],
      });
      await alerta.present();
    });
  }

  private async confirmarCancelamento(
    alerta: HTMLIonAlertElement,
    pedido: Pedido,
    guid: string,
    motivo: string,
  ): Promise<void> {
    const loading = await this.util.LoadingShow();
    let cancelado = false;
    try {
      await this.pedidoService.Cancelar(guid, motivo);
      pedido.StatusPedidoId = StatusPedido.Cancelado;
      if (pedido.SolicitacaoPedido)
        pedido.SolicitacaoPedido.StatusSolicitacaoPedidoId = StatusSolicitacaoPedido.Cancelado;
      cancelado = true;
    } catch (erro) {
      this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível cancelar o pedido'));
    } finally {
      this.util.LoadingHide(loading);
    }
    if (!cancelado) return;
    await alerta.dismiss();
    this.util.ToastInfoTop('Pedido cancelado com sucesso');
  }
}
