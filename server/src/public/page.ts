/**
 * Builds the public HTML as strings: a product page, headed by its shop when one is given, and a
 * not-found page, both wrapped by the same layout. Amounts come in as whole hundredths and are
 * turned into Brazilian money text. The layout escapes its title but inserts head and body as they
 * are, so callers must escape data before passing it there. The shop's colour and phone number
 * must fit a fixed form; one that doesn't is left out and the rest of the page still renders.
 */
export interface PublicProduto {
  nome: string;
  descricao: string;
  valorComum: number;
  valorPromocional: number | null;
  temEstoque: boolean;
  fotos: string[];
}

/** The shop behind a product page; `corPrimaria` and `logo` only once its configuration is stored. */
export interface PublicLoja {
  nome: string;
  whatsapp: string;
  configurada: boolean;
  logo: string | null;
  corPrimaria: string | null;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A single pass over the text, so the ampersand of an entity just written is not escaped again.
 * Quotes are included because results also go into attribute values.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Brazilian money text of an amount in hundredths: 123450 gives "1.234,50". */
export function formatReais(hundredths: number): string {
  const reais = Math.floor(hundredths / 100);
  // Padding keeps small cents readable: 5 hundredths give "0,05", not "0,5".
  const cents = String(hundredths % 100).padStart(2, '0');
  // A dot goes wherever a multiple of three digits remains to the right, so 1000000 becomes
  // 1.000.000; \B keeps 100000 from starting with a dot.
  return `${String(reais).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

export function priceText(p: Pick<PublicProduto, 'valorComum' | 'valorPromocional'>): string {
  return p.valorPromocional
    ? `De R$ ${formatReais(p.valorComum)} por R$ ${formatReais(p.valorPromocional)}`
    : `R$ ${formatReais(p.valorComum)}`;
}

/**
 * The negative margins of .loja cancel the 16px padding of main, so the shop header reaches the
 * edges of the column. Change the two together.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,Roboto,sans-serif;color:#222;background:#f4f5f8}
main{max-width:640px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}
.fotos{display:flex;gap:8px;overflow-x:auto;scroll-snap-type:x mandatory}
.fotos img{width:100%;max-width:600px;aspect-ratio:4/3;object-fit:cover;border-radius:8px;scroll-snap-align:start;flex:0 0 100%}
h1{font-size:1.4rem;margin:16px 0 8px}
.preco{font-size:1.2rem;color:#0a7d33;font-weight:600}
.preco s{color:#888;font-weight:400}
.descricao{white-space:pre-line;line-height:1.5}
.aviso{color:#b00020}
.loja{display:flex;align-items:center;gap:12px;margin:-16px -16px 16px;padding:12px 16px;background:#3a3a3a;color:#fff}
.loja img{width:48px;height:48px;border-radius:8px;object-fit:cover;background:#fff}
.loja span{font-size:1.1rem;font-weight:600}
.whatsapp{display:block;margin:24px 0 8px;padding:12px 16px;border-radius:8px;background:#1f7a45;color:#fff;text-align:center;text-decoration:none;font-weight:600}`;

/**
 * Six digits exactly, because textOn cuts the text at offsets 1, 3 and 5; the short form #abc does
 * not match.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** Dark text on light colours, white on the others (relative luminance, WCAG). */
function textOn(hex: string): string {
  // Each channel is scaled to 0..1 and made linear before it is weighted.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // #FFEE88 comes to about 0.84 and gets dark text; #0A3D62 comes to about 0.04 and gets white.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.179 ? '#222' : '#fff';
}

/** The shop's number as WhatsApp wants it: digits with the country code (Brazil when none is given). */
export function whatsappNumber(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  // Ten or eleven digits are read as a Brazilian number with area code: 11987654321 becomes
  // 5511987654321.
  if (digits.length === 10 || digits.length === 11) return `55${digits}`;
  // Twelve to fifteen digits are taken to include the country code. Other lengths, such as 123 or
  // no digits, give null, and whatsappLink then leaves the link out.
  return digits.length >= 12 && digits.length <= 15 ? digits : null;
}

function lojaHeader(loja: PublicLoja): string {
  if (!loja.configurada) return '';
  // Only a plain #RRGGBB reaches the style attribute.
  const cor = loja.corPrimaria && HEX_COLOR.test(loja.corPrimaria) ? loja.corPrimaria : null;
  // Without a usable colour the header keeps the grey and white of the stylesheet.
  const style = cor ? ` style="background:${cor};color:${textOn(cor)}"` : '';
  const nome = escapeHtml(loja.nome);
  // The 48 px logo from its copy at twice that width.
  const logo = loja.logo
    ? `<img src="${escapeHtml(loja.logo)}?w=96" alt="Logo de ${nome}" width="48" height="48">`
    : '';
  return `<header class="loja"${style}>${logo}<span>${nome}</span></header>`;
}

function whatsappLink(loja: PublicLoja, produto: string): string {
  const numero = whatsappNumber(loja.whatsapp);
  if (!numero) return '';
  // Takes the unescaped name: entities would otherwise show up literally in the chat message.
  const texto = encodeURIComponent(`Olá! Tenho interesse no produto ${produto}`);
  return `<a class="whatsapp" href="https://wa.me/${numero}?text=${texto}" rel="noopener">Falar com ${escapeHtml(loja.nome)} pelo WhatsApp</a>`;
}

export function layout(title: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

export function produtoPage(p: PublicProduto, loja?: PublicLoja): string {
  const price = p.valorPromocional
    ? `De <s>R$ ${formatReais(p.valorComum)}</s> por <strong>R$ ${formatReais(p.valorPromocional)}</strong>`
    : `<strong>R$ ${formatReais(p.valorComum)}</strong>`;
  const nome = escapeHtml(p.nome);
  // Photos after the first wait off screen in the strip until it is scrolled.
  const fotos = p.fotos
    .map(
      (url, i) =>
        `<img src="${escapeHtml(url)}" alt="${nome} - foto ${i + 1}" width="400" height="300"${i ? ' loading="lazy" decoding="async"' : ''}>`,
    )
    .join('\n');
  const head = [
    `<meta property="og:title" content="${nome}">`,
    `<meta property="og:description" content="${escapeHtml(priceText(p))}">`,
    p.fotos[0] ? `<meta property="og:image" content="${escapeHtml(p.fotos[0])}">` : '',
  ].join('\n');
  // The title is the raw p.nome because layout escapes it; passing nome would escape it twice.
  return layout(
    p.nome,
    `${head}\n`,
    [
      loja ? lojaHeader(loja) : '',
      fotos ? `<div class="fotos">\n${fotos}\n</div>` : '',
      `<h1>${nome}</h1>`,
      `<p class="preco">${price}</p>`,
      p.temEstoque ? '' : '<p class="aviso">Produto indisponível no momento</p>',
      `<p class="descricao">${escapeHtml(p.descricao)}</p>`,
      loja ? whatsappLink(loja, p.nome) : '',
    ]
      .filter(Boolean)
      .join('\n'),
  );
}

export function notFoundPage(): string {
  return layout(
    'Produto não encontrado',
    '',
    '<h1>Produto não encontrado</h1>\n<p>Este produto não existe ou não está mais disponível.</p>',
  );
}
