/**
 * The browser's camera prompt answers the stream's full frame (4000 × 3000 on many phones) and ignores the
 * size asked for, which the phone's own camera keeps to; so on the web the frame is brought within that size
 * here, its proportions kept, as the phone does. A frame already within it is answered as it came.
 */
export async function caberNoTamanhoPedido(
  base64: string,
  largura: number,
  altura: number,
  qualidade: number,
): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const quadro = await createImageBitmap(new Blob([bytes]));
  try {
    const escala = Math.min(largura / quadro.width, altura / quadro.height);
    if (escala >= 1) return base64;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(quadro.width * escala));
    canvas.height = Math.max(1, Math.round(quadro.height * escala));
    const contexto = canvas.getContext('2d');
    if (!contexto) throw new Error('no 2d context for the camera picture');
    contexto.imageSmoothingQuality = 'high';
    contexto.drawImage(quadro, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', qualidade / 100);
    // Chromium answers "data:," for a surface it cannot encode.
    const inicio = dataUrl.indexOf(',') + 1;
    if (!dataUrl.startsWith('data:image/') || inicio >= dataUrl.length) throw new Error('camera picture not encoded');
    return dataUrl.slice(inicio);
  } finally {
    quadro.close();
  }
}
