/**
 * Data shape for a banner: logo address, texts and button link, all required.
 */
export interface BannerSobre {
  UriLogo: string;
  Titulo: string;
  Texto: string;
  TextoBotao: string;
  LinkBotao: string;
}
