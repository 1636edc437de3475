/**
 * A value as one path segment: percent-encoded, so that "/", "?" or "#" in it
 * cannot change which path is asked for. A URL parser resolves "." and ".."
 * (escaped or not) as moves between folders, and an empty value drops the
 * segment, so those are refused before any request.
 */
export function segmentoDeCaminho(valor: string | null | undefined): string {
  const texto = valor ?? '';
  if (texto === '' || texto === '.' || texto === '..') {
    throw new Error(`Valor inválido para o caminho: "${texto}"`);
  }
  return encodeURIComponent(texto);
}
