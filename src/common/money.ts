// Amounts of the shop. The server sends prices as decimal text in yuan; they are read into whole
// cents once, added and multiplied in cents, and written back as text once, for display.

const DECIMAL = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * Whole cents of a price in yuan ("19.8" → 1980, "24.80" → 2480, 10 → 1000). Digits past the
 * second decimal round half up. Empty or unreadable text counts as 0.
 */
export function toCents(price: unknown): number {
  if (typeof price === 'number') {
    if (!Number.isFinite(price)) return 0;
    // a number in yuan: its shortest decimal text is what the server meant
    price = String(price);
  }
  if (typeof price !== 'string') return 0;
  const m = DECIMAL.exec(price);
  if (!m || (m[2] === '' && !m[3])) return 0;
  const [, sign, whole, frac = ''] = m;
  let cents = Number(whole || '0') * 100 + Number((frac + '00').slice(0, 2));
  if (frac.length > 2 && Number(frac[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) return 0;
  return sign && cents ? -cents : cents;
}

/** Sum of price × quantity over lines, in cents. */
export function totalCents(lines: { price: unknown; number: unknown }[]): number {
  return lines.reduce((sum, l) => sum + toCents(l.price) * Math.max(0, Math.trunc(Number(l.number)) || 0), 0);
}

/** "24.80": always two decimals. */
export function formatCents(cents: number): string {
  const neg = cents < 0;
  const abs = Math.abs(Math.trunc(cents));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return neg ? '-' + text : text;
}

/** "19.8", "20": no trailing zeros, the way a plain number prints. */
export function formatCentsShort(cents: number): string {
  return formatCents(cents).replace(/\.?0+$/, '');
}

/** A price as the large price type draws it: "9.90" → ["9", "90"], "10" → ["10", null]. */
export function splitPrice(price: unknown): [string, string | null] {
  const text = price === undefined || price === null ? '' : String(price);
  const dot = text.indexOf('.');
  return dot < 0 ? [text, null] : [text.slice(0, dot), text.slice(dot + 1)];
}
