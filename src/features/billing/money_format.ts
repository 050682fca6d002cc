import { isolateText } from '@/core/text/bidi';

const SYMBOLS: Readonly<Record<string, string>> = {
  EUR: '€',
  GBP: '£',
  USD: '$',
  SGD: 'S$',
};

const BARE_CODE = /^[A-Z]{3}$/;

/** The typographic minus: a hyphen in front of a currency symbol reads as a dash. */
export const MINUS_SIGN = '\u2212';

/**
 * From here on an amount is no real balance or bill (a trillion in any
 * currency); its cents carry no meaning and its digits would run off any card.
 */
export const COMPACT_FROM = 1e12;

const SUPERSCRIPT_DIGITS = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/**
 * "€1,234.50", "S$12.00", "CHF 1,000.00": a known symbol sits right against the
 * number; an unmapped three-letter code is followed by a blank. A negative
 * amount carries its sign in front of the currency ("−$1,234.57"); an amount
 * too large to be real is written with a power of ten ("€1.80 × 10³⁰⁸").
 */
export function formatCurrencyAmount(currency: string, amount: number): string {
  const symbol = Object.prototype.hasOwnProperty.call(SYMBOLS, currency)
    ? SYMBOLS[currency]
    : // The code is the API's text: it must not turn the amount around.
      isolateText(currency);
  const separator = BARE_CODE.test(symbol) ? ' ' : '';
  if (Number.isNaN(amount)) return `${symbol}${separator}—`;
  const magnitude = Math.abs(amount);
  const digits = magnitude >= COMPACT_FROM ? compactMagnitude(magnitude) : formatDecimal(magnitude);
  // An amount that rounds to zero has no sign to show ("−€0.00" reads as a debt).
  const negative = amount < 0 && (/[1-9]/.test(digits) || !Number.isFinite(amount));
  return `${negative ? MINUS_SIGN : ''}${symbol}${separator}${digits}`;
}

/** "1.80 × 10³⁰⁸" for 1.8e308; "∞" beyond the double range. */
function compactMagnitude(magnitude: number): string {
  if (!Number.isFinite(magnitude)) return '∞';
  const [mantissa, exponent] = magnitude.toExponential(2).split('e');
  const power = Number(exponent);
  const superscript = String(power)
    .split('')
    .map((d) => SUPERSCRIPT_DIGITS[Number(d)])
    .join('');
  return `${mantissa} × 10${superscript}`;
}

/**
 * Two decimals with thousands separators. Rounds from the exact binary value
 * (1.005 is stored a little below and gives 1.00); an exact half goes away from
 * zero. `toFixed` does precisely that, except that it switches to exponent
 * notation from 1e21 on, where every double is an integer anyway.
 */
export function formatDecimal(value: number): string {
  // An amount beyond the double range (JSON such as 1e400 decodes to Infinity)
  // has no digits to group; grouping its letters would print "In,fin,ity".
  if (!Number.isFinite(value)) return String(value);
  let fixed: string;
  if (Math.abs(value) >= 1e21) {
    fixed = `${BigInt(value).toString()}.00`;
  } else {
    fixed = value.toFixed(2);
  }
  const dot = fixed.indexOf('.');
  if (dot === -1) return groupThousands(fixed);
  return `${groupThousands(fixed.slice(0, dot))}.${fixed.slice(dot + 1)}`;
}

/** "1234567" → "1,234,567"; "-1000" → "-1,000". */
function groupThousands(integerPart: string): string {
  const negative = integerPart.startsWith('-');
  const digits = negative ? integerPart.slice(1) : integerPart;
  let out = '';
  const n = digits.length;
  for (let i = 0; i < n; i++) {
    out += digits[i];
    const rest = n - i - 1;
    if (rest > 0 && rest % 3 === 0) out += ',';
  }
  return negative ? `-${out}` : out;
}
