/**
 * Deep copy of records and lists: every nested record or list is copied,
 * any other value (none included) is taken over as it is.
 */
export function CopiarObjeto<T>(valor: T): T {
  if (Array.isArray(valor)) {
    return valor.map((item) => CopiarObjeto(item)) as unknown as T;
  }
  if (valor !== null && typeof valor === 'object' && !(valor instanceof Date)) {
    const copia = Object.create(Object.getPrototypeOf(valor)) as Record<string, unknown>;
    for (const chave of Object.keys(valor)) {
      copia[chave] = CopiarObjeto((valor as Record<string, unknown>)[chave]);
    }
    return copia as T;
  }
  return valor;
}
