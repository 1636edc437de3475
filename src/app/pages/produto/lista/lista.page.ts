import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  Injector,
  NgZone,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  ViewDidEnter,
  ViewDidLeave,
  ViewWillEnter,
} from '@ionic/angular';
import { environment } from '../../../../environments/environment';
import { AppComponent } from '../../../app.component';
import { aplicarMoldura } from '../../../molduras';
import { AuthRecord } from '../../../models/auth-record';
import { Produto, ProdutoBusca, ProdutoPaginado } from '../../../models/produto';
import { AuthService } from '../../../services/core/auth.service';
import { GuardaOcupado } from '../../../services/ui/guarda-ocupado';
import { mensagemDeFalha, mensagemDeFalhaAoAtualizar } from '../../../services/core/mensagem-falha';
import { injetarNaZona } from '../../../services/core/na-zona';
import { PlatformService } from '../../../services/core/platform.service';
import { ProdutoService } from '../../../services/api/produto.service';
import { Util } from '../../../services/ui/util.service';
import { alertas, folhasDeAcao } from '../../../services/ui/sobrepostos';
import { copiaEmLargura, LARGURA_FOTO_LISTA } from '../../../services/photo/copia-em-largura';
import { quantidadeDeProdutosPorPagina, temPromocao, textoCompartilhamento, urlPublicaProduto } from './paginacao';
import { esperaDosAvisos } from '../../../shared/espera-dos-avisos';
import { haPaginaSeguinte } from '../../../shared/paginas';
import { ALTURA_LINHA, JANELA_VAZIA, Janela, Vista, janelaPara, medirVista, seguirRolagem } from './janela';

const ESPERA_PROXIMA_PAGINA_MS = 500;
const ROTA = '/produto/lista';

@Component({
  selector: 'app-lista-produtos',
  templateUrl: 'lista.page.html',
  styleUrl: 'lista.page.scss',
  standalone: false,
})
export class ListaProdutosPage implements AfterViewInit, ViewWillEnter, ViewDidEnter, ViewDidLeave {
  produtoPaginado: ProdutoPaginado | undefined;
  paginaAtual = 1;
  quantidadePorPagina = 0;
  listaSkeleton: number[] = [];
  /** The first page could not be read: the list says so instead of loading for ever. */
  falhaLeitura = false;
  authResult: AuthRecord | null = null;
  /** What the search bar holds; a blank text lists every product. */
  textoBusca = '';
  /** How many products the search found, for the paging; null while not searching. */
  encontrados: number | null = null;

  /** The rows drawn, `janela` of the rows read, each `alturaLinha` high; the others keep their room. */
  linhas: Produto[] = [];
  janela: Janela = JANELA_VAZIA;
  alturaLinha = ALTURA_LINHA;

  readonly temPromocao = temPromocao;
  readonly fotoDaLista = (uri: string) => copiaEmLargura(uri, LARGURA_FOTO_LISTA);

  private readonly util = inject(Util);
  private readonly auth = inject(AuthService);
  private readonly produtoService = inject(ProdutoService);
  private readonly platform = inject(PlatformService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly naZona = injetarNaZona();
  private readonly cd = inject(ChangeDetectorRef);
  // Answers of reads started before the list was cleared are dropped, so rows never show twice.
  private geracao = 0;
  private visivel = false;
  // The endless-scrolling trigger, disabled after the last page or left loading after a failed one: a refresh
  // keeps the rows and so the trigger, and has to make it work again.
  private gatilho: HTMLIonInfiniteScrollElement | undefined;
  readonly guardaFolha = new GuardaOcupado();
  /** The rows wait for the session's banners, which push the screen down when they come. */
  readonly aguardandoAvisos = esperaDosAvisos();
  private readonly zona = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  @ViewChild('conteudo', { read: ElementRef }) private conteudo?: ElementRef<HTMLIonContentElement>;
  @ViewChild('lista') private lista?: ElementRef<HTMLElement>;
  private rolagem: HTMLElement | undefined;
  private vista: Vista = { primeira: 0, visiveis: 0 };
  private pausada = false;

  constructor() {
    this.CalcularQuantidadeDeProdutosPorPagina();
    this.vista = { primeira: 0, visiveis: this.quantidadePorPagina };
    // Leaving the list, its rows are not checked again on each tick of the next screen's start and slide-in;
    // a navigation that does not happen gives them back.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((e) => {
        if (e instanceof NavigationStart && !e.url.startsWith(ROTA)) this.pausar(true);
        else if (e instanceof NavigationCancel || e instanceof NavigationError) this.pausar(false);
      });
  }

  ngAfterViewInit(): void {
    void this.conteudo?.nativeElement.getScrollElement().then(
      (rolagem) => {
        this.rolagem = rolagem;
        this.destroyRef.onDestroy(seguirRolagem(this.zona, rolagem, () => this.acompanharRolagem()));
      },
      () => undefined,
    );
  }

  private pausar(pausada: boolean): void {
    this.pausada = pausada;
    if (pausada) this.cd.detach();
    else this.cd.reattach();
  }

  /** The screen moved: the drawn rows follow it when it nears their edge. */
  private acompanharRolagem(): void {
    const lista = this.lista?.nativeElement;
    if (this.pausada || !this.rolagem || !lista) return;
    const { altura, ...vista } = medirVista(this.rolagem, lista);
    this.vista = vista;
    if (this.desenharJanela(altura)) this.cd.detectChanges();
  }

  /** Picks the rows to draw among those read; true when they changed. */
  private desenharJanela(altura = this.alturaLinha): boolean {
    const produtos = this.produtoPaginado?.Produtos ?? [];
    const janela = janelaPara(produtos.length, this.vista, this.janela);
    if (janela === this.janela && altura === this.alturaLinha) return false;
    this.janela = janela;
    this.alturaLinha = altura;
    this.linhas = produtos.slice(janela.inicio, janela.fim);
    return true;
  }

  private recomecarJanela(): void {
    this.linhas = [];
    this.janela = JANELA_VAZIA;
  }

  ionViewWillEnter(): void {
    this.pausar(false);
    this.visivel = true;
    this.LimparParametrosGlobais();
    aplicarMoldura('produto/lista');
    this.authResult = this.auth.ObterCurrentAuth();
    void this.ObterProdutos();
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  ionViewDidLeave(): void {
    this.visivel = false;
  }

  CalcularQuantidadeDeProdutosPorPagina(): void {
    this.quantidadePorPagina = quantidadeDeProdutosPorPagina(this.platform.alturaJanela());
  }

  LimparParametrosGlobais(): void {
    this.geracao++;
    this.falhaLeitura = false;
    this.produtoPaginado = undefined;
    this.recomecarJanela();
    this.paginaAtual = 1;
    this.listaSkeleton = Array.from({ length: this.quantidadePorPagina }, (_, i) => i);
  }

  /** A typed search (already debounced by the bar) starts the list again from page 1. */
  buscar(texto: string | null | undefined): void {
    const novo = (texto ?? '').trim();
    if (novo === this.textoBusca) return;
    this.textoBusca = novo;
    this.LimparParametrosGlobais();
    void this.ObterProdutos();
  }

  private lerPagina(pagina: number): Promise<ProdutoPaginado | ProdutoBusca> {
    const empresaId = this.authResult?.Empresa?.EmpresaId ?? 0;
    return this.textoBusca === ''
      ? this.produtoService.ObterPaginado(empresaId, pagina, this.quantidadePorPagina)
      : this.produtoService.Buscar(empresaId, pagina, this.quantidadePorPagina, this.textoBusca);
  }

  /** Reads page `paginaAtual` and appends it; false when the read failed (already told). */
  async ObterProdutos(): Promise<boolean> {
    const geracao = this.geracao;
    try {
      const pagina = await this.lerPagina(this.paginaAtual);
      if (geracao !== this.geracao) return true;
      this.mostrarPagina(pagina);
      return true;
    } catch (erro) {
      if (geracao === this.geracao) {
        this.falhaLeitura = !this.produtoPaginado;
        this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível carregar os produtos'));
      }
      return false;
    }
  }

  /**
   * Reads page 1 again while the rows shown stay: they give way to the new page only once it is there,
   * and a failed read leaves them (and the paging) as they were.
   */
  private async atualizarProdutos(): Promise<void> {
    if (!this.produtoPaginado) {
      this.LimparParametrosGlobais();
      await this.ObterProdutos();
      return;
    }
    const geracao = this.geracao;
    try {
      const pagina = await this.lerPagina(1);
      if (geracao !== this.geracao) return;
      this.geracao++;
      this.paginaAtual = 1;
      this.produtoPaginado = undefined;
      this.recomecarJanela();
      if (this.gatilho) {
        void this.gatilho.complete();
        this.gatilho.disabled = false;
      }
      this.mostrarPagina(pagina);
    } catch (erro) {
      if (geracao === this.geracao) {
        this.util.ToastErrorTop(mensagemDeFalhaAoAtualizar(erro, 'A lista de produtos não foi atualizada.'));
      }
    }
  }

  private mostrarPagina(pagina: ProdutoPaginado | ProdutoBusca): void {
    this.encontrados = 'Encontrados' in pagina ? pagina.Encontrados : null;
    this.produtoPaginado ??= new ProdutoPaginado();
    this.produtoPaginado.LimiteMaximo = pagina.LimiteMaximo;
    this.produtoPaginado.Total = pagina.Total;
    this.produtoPaginado.Produtos.push(...pagina.Produtos);
    this.desenharJanela();
    AppComponent.Title = `Gerenciar produtos ${pagina.Total}/${pagina.LimiteMaximo}`;
  }

  async carregarProdutos(evento: InfiniteScrollCustomEvent): Promise<void> {
    const gatilho = evento.target;
    this.gatilho = gatilho;
    const geracao = this.geracao;
    await new Promise((fim) => setTimeout(fim, ESPERA_PROXIMA_PAGINA_MS));
    // The list was cleared meanwhile: this trigger is gone and the new list has its own.
    if (geracao !== this.geracao) return;
    const total = this.encontrados ?? this.produtoPaginado?.Total ?? 0;
    if (!haPaginaSeguinte(this.paginaAtual, total, this.quantidadePorPagina)) {
      void gatilho.complete();
      gatilho.disabled = true;
      return;
    }
    this.paginaAtual++;
    // A failed read keeps the trigger loading: completing it would let the next scroll skip this page.
    if (await this.ObterProdutos()) void gatilho.complete();
  }

  tentarNovamente(): void {
    this.LimparParametrosGlobais();
    void this.ObterProdutos();
  }

  /** The pull's spinner stays until the read is over: the rows shown meanwhile are the old ones. */
  async doRefresh(evento: RefresherCustomEvent): Promise<void> {
    try {
      await this.atualizarProdutos();
    } finally {
      void evento.target.complete();
    }
  }

  @HostListener('window:resize')
  onResize(): void {
    if (!this.visivel) return;
    this.CalcularQuantidadeDeProdutosPorPagina();
    this.LimparParametrosGlobais();
    void this.ObterProdutos();
  }

  novoProduto(): void {
    void this.nav.navigateRoot('/produto/novo');
  }

  async abrirOpcoes(produto: Produto): Promise<void> {
    await this.guardaFolha.executar(() => this.ApresentarOpcoes(produto));
  }

  /** Resolves once the sheet starts to close; the menu is hidden meanwhile. */
  private async ApresentarOpcoes(produto: Produto): Promise<void> {
    try {
      const folha = await (
        await folhasDeAcao(this.injector)
      ).create({
        header: produto.Nome,
        animated: false,
        buttons: [
          { text: 'Visualizar', icon: 'eye', handler: this.naZona(() => void this.VisualizarProduto(produto)) },
          {
            text: 'Editar',
            icon: 'create',
            handler: this.naZona(() => void this.nav.navigateRoot(`/produto/editar/${produto.ProdutoId}`)),
          },
          { text: 'Remover', icon: 'trash', handler: this.naZona(() => void this.ExibirConfirmacaoRemover(produto)) },
          {
            text: 'Compartilhar',
            icon: 'share-social',
            handler: this.naZona(() => void this.CompartilharProduto(produto)),
          },
          { text: 'Cancelar', icon: 'close', role: 'cancel' },
        ],
      });
      const fechando = folha.onWillDismiss();
      AppComponent.ExibirMenu = false;
      await folha.present();
      await fechando;
    } catch {
      // A sheet that could not be shown must leave the rows and the menu usable.
    } finally {
      AppComponent.ExibirMenu = true;
    }
  }

  async VisualizarProduto(produto: Produto): Promise<void> {
    const loading = await this.util.LoadingShow();
    try {
      await this.platform.abrirUrl(urlPublicaProduto(environment.produtoUrl, produto.ProdutoId));
    } catch {
      this.util.ToastErrorTop('Não foi possível abrir a página do produto');
    } finally {
      this.util.LoadingHide(loading);
    }
  }

  async ExibirConfirmacaoRemover(produto: Produto): Promise<void> {
    const alerta = await (
      await alertas(this.injector)
    ).create({
      header: 'Confirmação',
      message: `Deseja realmente remover o produto "${produto.Nome}"?`,
      buttons: [
        { text: 'Sim', handler: this.naZona(() => void this.RemoverProduto(produto)) },
        { text: 'Não', role: 'cancel' },
      ],
    });
    await alerta.present();
  }

  async RemoverProduto(produto: Produto): Promise<void> {
    const loading = await this.util.LoadingShow();
    try {
      const removido = this.util.CopiarObjeto(produto);
      removido.Apagado = true;
      removido.ProdutoFotos = [];
      await this.produtoService.Atualizar(removido);
      this.util.ToastInfoTop('Produto removido com sucesso');
      this.LimparParametrosGlobais();
      await this.ObterProdutos();
    } catch (erro) {
      this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível remover o produto'));
    } finally {
      this.util.LoadingHide(loading);
    }
  }

  async CompartilharProduto(produto: Produto): Promise<void> {
    const loading = await this.util.LoadingShow();
    try {
      await this.platform.compartilhar({
        title: produto.Nome,
        text: textoCompartilhamento(produto),
        url: urlPublicaProduto(environment.produtoUrl, produto.ProdutoId),
        dialogTitle: 'Compartilhar',
      });
    } catch (erro) {
      if (!this.platform.foiCancelado(erro)) {
        this.util.ToastErrorTop('Não foi possível fazer o compartilhamento, favor tente mais tarde');
      }
    } finally {
      this.util.LoadingHide(loading);
    }
  }
}
