const SYMBOLS: Readonly<Record<string, string>> = {
  EUR: '€',
  GBP: '£',
  USD: '$',
  SGD: 'S$',
};

const BARE_CODE = /^[A-Z]{3}$/;

/**
 * "€1,234.50", "S$12.00", "CHF 1,000.00": a known symbol sits right against the
 * number; an unmapped three-letter code is followed by a blank. The minus sign,
 * if any, follows the symbol ("$-1,234.57").
 */
export function formatCurrencyAmount(currency: string, amount: number): string {
  const symbol = Object.prototype.hasOwnProperty.call(SYMBOLS, currency)
    ? SYMBOLS[currency]
    : currency;
  const separator = BARE_CODE.test(symbol) ? ' ' : '';
  return `${symbol}${separator}${formatDecimal(amount)}`;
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
