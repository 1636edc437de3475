function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date-time in the backend's layout YYYY-MM-DDTHH:MM:SS. */
export function ConverterDateParaStringEn(data: Date): string {
  return (
    `${data.getFullYear()}-${doisDigitos(data.getMonth() + 1)}-${doisDigitos(data.getDate())}` +
    `T${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}:${doisDigitos(data.getSeconds())}`
  );
}

/** Backend date-time to DD/MM/YYYY; the input is not validated further. */
export function FormatDateEnToPtBr(data: string | null | undefined): string | undefined {
  if (data == null || data === '') return undefined;
  const [ano, mes, dia] = data.split('T')[0].split('-');
  return `${dia ?? ''}/${mes ?? ''}/${ano}`;
}
