/**
 * Holds the constant data a demo shop is built from: a typed product list, three helpers that
 * build parcel tuples, and the texts and hues of the banners. seedDemo walks both lists by index
 * to create the rows and their pictures, and the order seeding takes names and prices from the
 * product list when a shop has no product rows of its own. A product's position therefore carries
 * meaning, since the demo orders point at products by index. Nothing here reads or writes the
 * database.
 */
export interface DemoProduto {
  nome: string;
  descricao: string;
  /** Hundredths of a real. */
  valorComum: number;
  /**
   * In hundredths like valorComum. When present it is the price the demo orders charge; when
   * absent the seed stores null and valorComum is charged.
   */
  valorPromocional?: number;
  /**
   * Left out means in stock: the seed turns undefined into true, so only an explicit false makes a
   * product unavailable.
   */
  temEstoque?: boolean;
  /** formato, peso (kg), comprimento, altura, largura, diametro (cm); all in hundredths. */
  frete?: [number, number, number, number, number, number];
}

/**
 * Builds a parcel of format 1, with no diameter. The arguments run weight, length, height, width,
 * which is also the tuple's order: caixa(50, 1200, 1000, 1000) is 0.50 kg and 12 x 10 x 10 cm. The
 * cast is needed because a bare array literal would be inferred as number[], which does not fit
 * the six-element tuple.
 */
const caixa = (peso: number, c: number, a: number, l: number) => [1, peso, c, a, l, 0] as DemoProduto['frete'];
/**
 * Format 2 is measured by length and diameter, so height and width stay 0: rolo(30, 6200, 800)
 * gives [2, 30, 6200, 0, 0, 800], that is 0.30 kg, 62 cm long and 8 cm across.
 */
const rolo = (peso: number, c: number, d: number) => [2, peso, c, 0, 0, d] as DemoProduto['frete'];
/**
 * Format 3 has no height or diameter. The third argument is the width, not the height as in caixa,
 * so the two helpers cannot be swapped without reordering their arguments.
 */
const envelope = (peso: number, c: number, l: number) => [3, peso, c, 0, l, 0] as DemoProduto['frete'];

/**
 * Append new products at the end. The demo orders name products by zero-based index, so [0, 2]
 * means two of the first one, and inserting or removing an entry in the middle silently changes
 * what later indexes sell. The index also sets the creation day, the number of pictures and their
 * colours. An entry without frete gets no parcel row.
 */
export const DEMO_PRODUTOS: DemoProduto[] = [
  {
    nome: 'Caneca de cerâmica azul',
    descricao: 'Caneca artesanal de 300 ml, pode ir ao micro-ondas.',
    valorComum: 4990,
    valorPromocional: 3990,
    frete: caixa(50, 1200, 1000, 1000),
  },
  {
    nome: 'Camiseta básica algodão',
    descricao: 'Camiseta 100% algodão, tamanhos P ao GG.',
    valorComum: 5990,
    frete: envelope(30, 3000, 2500),
  },
  {
    nome: 'Pôster ilustrado A2',
    descricao: 'Impressão em papel couché 250 g, enviado em tubo.',
    valorComum: 7900,
    valorPromocional: 5900,
    frete: rolo(30, 6200, 800),
  },
  {
    nome: 'Vela aromática lavanda',
    descricao: 'Vela de cera de soja com essência de lavanda, 40 horas de queima.',
    valorComum: 3500,
  },
  {
    nome: 'Kit 3 sabonetes naturais',
    descricao: 'Sabonetes veganos de argila, aveia e mel.',
    valorComum: 4200,
    frete: caixa(40, 1500, 500, 1000),
  },
  {
    nome: 'Bolsa de lona estampada',
    descricao: 'Bolsa resistente com alça longa e bolso interno.',
    valorComum: 8900,
    valorPromocional: 7490,
    frete: envelope(40, 4000, 3500),
  },
  {
    nome: 'Planner anual 2025',
    descricao: 'Capa dura, 200 páginas, calendário e metas mensais.',
    valorComum: 6490,
    frete: caixa(60, 2200, 300, 1600),
  },
  {
    nome: 'Mapa-múndi para colorir',
    descricao: 'Papel 180 g em rolo, 1 m de largura.',
    valorComum: 4990,
    frete: rolo(40, 10200, 900),
  },
  {
    nome: 'Cartões postais (10 un.)',
    descricao: 'Série de dez cartões com fotografias de cidades brasileiras.',
    valorComum: 2500,
    frete: envelope(10, 1600, 1100),
  },
  {
    nome: 'Luminária de mesa articulada',
    descricao: 'Luminária com braço ajustável e lâmpada LED inclusa.',
    valorComum: 18990,
    valorPromocional: 15990,
    frete: caixa(150, 4000, 2000, 2000),
  },
  {
    nome: 'Chaveiro de madeira',
    descricao: 'Chaveiro gravado a laser, madeira de reflorestamento.',
    valorComum: 1500,
    temEstoque: false,
  },
  {
    nome: 'Avental de cozinha',
    descricao: 'Avental de brim com bolso frontal e regulagem no pescoço.',
    valorComum: 6900,
    frete: envelope(30, 3500, 2800),
  },
  {
    nome: 'Jogo americano (4 un.)',
    descricao: 'Jogo americano de fibra natural trançada.',
    valorComum: 9900,
    valorPromocional: 8900,
  },
  {
    nome: 'Caderno pontilhado A5',
    descricao: 'Caderno com 160 páginas pontilhadas e capa kraft.',
    valorComum: 3900,
    frete: caixa(30, 2200, 200, 1500),
  },
  {
    nome: 'Quadro decorativo 30x40',
    descricao: 'Quadro com moldura de madeira e vidro.',
    valorComum: 12900,
    frete: caixa(120, 4500, 500, 3500),
  },
  {
    nome: 'Garrafa térmica 500 ml',
    descricao: 'Mantém a bebida quente por 12 horas e gelada por 24 horas.',
    valorComum: 8990,
    valorPromocional: 6990,
    frete: rolo(60, 2600, 800),
  },
  {
    nome: 'Meias coloridas (3 pares)',
    descricao: 'Meias de algodão penteado com estampas divertidas.',
    valorComum: 3990,
  },
  {
    nome: 'Ecobag dobrável',
    descricao: 'Sacola reutilizável que cabe no bolso.',
    valorComum: 1990,
    frete: envelope(10, 2000, 1500),
  },
  {
    nome: 'Tábua de corte de bambu',
    descricao: 'Tábua de bambu com canaleta para líquidos.',
    valorComum: 5490,
    frete: caixa(90, 3800, 200, 2600),
  },
  {
    nome: 'Porta-retrato triplo',
    descricao: 'Porta-retrato para três fotos 10x15.',
    valorComum: 4590,
    valorPromocional: 3990,
  },
  {
    nome: 'Calendário de parede',
    descricao: 'Calendário ilustrado com espaço para anotações.',
    valorComum: 2990,
    frete: rolo(20, 4500, 500),
  },
  {
    nome: 'Difusor de aromas',
    descricao: 'Difusor com varetas de rattan e essência de 250 ml.',
    valorComum: 7490,
    frete: caixa(70, 1200, 2500, 1200),
  },
  {
    nome: 'Marcadores de página (5 un.)',
    descricao: 'Marcadores magnéticos ilustrados.',
    valorComum: 1290,
    frete: envelope(10, 1200, 900),
  },
  {
    nome: 'Almofada de linho',
    descricao: 'Capa de linho 45x45 com enchimento de fibra.',
    valorComum: 9490,
    valorPromocional: 7990,
  },
  {
    nome: 'Conjunto de lápis de cor',
    descricao: 'Estojo com 24 cores vivas e apontador.',
    valorComum: 3490,
    frete: caixa(30, 2000, 200, 1000),
  },
];

/**
 * The list order is the display position handed to the banner repository. hue is the colour angle
 * in degrees for the generated picture, and the picture's file name is added as arquivo at seeding
 * time.
 */
export const DEMO_BANNERS = [
  {
    titulo: 'Bem-vindo ao Balcora',
    texto: 'Cadastre seus produtos, acompanhe seus pedidos e deixe sua loja com a sua cara.',
    textoBotao: 'Fale com o suporte',
    linkBotao: 'https://wa.me/5511999990000',
    hue: 200,
  },
  {
    titulo: 'Receba com o Mercado Pago',
    texto: 'Configure sua conta do Mercado Pago e comece a receber pagamentos no aplicativo da loja.',
    textoBotao: 'Conhecer o Mercado Pago',
    linkBotao: 'https://www.mercadopago.com.br',
    hue: 140,
  },
  {
    titulo: 'Envie pelos Correios',
    texto: 'Informe seu contrato com os Correios e ofereça Sedex, PAC e outras formas de entrega.',
    textoBotao: 'Visitar os Correios',
    linkBotao: 'https://www.correios.com.br',
    hue: 45,
  },
];
