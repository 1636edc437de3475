/*
 * Pins down how a chat link is built from a phone number and an order: normalising the number,
 * wording the message and encoding both into a URL. Each function is called directly on small
 * hand-made orders, without Angular's test bed.
 */
import { Cliente, Pedido, SolicitacaoPedido } from '../../../models/pedido';
import { linkWhatsApp, mensagemDoPedido, numeroWhatsApp } from './whatsapp';

function pedidoDe(codigo: string | null, nome = 'Ana Beatriz Souza'): Pedido {
  return Object.assign(new Pedido(), {
    CodigoRastreio: codigo,
    Cliente: Object.assign(new Cliente(), { NomeCompleto: nome }),
    SolicitacaoPedido: Object.assign(new SolicitacaoPedido(), { Protocolo: 1042 }),
  });
}

describe('the WhatsApp link of an order', () => {
  // "011 98765-1234" loses its trunk 0 and gains 55; "+55 11 98765-1234" has 13 digits, so its 55
  // is removed and put back once. Nine digits lack the area code and give null.
  it.each([
    ['11987651234', '5511987651234'],
    ['(11) 98765-1234', '5511987651234'],
    ['1132654321', '551132654321'],
    ['011 98765-1234', '5511987651234'],
    ['+55 11 98765-1234', '5511987651234'],
    ['5511987651234', '5511987651234'],
    ['98765-1234', null],
    ['', null],
    [null, null],
  ])('%j is the number %j', (telefone, esperado) => {
    expect(numeroWhatsApp(telefone)).toBe(esperado);
  });

  it('carries the order number, and the tracking code once there is one', () => {
    expect(mensagemDoPedido(pedidoDe(null))).toBe('Olá, Ana! Sobre o seu pedido nº 1042.');
    expect(mensagemDoPedido(pedidoDe('  QB123456789BR '))).toBe(
      'Olá, Ana! Sobre o seu pedido nº 1042. O código de rastreio é QB123456789BR.',
    );
    // An empty name gives the greeting without a name, and an empty code adds no sentence.
    expect(mensagemDoPedido(pedidoDe('', ''))).toBe('Olá! Sobre o seu pedido nº 1042.');
  });

  it('opens wa.me with the message encoded, or nothing without a number', () => {
    const link = linkWhatsApp('(21) 99876-4321', pedidoDe('QB1BR'));
    expect(link).toBe(
      'https://wa.me/5521998764321?text=' +
        encodeURIComponent('Olá, Ana! Sobre o seu pedido nº 1042. O código de rastreio é QB1BR.'),
    );
    // Parsing the link again proves that the accents and spaces survive as one text parameter.
    expect(new URL(link!).searchParams.get('text')).toContain('1042');
    expect(linkWhatsApp('123', pedidoDe(null))).toBeNull();
  });
});
