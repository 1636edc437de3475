/**
 * Asks at once for every file of the screen the address names. The build lists them in the page (`id="arquivos-das-
 * telas"`): for each screen the routes load straight from its own file, that file and all it imports. Left to the
 * module loader, the files that the screen's own file imports would be asked for only once it had arrived, a round
 * trip later. Returns the files asked for.
 */
export function pedirArquivosDaTela(caminho: string, doc: Document = document): string[] {
  const texto = doc.getElementById('arquivos-das-telas')?.textContent;
  if (!texto) return [];
  let lista: unknown;
  try {
    lista = JSON.parse(texto);
  } catch {
    return [];
  }
  return pedirArquivos(lista, caminho, doc);
}

/** The screens behind the session guard are listed in a file of their own, read only with a stored session. */
export const ARQUIVOS_DAS_TELAS_COM_SESSAO = 'arquivos-das-telas-com-sessao.json';

/**
 * As `pedirArquivosDaTela`, for a screen behind the session guard: its list is read first (the installed app keeps
 * it with its shell). A list that cannot be read asks for nothing, and the router fetches the screen as ever.
 */
export async function pedirArquivosDaTelaComSessao(caminho: string, doc: Document = document): Promise<string[]> {
  // Opened by its address, the screen came in a page that names its files already (the server writes them in).
  if (doc.querySelector('meta[name="arquivos-da-tela"]')?.getAttribute('content') === caminho) return [];
  try {
    const resposta = await fetch(ARQUIVOS_DAS_TELAS_COM_SESSAO);
    if (!resposta.ok) return [];
    return pedirArquivos(await resposta.json(), caminho, doc);
  } catch {
    return [];
  }
}

function pedirArquivos(lista: unknown, caminho: string, doc: Document): string[] {
  const arquivos = (lista as Record<string, unknown> | null)?.[caminho];
  if (!Array.isArray(arquivos)) return [];
  const pedidos = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
  );
  const novos: string[] = [];
  for (const arquivo of arquivos) {
    // Only the build's own chunk names: the list cannot point the page anywhere else.
    if (typeof arquivo !== 'string' || !/^chunk-[\w-]+\.js$/.test(arquivo) || pedidos.has(arquivo)) continue;
    pedidos.add(arquivo);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = arquivo;
    doc.head.append(link);
    novos.push(arquivo);
  }
  return novos;
}
