/*
 * Defines a banner as clients receive it, with five required strings, and the response schema for
 * a list of them.
 */
import { Type, type Static } from 'typebox';
import { returns } from '../shared/schema';

export const BannerSobreRecord = Type.Object({
  UriLogo: Type.String(),
  Titulo: Type.String(),
  Texto: Type.String(),
  TextoBotao: Type.String(),
  LinkBotao: Type.String(),
});

export type BannerSobreRecord = Static<typeof BannerSobreRecord>;

export const obterTodosSchema = { response: returns(Type.Array(BannerSobreRecord)) };
