export interface PublicProduto {
  nome: string;
  descricao: string;
  valorComum: number;
  valorPromocional: number | null;
  temEstoque: boolean;
  fotos: string[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Brazilian money text of an amount in hundredths: 123450 gives "1.234,50". */
export function formatReais(hundredths: number): string {
  const reais = Math.floor(hundredths / 100);
  const cents = String(hundredths % 100).padStart(2, '0');
  return `${String(reais).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

export function priceText(p: Pick<PublicProduto, 'valorComum' | 'valorPromocional'>): string {
  return p.valorPromocional
    ? `De R$ ${formatReais(p.valorComum)} por R$ ${formatReais(p.valorPromocional)}`
    : `R$ ${formatReais(p.valorComum)}`;
}

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,Roboto,sans-serif;color:#222;background:#f4f5f8}
main{max-width:640px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}
.fotos{display:flex;gap:8px;overflow-x:auto;scroll-snap-type:x mandatory}
.fotos img{width:100%;max-width:600px;aspect-ratio:4/3;object-fit:cover;border-radius:8px;scroll-snap-align:start;flex:0 0 100%}
h1{font-size:1.4rem;margin:16px 0 8px}
.preco{font-size:1.2rem;color:#0a7d33;font-weight:600}
.preco s{color:#888;font-weight:400}
.descricao{white-space:pre-line;line-height:1.5}
.aviso{color:#b00020}`;

function layout(title: string, head: string, body: string): string {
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

export function produtoPage(p: PublicProduto): string {
  const price = p.valorPromocional
    ? `De <s>R$ ${formatReais(p.valorComum)}</s> por <strong>R$ ${formatReais(p.valorPromocional)}</strong>`
    : `<strong>R$ ${formatReais(p.valorComum)}</strong>`;
  const nome = escapeHtml(p.nome);
  const fotos = p.fotos.map((url, i) => `<img src="${escapeHtml(url)}" alt="${nome} - foto ${i + 1}">`).join('\n');
  const head = [
    `<meta property="og:title" content="${nome}">`,
    `<meta property="og:description" content="${escapeHtml(priceText(p))}">`,
    p.fotos[0] ? `<meta property="og:image" content="${escapeHtml(p.fotos[0])}">` : '',
  ].join('\n');
  return layout(
    p.nome,
    `${head}\n`,
    [
      fotos ? `<div class="fotos">\n${fotos}\n</div>` : '',
      `<h1>${nome}</h1>`,
      `<p class="preco">${price}</p>`,
      p.temEstoque ? '' : '<p class="aviso">Produto indisponível no momento</p>',
      `<p class="descricao">${escapeHtml(p.descricao)}</p>`,
    ]
      .filter(Boolean)
      .join('\n'),
  );
}

export function notFoundPage(): string {
  return layout('Produto não encontrado', '', '<h1>Produto não encontrado</h1>\n<p>Este produto não existe ou não está mais disponível.</p>');
}
