/** An icon's name in the platform's style: outlined on iOS, filled elsewhere; brand logos have one style. */
export function iconeDaPlataforma(nome: string, plataforma: string): string {
  if (nome.startsWith('logo-')) return nome;
  return plataforma === 'ios' ? `${nome}-outline` : `${nome}-sharp`;
}
