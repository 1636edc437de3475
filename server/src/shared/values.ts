export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

let shopTimeZone = DEFAULT_TIME_ZONE;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // Throws RangeError for a zone the runtime does not know.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether the runtime knows the IANA zone name. */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The zone in which the shops live; the dates this backend writes are wall-clock times there. */
export function setShopTimeZone(timeZone: string): void {
  formatterOf(timeZone);
  shopTimeZone = timeZone;
}

/**
 * Local date-time in the layout YYYY-MM-DDTHH:MM:SS, in the shops' time zone rather than the
 * machine's: a server running in UTC must not date an evening order in São Paulo on the next day.
 */
export function localDateTime(date = new Date(), timeZone = shopTimeZone): string {
  const parts: Record<string, string> = {};
  for (const part of formatterOf(timeZone).formatToParts(date)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

export const onlyDigits = (text: string) => text.replace(/\D+/g, '');

export const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';

/** A decimal amount as an integer count of hundredths. */
export const toHundredths = (value: number) => Math.round(value * 100);

export const fromHundredths = (value: number) => value / 100;

/** Lookup key of an e-mail: uniqueness and login ignore case and surrounding blanks. */
export const emailKey = (email: string) => email.trim().toLowerCase();
