/*
 * Describes the demo shop's customers, delivery addresses and order history as plain data, without
 * writing anything. entradasDemo turns a given moment into a list of entries whose dates are
 * counted back from it, and ends with those of aComparar, which are placed by the shop's clock.
 * Entries refer to customers, products and addresses by index, and the code that inserts them
 * resolves the indexes. Because the inserting code numbers requests as they come, the order of the
 * list decides the protocols.
 */
import { localDateTime } from '../shared/values';
import type { Endereco, NovoCliente } from './novos-pedidos-repo';

// The demo shop's customers and the entries of its order list.

const DAY_MS = 24 * 3600 * 1000;

/**
 * Entries point here by position, so add new customers at the end. The mix is deliberate test
 * material for screens: documents of both people and a company, and customers lacking either
 * telefone or celular, which are then empty strings and not null.
 */
export const DEMO_CLIENTES: NovoCliente[] = [
  {
    nomeCompleto: 'Ana Beatriz Souza',
    email: 'ana.souza@exemplo.com.br',
    cpfCnpj: '52998224725',
    cep: '01310-100',
    endereco: 'Avenida Paulista, 1000, ap. 52',
    bairro: 'Bela Vista',
    complemento: 'Apto 52',
    municipio: 'São Paulo',
    uf: 'SP',
    telefone: '1132654321',
    celular: '11987651234',
  },
  {
    nomeCompleto: 'Bruno Carvalho Lima',
    email: 'bruno.lima@exemplo.com.br',
    cpfCnpj: '11144477735',
    cep: '20040-002',
    endereco: 'Rua da Assembleia, 45',
    bairro: 'Centro',
    complemento: 'Sala 801',
    municipio: 'Rio de Janeiro',
    uf: 'RJ',
    telefone: '',
    celular: '21998764321',
  },
  {
    nomeCompleto: 'Café Aroma Ltda',
    email: 'compras@cafearoma.com.br',
    cpfCnpj: '11444777000161',
    cep: '30130-010',
    endereco: 'Avenida Afonso Pena, 1500',
    bairro: 'Centro',
    complemento: 'Loja 3',
    municipio: 'Belo Horizonte',
    uf: 'MG',
    telefone: '3132101234',
    celular: '31991234567',
  },
  {
    nomeCompleto: 'Daniela Ferreira Rocha',
    email: 'dani.rocha@exemplo.com.br',
    cpfCnpj: '39053344705',
    cep: '80010-000',
    endereco: 'Rua XV de Novembro, 300',
    bairro: 'Centro',
    complemento: '',
    municipio: 'Curitiba',
    uf: 'PR',
    telefone: '4133224455',
    celular: '',
  },
  {
    nomeCompleto: 'Eduardo Nogueira',
    email: 'eduardo.nogueira@exemplo.com.br',
    cpfCnpj: '86288366757',
    cep: '40020-000',
    endereco: 'Rua Chile, 12',
    bairro: 'Comércio',
    complemento: 'Casa',
    municipio: 'Salvador',
    uf: 'BA',
    telefone: '',
    celular: '71988887777',
  },
  {
    nomeCompleto: 'Fernanda Alves Pinto',
    email: 'fernanda.pinto@exemplo.com.br',
    cpfCnpj: '27100755894',
    cep: '90010-150',
    endereco: 'Rua dos Andradas, 900',
    bairro: 'Centro Histórico',
    complemento: 'Bloco B',
    municipio: 'Porto Alegre',
    uf: 'RS',
    telefone: '5130301010',
    celular: '51999990000',
  },
];

/** Delivery addresses that differ from the customer's own (a gift, the office). */
export const ENTREGAS: Endereco[] = [
  {
    cep: '04538-132',
    endereco: 'Avenida Brigadeiro Faria Lima, 3477',
    bairro: 'Itaim Bibi',
    complemento: '14º andar',
    municipio: 'São Paulo',
    uf: 'SP',
    telefone: '1130001234',
    celular: '11976543210',
  },
  {
    cep: '22071-900',
    endereco: 'Avenida Atlântica, 1702',
    bairro: 'Copacabana',
    complemento: 'Portaria',
    municipio: 'Rio de Janeiro',
    uf: 'RJ',
    telefone: '',
    celular: '21987654321',
  },
];

export interface ProdutoDemo {
  /**
   * Null when the item comes from the catalogue alone and the shop has no product row for it.
   */
  produtoId: number | null;
  nome: string;
  /** Price charged, in hundredths. */
  valor: number;
}

/** One entry: a request, and its order unless `status` is 'processando' or 'cancelada'. */
export interface EntradaDemo {
  /**
   * A number is an order status from 1 to 8 and yields both a request and an order. The two words
   * stand for requests that never became an order, so itens, parcelas and frete of such an entry
   * are not stored.
   */
  status: number | 'processando' | 'cancelada';
  /**
   * Index into the list of customer ids handed to the inserting code, not a database id.
   */
  cliente: number;
  /** When the request was made. */
  em: number;
  /**
   * Each pair is a product index and a quantity: [[0, 2], [4, 1]] is two of the first product and
   * one of the fifth. Indexes beyond the product list wrap round.
   */
  itens: [produto: number, quantidade: number][];
  /**
   * Number of instalments; 1 when left out. More than one adds interest to the amount charged.
   */
  parcelas?: number;
  /**
   * Shipping in hundredths. When it is left out the order has free shipping and no delivery
   * service.
   */
  frete?: number;
  /**
   * Index into ENTREGAS. Left out, no separate delivery address is written; 0 is a real index, so
   * test for undefined and not for a falsy value.
   */
  entrega?: number;
  /**
   * Tracking code stored on the order. Tracking events are added only if the order has also been
   * sent.
   */
  rastreio?: string;
  /**
   * Reason for cancelling; it is stored only for a cancelled request or order, where a missing one
   * becomes an empty string.
   */
  motivo?: string;
}

/**
 * Turns a day count and an hour in Brazil into a timestamp, no later than ten minutes before now.
 */
const at = (now: number, daysAgo: number, hour: number, minute = 0) => {
  // Steps back in whole 24-hour days; the time of day is replaced by the next line.
  const day = new Date(now - daysAgo * DAY_MS);
  // Hours past 23 roll into the next UTC day, which is still the same evening in Brazil: hour 21
  // becomes 24, that is 00:00 UTC, or 21:00 at UTC-3.
  day.setUTCHours(hour + 3, minute, 0, 0); // daytime hours in Brazil (UTC-3)
  // Keeps today's entries out of the future. With now at 07:00 in Brazil, an entry meant for 08:00
  // today is moved to 06:50.
  return Math.min(day.getTime(), now - 10 * 60 * 1000);
};

/**
 * 28 entries over the last five weeks, newest last: every order status and both request states; then the
 * few that give the summary a today, a yesterday and a last week to compare at any hour.
 */
export function entradasDemo(now: number): EntradaDemo[] {
  // Varies the minutes without randomness, so the same now gives the same list: 35 days ago gives
  // 245 % 60 = 5, and hour 10 becomes 10:05. The type keeps em out of rest, since the spread would
  // otherwise replace the computed time.
  const e = (daysAgo: number, hour: number, rest: Omit<EntradaDemo, 'em'>): EntradaDemo => ({
    em: at(now, daysAgo, hour, (daysAgo * 7) % 60),
    ...rest,
  });
  // Insert nothing in the middle of this list: each later entry would get another protocol, and
  // with it possibly another payment method or delivery service, as both are derived from the
  // protocol.
  return [
    e(35, 10, {
      status: 7,
      cliente: 0,
      itens: [
        [0, 2],
        [4, 1],
      ],
      parcelas: 1,
      frete: 2190,
      rastreio: 'PX100200301BR',
    }),
    e(33, 15, {
      status: 7,
      cliente: 2,
      itens: [
        [9, 1],
        [13, 3],
        [3, 2],
      ],
      parcelas: 3,
      frete: 3450,
      entrega: 0,
      rastreio: 'PX100200302BR',
    }),
    e(31, 9, {
      status: 8,
      cliente: 1,
      itens: [[1, 1]],
      parcelas: 1,
      frete: 1890,
      motivo: 'Cliente desistiu da compra',
    }),
    e(30, 20, { status: 4, cliente: 3, itens: [[5, 1]], parcelas: 3, frete: 2590 }),
    e(28, 11, { status: 7, cliente: 4, itens: [[14, 1]], parcelas: 3, frete: 4190, rastreio: 'PX100200303BR' }),
    e(27, 14, { status: 'cancelada', cliente: 5, itens: [[6, 1]], motivo: 'Pagamento não concluído' }),
    e(25, 16, {
      status: 7,
      cliente: 1,
      itens: [
        [2, 2],
        [20, 1],
      ],
      parcelas: 1,
      frete: 1990,
      entrega: 1,
      rastreio: 'PX100200304BR',
    }),
    e(24, 10, {
      status: 6,
      cliente: 0,
      itens: [
        [15, 1],
        [17, 2],
      ],
      parcelas: 3,
      frete: 2890,
      rastreio: 'PX100200305BR',
    }),
    e(22, 19, { status: 2, cliente: 2, itens: [[12, 1]], parcelas: 1, frete: 2290 }),
    e(21, 8, {
      status: 6,
      cliente: 5,
      itens: [
        [10, 4],
        [22, 2],
      ],
      parcelas: 1,
      frete: 1590,
      rastreio: 'PX100200306BR',
    }),
    e(19, 13, { status: 8, cliente: 3, itens: [[18, 1]], parcelas: 3, frete: 2790, motivo: '' }),
    e(18, 17, {
      status: 5,
      cliente: 4,
      itens: [
        [7, 1],
        [8, 2],
      ],
      parcelas: 1,
      frete: 1790,
    }),
    e(16, 12, { status: 3, cliente: 1, itens: [[23, 1]], parcelas: 3, frete: 3190, entrega: 1 }),
    e(15, 21, { status: 6, cliente: 2, itens: [[19, 2]], parcelas: 1, frete: 2090 }),
    e(13, 9, { status: 4, cliente: 0, itens: [[21, 1]], parcelas: 1, frete: 2390 }),
    e(12, 15, {
      status: 5,
      cliente: 5,
      itens: [
        [0, 1],
        [16, 3],
        [11, 1],
      ],
      parcelas: 3,
      frete: 2990,
      rastreio: 'PX100200307BR',
    }),
    e(10, 11, { status: 1, cliente: 3, itens: [[24, 2]], parcelas: 1, frete: 1690 }),
    e(9, 18, { status: 3, cliente: 4, itens: [[9, 1]], parcelas: 1, frete: 4490 }),
    e(8, 10, { status: 'processando', cliente: 1, itens: [[3, 1]] }),
    e(7, 14, {
      status: 7,
      cliente: 5,
      itens: [
        [13, 1],
        [22, 1],
      ],
      parcelas: 1,
      frete: 1590,
      rastreio: 'PX100200308BR',
    }),
    e(6, 16, { status: 2, cliente: 0, itens: [[5, 2]], parcelas: 3, frete: 2690, entrega: 0 }),
    e(5, 9, {
      status: 3,
      cliente: 2,
      itens: [
        [1, 3],
        [17, 1],
      ],
      parcelas: 3,
      frete: 2490,
    }),
    e(4, 20, { status: 5, cliente: 1, itens: [[14, 1]], parcelas: 1, frete: 3990 }),
    e(3, 13, { status: 'cancelada', cliente: 4, itens: [[2, 1]], motivo: 'Endereço fora da área de entrega' }),
    e(2, 11, {
      status: 1,
      cliente: 5,
      itens: [
        [6, 1],
        [8, 1],
      ],
      parcelas: 1,
      frete: 1890,
    }),
    e(1, 15, { status: 3, cliente: 3, itens: [[15, 2]], parcelas: 3, frete: 2290, entrega: 1 }),
    e(1, 19, {
      status: 2,
      cliente: 4,
      itens: [
        [20, 1],
        [23, 1],
      ],
      parcelas: 1,
      frete: 2190,
    }),
    e(0, 8, { status: 'processando', cliente: 0, itens: [[11, 2]] }),
    ...aComparar(now),
  ];
}

/**
 * Orders placed today, yesterday and a week ago, each before the time of day of `now` on the shop's clock, so
 * that today's figures and those of the same hour yesterday and last week all hold something whenever the
 * seed runs. Added after the others, they keep the protocols the others had.
 */
function aComparar(now: number): EntradaDemo[] {
  // Relies on localDateTime giving a ten-character date, one separator and then hours, minutes and
  // seconds; slice(11) leaves only the time. It follows the shop's configured zone, unlike the
  // fixed three hours used in at.
  const [h, m, s] = localDateTime(new Date(now)).slice(11).split(':').map(Number);
  // Milliseconds since local midnight: 14:30:00 gives (14 * 60 + 30) * 60 * 1000 = 52,200,000.
  const decorrido = ((h * 60 + m) * 60 + s) * 1000;
  const meiaNoite = now - decorrido;
  // A share of the day gone so far, `daysAgo` days back.
  const em = (daysAgo: number, parte: number) => meiaNoite - daysAgo * DAY_MS + Math.floor(decorrido * parte);
  // Shares below 1 keep each entry no later than the present time of day. At 14:30, share 0.5 of
  // today is 07:15, and share 0.4 of yesterday is 05:48 on that day. Fixed hours would not do,
  // because early in the morning they would lie ahead of now and drop out of the comparison.
  return [
    {
      em: em(0, 0.3),
      status: 3,
      cliente: 0,
      itens: [
        [4, 1],
        [9, 2],
      ],
      parcelas: 1,
      frete: 1990,
    },
    { em: em(0, 0.5), status: 2, cliente: 0, itens: [[13, 1]], parcelas: 1, frete: 2190 },
    { em: em(0, 0.6), status: 1, cliente: 1, itens: [[20, 1]], parcelas: 1, frete: 1890 },
    { em: em(0, 0.7), status: 5, cliente: 5, itens: [[0, 1]], parcelas: 3, frete: 2490, entrega: 0 },
    { em: em(1, 0.4), status: 3, cliente: 0, itens: [[9, 1]], parcelas: 1, frete: 1790 },
    { em: em(1, 0.6), status: 4, cliente: 3, itens: [[15, 1]], parcelas: 3, frete: 2690 },
    { em: em(1, 0.8), status: 5, cliente: 5, itens: [[4, 2]], parcelas: 1, frete: 2290 },
    {
      em: em(7, 0.5),
      status: 7,
      cliente: 2,
      itens: [
        [0, 1],
        [13, 1],
      ],
      parcelas: 3,
      frete: 2590,
      rastreio: 'PX100200309BR',
    },
  ];
}
