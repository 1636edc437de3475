/** Local date-time in the layout YYYY-MM-DDTHH:MM:SS. */
export function localDateTime(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export const onlyDigits = (text: string) => text.replace(/\D+/g, '');

export const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';

/** A decimal amount as an integer count of hundredths. */
export const toHundredths = (value: number) => Math.round(value * 100);

export const fromHundredths = (value: number) => value / 100;

/** Lookup key of an e-mail: uniqueness and login ignore case and surrounding blanks. */
export const emailKey = (email: string) => email.trim().toLowerCase();
