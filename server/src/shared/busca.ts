// Search by words of a name, served by a table of the name's folded words (`produto_termo`,
// `cliente_termo`: company, word, id) and its index. A query word finds a name when some word of the name
// starts with it: an index range, from the word to the first text after every text it begins.
import { GuardadosPorMarca } from './guardados';

/** Longest word kept; a longer query word is cut the same way, so that it still finds its name. */
export const TERMO_MAX = 40;
/** Words of one query that are looked up; the longest ones, which narrow the most. */
export const PALAVRAS_MAX = 4;
/** Longest query text accepted. */
export const BUSCA_MAX = 100;

/** Accents and case folded away: "Café" and "CAFE" both read "cafe". */
export const dobrar = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

const palavrasDe = (texto: string) =>
  dobrar(texto)
    .split(/\s+/u)
    .filter(Boolean)
    .map((p) => [...p].slice(0, TERMO_MAX).join(''));

/**
 * The words under which a name is found: each word as written (punctuation kept, "100%"), and
 * each run of letters and digits within it ("(azul)" is also "azul", "t-shirt" also "t" and "shirt").
 */
export function termosDe(nome: string): string[] {
  const termos = new Set<string>();
  for (const palavra of palavrasDe(nome)) {
    termos.add(palavra);
    for (const parte of palavra.split(/[^\p{L}\p{N}]+/u)) if (parte) termos.add(parte);
  }
  return [...termos];
}

/** The first text after every text that starts with `prefixo`, in code point order (bytewise UTF-8). */
export function depoisDoPrefixo(prefixo: string): string {
  const pontos = [...prefixo].map((c) => c.codePointAt(0)!);
  while (pontos.length) {
    let ultimo = pontos.pop()! + 1;
    if (ultimo >= 0xd800 && ultimo <= 0xdfff) ultimo = 0xe000;
    if (ultimo <= 0x10ffff) return String.fromCodePoint(...pontos, ultimo);
  }
  return String.fromCodePoint(0x10ffff);
}

export interface FaixaTermo {
  de: string;
  ate: string;
}

/**
 * The index ranges of a query, one per word that counts: repeated words, and words that begin
 * another word of the query (which finds nothing more), are left out. Empty for a blank query.
 */
export function faixasDaBusca(texto: string): FaixaTermo[] {
  const palavras = [...new Set(palavrasDe(texto))];
  const uteis = palavras.filter((p) => !palavras.some((outra) => outra !== p && outra.startsWith(p)));
  return uteis
    .sort((a, b) => b.length - a.length)
    .slice(0, PALAVRAS_MAX)
    .map((de) => ({ de, ate: depoisDoPrefixo(de) }));
}

/**
 * Ids of the `tabela` rows of a company whose names hold every one of `quantas` words, for the
 * named values `empresaId`, `de0`/`ate0`, `de1`/`ate1`, …; the statement depends on the count only.
 */
export function idsComTermos(tabela: 'produto_termo' | 'cliente_termo', coluna: string, quantas: number): string {
  const um = (i: number) =>
    `SELECT ${coluna} FROM ${tabela} WHERE empresa_id = @empresaId AND termo >= @de${i} AND termo < @ate${i}`;
  // Grouped rather than DISTINCT: SQLite then reads the ids in order from one temporary tree, without a sort.
  if (quantas === 1) return `${um(0)} GROUP BY ${coluna}`;
  return Array.from({ length: quantas }, (_, i) => um(i)).join(' INTERSECT ');
}

/** How many rows `idsComTermos` gives, for the same named values. */
export function contarComTermos(tabela: 'produto_termo' | 'cliente_termo', coluna: string, quantas: number): string {
  if (quantas > 1) return `SELECT COUNT(*) FROM (${idsComTermos(tabela, coluna, quantas)}) achados`;
  return `SELECT COUNT(DISTINCT ${coluna}) FROM ${tabela} WHERE empresa_id = @empresaId AND termo >= @de0 AND termo < @ate0`;
}

/** The named values of the ranges, as `idsComTermos` names them. */
export function valoresDasFaixas(faixas: FaixaTermo[]): Record<string, string> {
  const valores: Record<string, string> = {};
  faixas.forEach((f, i) => {
    valores[`de${i}`] = f.de;
    valores[`ate${i}`] = f.ate;
  });
  return valores;
}

/** Searches' whole lists of ids, so that a deep page or the count reads no more than the page's rows. */
const BUSCAS_GUARDADAS = 256;
/** Ids kept in all (8 bytes each at most). */
const IDS_GUARDADOS = 2_000_000;

/**
 * Ordered ids of searches, each under the mark of what its company's search reads: another company's
 * writes leave them, and a longer list than all of them together is read every time.
 */
export const buscasGuardadas = GuardadosPorMarca.porStore(
  () => new GuardadosPorMarca<number[]>(BUSCAS_GUARDADAS, IDS_GUARDADOS, (ids) => ids.length),
);

/** The key of a search of `tipo` for a company: its ranges and whatever else picks its rows. */
export const chaveDaBusca = (tipo: string, empresaId: number, faixas: FaixaTermo[], ...filtros: unknown[]) =>
  JSON.stringify([tipo, empresaId, faixas.map((f) => f.de), ...filtros]);
