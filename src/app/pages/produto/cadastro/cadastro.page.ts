/*
 * Creates or edits one product, with its photos and optional freight data, depending on the id in
 * the route. Entering the view clears the form, settles the mode and, for an edit, loads the
 * product into the form along with a separate copy. Photo actions change only the form; on saving,
 * the form's photos are compared with that copy and just the differences are sent. Picking or
 * removing photos runs through action sheets, and two guards keep a second sheet or a second save
 * from starting while one is under way.
 */
import { Component, ElementRef, QueryList, ViewChildren, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetOptions, IonInput, IonTextarea, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppComponent } from '../../../app.component';
import { aplicarMoldura } from '../../../molduras';
import { FormatoEmbalagem, Produto, ProdutoConfigFrete, ProdutoFoto } from '../../../models/produto';
import { AuthService } from '../../../services/core/auth.service';
import { GuardaOcupado } from '../../../services/ui/guarda-ocupado';
import { MascaraService } from '../../../services/masks/mascara.service';
import { mensagemDeFalha } from '../../../services/core/mensagem-falha';
import { injetarNaZona } from '../../../services/core/na-zona';
import { PlatformService } from '../../../services/core/platform.service';
import { ProdutoService } from '../../../services/api/produto.service';
import { LoadingHandle, Util } from '../../../services/ui/util.service';
import { colocarFoto, fotosAlteradas, fotosRemovidas, indiceProdutoFoto, MAX_FOTOS } from './fotos';
import { CampoDecimal, Decimal, FRETE, VALORES } from './campos-decimais';
import { validarConfigFrete, validarProduto } from './validacao';

const FALHA_FOTO = 'Não foi possível obter a foto, favor tente novamente mais tarde';

/**
 * Ionic fields and plain elements with setFocus are treated alike, since moving the focus needs
 * nothing more.
 */
type Campo = IonInput | IonTextarea | Focavel;

interface Focavel {
  setFocus(): Promise<void>;
}

/**
 * The freight record is filled in at once so that the form has an object to write to even for an
 * empty product.
 */
function novoProduto(): Produto {
  const produto = new Produto();
  produto.ProdutoConfigFrete = new ProdutoConfigFrete();
  return produto;
}

@Component({
  selector: 'app-cadastro-produto',
  templateUrl: 'cadastro.page.html',
  styleUrl: 'cadastro.page.scss',
  standalone: false,
})
export class CadastroProdutoPage implements ViewWillEnter, ViewDidEnter {
  /**
   * The id asked for by the route, 0 in create mode. It differs from produto.ProdutoId until the
   * read succeeds, and cadastrar relies on that.
   */
  produtoId = 0;
  produto = novoProduto();
  /**
   * The product as it was read, against which photo changes are worked out; the form must not
   * share its photo list.
   */
  produtoSemAlteracao = novoProduto();
  readonly maxDescricao = 800;
  contadorDescricao = `0/${this.maxDescricao}`;
  readonly imagemWidth = 400;
  readonly imagemHeight = 300;
  readonly maxFotos = MAX_FOTOS;
  /**
   * Decides the freight checks on saving as well as the section's display.
   */
  exibirDadosFrete = false;
  exibirMedidasCaixa = false;
  exibirMedidasRolo = false;
  exibirMedidasEnvelope = false;

  readonly valores = VALORES;
  /**
   * Holds the elements marked campoDecimal in the template; campoDecimal() tells them apart by
   * their data-campo attribute.
   */
  @ViewChildren('campoDecimal', { read: ElementRef }) private camposDecimais?: QueryList<
    ElementRef<HTMLElement & Focavel>
  >;

  /**
   * Saving and photo sheets have separate guards, so neither blocks the other.
   */
  readonly guardaSalvar = new GuardaOcupado();
  readonly guardaFolha = new GuardaOcupado();

  private readonly util = inject(Util);
  private readonly auth = inject(AuthService);
  private readonly mascara = inject(MascaraService);
  private readonly produtoService = inject(ProdutoService);
  private readonly platform = inject(PlatformService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly naZona = injetarNaZona();

  get editando(): boolean {
    return this.produtoId > 0;
  }

  get formatoEscolhido(): boolean {
    return this.exibirMedidasCaixa || this.exibirMedidasRolo || this.exibirMedidasEnvelope;
  }

  ionViewWillEnter(): void {
    // Ionic may show a cached page again, so whatever an earlier visit left is cleared first.
    this.LimparCampos();
    // No session, no company or no plan all count as plan 0, which hides the freight section.
    this.exibirDadosFrete = (this.auth.ObterCurrentAuth()?.Empresa?.PlanoId ?? 0) > 0;
    // Must come before the frame and the read, since both depend on editando.
    this.ObterProdutoId();
    this.contadorDescricao = `0/${this.maxDescricao}`;
    aplicarMoldura(this.editando ? 'produto/editar' : 'produto/novo');
    if (this.editando) AppComponent.TimeoutVoltar = 600;
    // Not awaited: the form stays empty until the product arrives, and failures are told inside
    // ObterProduto.
    void this.ObterProduto();
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  ObterProdutoId(): void {
    // "5" gives 5; a missing or non-numeric parameter gives NaN, which becomes 0 and so create
    // mode.
    this.produtoId = Number.parseInt(this.route.snapshot.paramMap.get('produto_id') ?? '', 10) || 0;
  }

  async ObterProduto(): Promise<void> {
    if (!this.editando) return;
    const loading = await this.util.LoadingShow();
    try {
      const produto = await this.produtoService.ObterPorId(this.produtoId);
      // Filled before the product is shown and copied, so the form and the copy both have a
      // freight record.
      produto.ProdutoConfigFrete ??= new ProdutoConfigFrete();
      this.produto = produto;
      // Counts the description of this.produto, so it has to follow the assignment above.
      this.descricaoChange();
      // Copied rather than shared: removing a photo splices the form's list, and on a shared list
      // the removal would leave no difference to send.
      this.produtoSemAlteracao = this.util.CopiarObjeto(produto);
      this.selecionarEmbalagem();
    } catch (erro) {
      // The form stays empty with id 0 after a failure, which later makes cadastrar refuse to
      // save.
      this.util.ToastErrorTop(
        mensagemDeFalha(erro, { 404: 'Produto não encontrado' }, 'Não foi possível carregar o produto'),
      );
    } finally {
      this.util.LoadingHide(loading);
    }
  }

  /**
   * Runs on entry and after a successful create. It leaves produtoId alone, so the mode does not
   * change.
   */
  LimparCampos(): void {
    this.produto = novoProduto();
    this.produtoSemAlteracao = novoProduto();
    this.contadorDescricao = `0/${this.maxDescricao}`;
    this.exibirMedidasCaixa = false;
    this.exibirMedidasRolo = false;
    this.exibirMedidasEnvelope = false;
  }

  descricaoChange(): void {
    this.contadorDescricao = `${(this.produto.Descricao ?? '').length}/${this.maxDescricao}`;
  }

  /**
   * Without a position a photo is added; with one, the photo there is replaced, which is allowed
   * even at the limit.
   */
  async adicionarFoto(posicao?: number, produtoFotoId = 0): Promise<void> {
    if (posicao === undefined && this.produto.ProdutoFotos.length >= MAX_FOTOS) return;
    await this.ApresentarFolha({
      header: 'Adicionar foto',
      animated: false,
      buttons: [
        {
          text: 'Gerenciador de diretório',
          icon: 'file-tray-full',
          // The picker opens inside the tap, which the browser requires of a file input.
          handler: this.naZona(() => {
            // The promise is not returned, so the sheet does not wait for the picture; the result
            // is handled whenever it comes.
            this.util.ObterFotoDiretorio(this.imagemWidth, this.imagemHeight).then(
              (foto) => this.GerenciarAdicionarFoto(posicao, produtoFotoId, foto),
              () => this.util.ToastErrorTop(FALHA_FOTO),
            );
          }),
        },
        {
          text: 'Câmera',
          icon: 'camera',
          handler: this.naZona(() => {
            this.ObterFotoCamera().then(
              (foto) => this.GerenciarAdicionarFoto(posicao, produtoFotoId, foto),
              (erro) => {
                // Leaving the camera without a picture is a choice, not a failure, so it raises no
                // toast.
                if (!this.platform.foiCancelado(erro)) this.util.ToastErrorTop(FALHA_FOTO);
              },
            );
          }),
        },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
  }

  /**
   * One sheet at a time: a tap while a sheet is open, or still being made, opens nothing.
   * Resolves once the sheet is gone, with the `data` of the button that closed it.
   */
  private ApresentarFolha(opcoes: ActionSheetOptions): Promise<unknown> {
    // The guard is held until the sheet has been dismissed, not merely shown, because the whole
    // function runs inside it.
    return this.guardaFolha.executar(async () => {
      const folha = await this.actionSheets.create(opcoes);
      await folha.present();
      return (await folha.onDidDismiss()).data;
    });
  }

  /** The camera's picture as a data URL; none when the camera gave no data. */
  async ObterFotoCamera(): Promise<string | undefined> {
    const base64 = await this.platform.tirarFoto({
      quality: 90,
      allowEditing: true,
      width: this.imagemWidth,
      height: this.imagemHeight,
    });
    // The prefix makes the bare Base64 usable as an image address; an empty string gives
    // undefined, which GerenciarAdicionarFoto refuses.
    return base64 ? 'data:image/png;base64,' + base64 : undefined;
  }

  GerenciarAdicionarFoto(posicao: number | undefined, produtoFotoId: number, dataUrl: string | undefined): void {
    // Checked again here, because the list may have changed between opening the sheet and
    // receiving the picture.
    if (posicao === undefined && this.produto.ProdutoFotos.length >= MAX_FOTOS) return;
    if (!dataUrl) {
      this.util.ToastErrorTop('Favor selecione uma imagem válida');
      return;
    }
    const foto = new ProdutoFoto();
    // A replacement keeps the stored id and an added photo has 0. Replacing photo 11 in A, B, C
    // with X gives A, X, C, with X under id 11.
    foto.ProdutoFotoId = produtoFotoId;
    foto.ProdutoId = this.produto.ProdutoId;
    foto.UriFoto = dataUrl;
    foto.Apagado = false;
    // Both lists are passed: the one on screen and the one read from the backend.
    colocarFoto(this.produto.ProdutoFotos, this.produtoSemAlteracao.ProdutoFotos, posicao, foto);
  }

  async atualizarFoto(foto: ProdutoFoto): Promise<void> {
    // The choice is carried out once this sheet is gone, so "Trocar" may open the next one.
    const escolha = await this.ApresentarFolha({
      header: 'Atualizar foto',
      animated: false,
      buttons: [
        { text: 'Trocar', icon: 'create', data: 'trocar' },
        { text: 'Remover', icon: 'trash', data: 'remover' },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    // Cancelling, or closing the sheet in another way, yields neither value, so nothing happens.
    if (escolha === 'trocar') await this.naZona(() => this.TrocarFoto(foto))();
    else if (escolha === 'remover') await this.naZona(() => this.ExibirConfirmacaoRemoverFoto(foto))();
  }

  async TrocarFoto(foto: ProdutoFoto): Promise<void> {
    // Looked up when the action runs, as the photo may have moved or gone since it was tapped.
    const posicao = this.ObterIndiceProdutoFoto(foto);
    // A -1 must stop here: it is not undefined, so adicionarFoto would take it for a real
    // position.
    if (posicao < 0) return;
    await this.adicionarFoto(posicao, foto.ProdutoFotoId);
  }

  async ExibirConfirmacaoRemoverFoto(foto: ProdutoFoto): Promise<void> {
    const alerta = await this.alerts.create({
      header: 'Confirmação',
      message: 'Deseja realmente remover a foto?',
      buttons: [
        { text: 'Sim', handler: this.naZona(() => this.RemoverFoto(foto)) },
        { text: 'Não', role: 'cancel' },
      ],
    });
    // Resolves once the alert is shown, not once it is answered; the removal happens in the
    // handler of "Sim".
    await alerta.present();
  }

  RemoverFoto(foto: ProdutoFoto): void {
    const posicao = this.ObterIndiceProdutoFoto(foto);
    // Without the check, splice with -1 would remove the last photo instead of none. A removed
    // stored photo is still in the comparison copy, which is how the save knows to delete it.
    if (posicao >= 0) this.produto.ProdutoFotos.splice(posicao, 1);
  }

  ObterIndiceProdutoFoto(foto: ProdutoFoto): number {
    return indiceProdutoFoto(this.produto.ProdutoFotos, foto);
  }

  selecionarEmbalagem(): void {
    const formato = this.produto.ProdutoConfigFrete?.Formato;
    const caixa = this.compararValoresEmbalagem(formato, FormatoEmbalagem.CaixaOuPacote);
    const rolo = this.compararValoresEmbalagem(formato, FormatoEmbalagem.RoloOuPrisma);
    const envelope = this.compararValoresEmbalagem(formato, FormatoEmbalagem.Envelope);
    // With a missing or unknown format the measures on display stay as they are.
    if (!caixa && !rolo && !envelope) return;
    this.exibirMedidasCaixa = caixa;
    this.exibirMedidasRolo = rolo;
    this.exibirMedidasEnvelope = envelope;
  }

  /** The select's option and the stored number are compared loosely: "1" equals 1. */
  compararValoresEmbalagem(a: unknown, b: unknown): boolean {
    // Null and undefined match nothing, not even each other, so a format not yet chosen selects no
    // option.
    return a != null && b != null && String(a) === String(b);
  }

  /** Enter: focus the target, or save when there is none. */
  moverFoco(alvo?: Campo): void {
    if (alvo) void alvo.setFocus();
    else void this.cadastrar();
  }

  /**
   * Each field decides from the page's present state whether it is asked for, so the list follows
   * the chosen packaging.
   */
  freteDaEmbalagem(): readonly CampoDecimal[] {
    return FRETE.filter((campo) => campo.pedido(this));
  }

  /**
   * Gives undefined while the field is not rendered.
   */
  campoDecimal(chave: Decimal): Focavel | undefined {
    return this.camposDecimais?.find((campo) => campo.nativeElement.dataset['campo'] === chave)?.nativeElement;
  }

  /**
   * The field itself names what follows: "ficar" leaves the focus where it is, "salvar" saves, and
   * any other value is the key of the next field.
   */
  aposDecimal(campo: CampoDecimal): void {
    const seguinte = campo.seguinte(this);
    if (seguinte === 'ficar') return;
    this.moverFoco(seguinte === 'salvar' ? undefined : this.campoDecimal(seguinte));
  }

  /**
   * Shows at most one message per attempt: freight is checked only once the product has passed,
   * and only when its section is visible.
   */
  ValidarForm(): boolean {
    // Without a session the company id is 0, and validarProduto judges the product with that.
    const empresaId = this.auth.ObterCurrentAuth()?.Empresa?.EmpresaId ?? 0;
    const resultado = validarProduto(this.produto, empresaId, this.mascara);
    if (!resultado.valido) {
      this.util.ToastErrorTop(resultado.mensagem);
      return false;
    }
    return this.exibirDadosFrete ? this.ValidarFormConfigFrete() : true;
  }

  ValidarFormConfigFrete(): boolean {
    const resultado = validarConfigFrete(this.produto.ProdutoConfigFrete, this.mascara);
    if (!resultado.valido) {
      this.util.ToastErrorTop(resultado.mensagem);
      return false;
    }
    return true;
  }

  /**
   * Builds the record for an update and leaves the form as it is, so a refused save can be
   * repeated. The fields go in full whether changed or not; only the photos are reduced to their
   * differences.
   */
  ObterProdutoComAlteracoes(): Produto {
    const alterado = new Produto();
    alterado.ProdutoId = this.produto.ProdutoId;
    alterado.EmpresaId = this.produto.EmpresaId;
    alterado.Nome = this.produto.Nome;
    alterado.Descricao = this.produto.Descricao;
    alterado.ValorComum = this.produto.ValorComum;
    alterado.ValorPromocional = this.produto.ValorPromocional;
    alterado.Apagado = this.produto.Apagado;
    // Additions and replacements come first, deletions after. With A, B, C stored and photo 11
    // replaced by X, the list is X under id 11, then B under id 11 marked as deleted.
    alterado.ProdutoFotos = [...this.ObterProdutoFotosAlterados(), ...this.ObterProdutoFotosRemovidos()];
    alterado.ProdutoConfigFrete = this.produto.ProdutoConfigFrete;
    alterado.TemEstoque = this.produto.TemEstoque;
    // The registration date is left out of an update, even when the product was read with one.
    alterado.DataCadastro = null;
    return alterado;
  }

  ObterProdutoFotosAlterados(): ProdutoFoto[] {
    return fotosAlteradas(this.produto.ProdutoFotos, this.produtoSemAlteracao.ProdutoFotos);
  }

  ObterProdutoFotosRemovidos(): ProdutoFoto[] {
    return fotosRemovidas(this.produto.ProdutoFotos, this.produtoSemAlteracao.ProdutoFotos);
  }

  async cadastrar(): Promise<void> {
    // A tap during a running save starts nothing; the guard covers everything from the checks to
    // the return to the list.
    await this.guardaSalvar.executar(async () => {
      // A stored product that could not be read must not be overwritten by an empty form.
      if (this.editando && this.produto.ProdutoId !== this.produtoId) {
        this.util.ToastErrorTop('Não foi possível carregar o produto; volte à lista e tente novamente');
        return;
      }
      // Checked before the overlay opens, so a refused form shows only its message.
      if (!this.ValidarForm()) return;
      let loading: LoadingHandle | undefined;
      try {
        loading = await this.util.LoadingShow();
        if (!this.editando) {
          // A new product has nothing stored to compare with, so the form is sent whole, photos
          // included.
          await this.produtoService.Adicionar(this.produto);
          // Cleared only after the backend accepted it, so a failure skips this and keeps what was
          // typed. The page stays open for the next product.
          this.LimparCampos();
          this.util.ToastInfoTop('Produto salvo com sucesso');
        } else {
          // The comparison copy is not renewed after the update, because the editor is left right
          // away and entering it again reads the product anew.
          await this.produtoService.Atualizar(this.ObterProdutoComAlteracoes());
          this.util.ToastInfoTop('Produto alterado com sucesso');
          // Back, so the editor leaves the stack instead of staying under the list; busy until it is shown.
          await this.nav.navigateBack('/produto/lista').catch(() => false);
        }
      } catch (erro) {
        this.util.ToastErrorTop(mensagemDeFalha(erro, {}, 'Não foi possível salvar o produto'));
      } finally {
        // Runs on success and failure alike; the handle is undefined if the overlay could not be
        // opened.
        this.util.LoadingHide(loading);
      }
    });
  }
}
