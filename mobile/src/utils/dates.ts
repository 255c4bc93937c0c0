function digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return NaN;
    n = n * 10 + c;
  }
  return n;
}

/**
 * Reads a backend "date" text: the local timestamp text "YYYY-MM-DD HH:MM:SS[.fff[fff]]" (local
 * time) or an ISO text with "T" (and a zone, when it has one). Hermes and Safari reject the space
 * form in `new Date(text)`, so it is parsed here. Returns undefined for anything else.
 */
export function parseBackendDate(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const t = text.trim();
  if (t.length >= 19 && t[4] === '-' && t[7] === '-' && t[10] === ' ' && t[13] === ':') {
    const y = digits(t, 0, 4);
    const mo = digits(t, 5, 2);
    const d = digits(t, 8, 2);
    const h = digits(t, 11, 2);
    const mi = digits(t, 14, 2);
    const s = digits(t, 17, 2);
    let ms = 0;
    if (t.length > 19) {
      if (t[19] !== '.' || t.length < 21) return undefined;
      const frac = t.slice(20);
      const f = digits(frac, 0, frac.length);
      if (Number.isNaN(f)) return undefined;
      ms = Math.floor(digits((frac + '00').slice(0, 3), 0, 3));
    }
    if ([y, mo, d, h, mi, s].some(Number.isNaN)) return undefined;
    const date = new Date(y, mo - 1, d, h, mi, s, ms);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if (t.length >= 10 && t[4] === '-' && t[7] === '-' && (t.length === 10 || t[10] === 'T')) {
    const date = new Date(t);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}

// Month names as Brazilian Portuguese writes them inside a date ("3 de junho"). Two formats do not
// need a date library: date-fns with its pt-BR locale took about 40 KB of the phones' bytecode.
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** "3 de junho": day and month name in Brazilian Portuguese, the same on every device. */
export function formatMMMMd(date: Date): string {
  const d = checked(date);
  return `${d.getDate()} de ${MONTHS[d.getMonth()]}`;
}

/** "18 de dezembro, 14:32": the day, the month name and the time. */
export function formatDayAndTime(date: Date): string {
  const d = checked(date);
  return `${formatMMMMd(d)}, ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}
