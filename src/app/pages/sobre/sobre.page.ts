/*
 * Loads the banners of the about screen and shows them as a carousel. The constructor starts the
 * read; its result fills `banners` or raises `falhaLeitura`, and the retry runs the same read
 * again. Once the carousel's element exists, the `slides` setter configures and starts it. A
 * banner's button opens its link only if `linkWebSeguro` returns an address.
 */
import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import type { SwiperContainer } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { aplicarMoldura } from '../../molduras';
import { BannerSobre } from '../../models/banner-sobre';
import { BannerService } from '../../services/api/banner.service';
import { GuardaOcupado } from '../../services/ui/guarda-ocupado';
import { mensagemDeFalha } from '../../services/core/mensagem-falha';
import { PlatformService } from '../../services/core/platform.service';
import { Util } from '../../services/ui/util.service';
import { linkWebSeguro } from './link-externo';

const FALHA_LEITURA = 'Não foi possível carregar as informações';

@Component({
  selector: 'app-sobre',
  templateUrl: 'sobre.page.html',
  styleUrl: 'sobre.page.scss',
  standalone: false,
})
export class SobrePage implements ViewWillEnter, ViewDidEnter {
  banners: BannerSobre[] = [];
  /**
   * Copied onto the carousel element just before it starts, so a later change here does not reach
   * a running one.
   */
  slideOpts: SwiperOptions = { initialSlide: 0, speed: 400 };
  /** The banners could not be read: the screen says so, with a retry, instead of staying blank. */
  falhaLeitura = false;

  private readonly bannerService = inject(BannerService);
  private readonly platform = inject(PlatformService);
  private readonly util = inject(Util);
  private readonly guarda = new GuardaOcupado();

  constructor() {
    void this.carregarBanners();
  }

  /** The carousel exists only once there are slides; it starts when its slides are in place. */
  @ViewChild('slides')
  set slides(ref: ElementRef<SwiperContainer> | undefined) {
    const el = ref?.nativeElement;
    // Angular calls this setter with undefined while the element is absent. An element that
    // already has its `swiper` instance is left alone, so that it is not started twice.
    if (!el || el.swiper) return;
    // The options must be on the element before `initialize`, which reads them to build the
    // carousel.
    Object.assign(el, { ...this.slideOpts, pagination: { clickable: true } });
    el.initialize();
  }

  ionViewWillEnter(): void {
    aplicarMoldura('sobre');
  }

  ionViewDidEnter(): void {
    this.util.DesabilitarBotaoVoltar();
  }

  linkBotao(link: string): void {
    const url = linkWebSeguro(link);
    // A refused link gives undefined and the button does nothing.
    if (url) void this.platform.abrirUrl(url);
  }

  tentarNovamente(): void {
    // The guard drops a second press while the retry is still running, so only one read goes out.
    void this.guarda.executar(() => this.carregarBanners());
  }

  private async carregarBanners(): Promise<void> {
    try {
      // An answer without a list counts as no banners, not as a failure.
      this.banners = (await this.bannerService.ObterTodos()) ?? [];
      this.falhaLeitura = false;
    } catch (erro) {
      this.banners = [];
      this.falhaLeitura = true;
      this.util.ToastErrorTop(mensagemDeFalha(erro, {}, FALHA_LEITURA));
    }
  }
}
