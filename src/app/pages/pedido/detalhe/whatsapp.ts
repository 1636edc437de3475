import { Pedido } from '../../../models/pedido';

const WHATSAPP = 'https://wa.me/';
const DDI_BRASIL = '55';

/**
 * The number as WhatsApp's link wants it: Brazil's country code and the digits, without the trunk 0.
 * Null for a text that is no Brazilian phone number (fewer than 10 digits: area code and number).
 */
export function numeroWhatsApp(telefone: string | null | undefined): string | null {
  let digitos = (telefone ?? '').replace(/\D/g, '').replace(/^0+/, '');
  if ((digitos.length === 12 || digitos.length === 13) && digitos.startsWith(DDI_BRASIL)) digitos = digitos.slice(2);
  if (digitos.length !== 10 && digitos.length !== 11) return null;
  return DDI_BRASIL + digitos;
}

/** What the shop tells the customer about the order: its number and, once it has one, its tracking code. */
export function mensagemDoPedido(pedido: Pedido): string {
  const nome = (pedido.Cliente?.NomeCompleto ?? '').trim().split(/\s+/)[0] ?? '';
  const saudacao = nome ? `Olá, ${nome}!` : 'Olá!';
  const texto = `${saudacao} Sobre o seu pedido nº ${pedido.SolicitacaoPedido?.Protocolo ?? ''}.`;
  const codigo = (pedido.CodigoRastreio ?? '').trim();
  return codigo ? `${texto} O código de rastreio é ${codigo}.` : texto;
}

/** The link that opens a chat with the customer, the message typed in; null without a usable number. */
export function linkWhatsApp(telefone: string | null | undefined, pedido: Pedido): string | null {
  const numero = numeroWhatsApp(telefone);
  return numero === null ? null : `${WHATSAPP}${numero}?text=${encodeURIComponent(mensagemDoPedido(pedido))}`;
}
