/*
 * Checks how a billing answer becomes a summary and how amounts are turned into text. An absent or
 * null member counts as nothing, while a member of the wrong type must end in a shape error that
 * names its key. The money tables fix the exact output of two formatters that differ on purpose in
 * their minus sign and in how they show huge or non-finite values.
 */
import { BillingSummary, billingSummaryFromJson } from '@/features/billing/billing_model';
import { formatCurrencyAmount, formatDecimal } from '@/features/billing/money_format';
import { JsonShapeError } from '@/shared/json_shape';
import { expectOnlyShapeErrors, expectRecord } from '@/test_support/json_mutations';

describe('BillingSummary.fromJson', () => {
  // Each row names just the members it is about, as `toMatchObject` ignores the others. In the
  // first row 10 - 4 - 7 is -1, which becomes 0. In 'every line' 100.5 - 40 - 10 - 5 - 20 - 0.5
  // leaves 25; `backups` is not a known line, so its 99 changes nothing.
  it.each<[string, unknown, Partial<BillingSummary>]>([
    [
      'breakdown exceeding the total clamps other to 0',
      { total_amount: 10, servers: { total_amount: 4 }, storages: { total_amount: 7 } },
      { currency: 'EUR', totalAmount: 10, serversAmount: 4, storagesAmount: 7, otherAmount: 0 },
    ],
    ['an empty answer', {}, { totalAmount: 0, otherAmount: 0, currency: 'EUR' }],
    [
      'every line',
      {
        currency: 'USD',
        total_amount: 100.5,
        servers: { total_amount: 40 },
        managed_databases: { total_amount: 10 },
        managed_object_storages: { total_amount: 5 },
        storages: { total_amount: 20 },
        networks: { total_amount: 0.5, details: [] },
        backups: { total_amount: 99 },
      },
      { currency: 'USD', managedDatabasesAmount: 10, networksAmount: 0.5, otherAmount: 25 },
    ],
    [
      'null members',
      { currency: null, servers: null, total_amount: null },
      { currency: 'EUR', serversAmount: 0 },
    ],
    [
      'a line without its total',
      { total_amount: 3, servers: {} },
      { serversAmount: 0, otherAmount: 3 },
    ],
  ])('reads %s', (_, body, expected) => {
    expect(billingSummaryFromJson(body)).toMatchObject(expected);
  });

  // The last column is the key that the error must carry; for an amount inside a line it is a
  // dotted path.
  it.each<[string, unknown, string]>([
    ['total as text', { total_amount: '10' }, 'total_amount'],
    ['a line as a number', { servers: 4 }, 'servers'],
    ['a line total as text', { servers: { total_amount: '4' } }, 'servers.total_amount'],
    ['currency as a number', { currency: 978 }, 'currency'],
  ])('fails with %s', (_, body, key) => {
    expect(() => billingSummaryFromJson(body)).toThrow(expect.objectContaining({ key }));
    expect(() => billingSummaryFromJson(body)).toThrow(JsonShapeError);
  });

  it('ends every mutated answer in a summary or a shape error', () => {
    const answer = {
      currency: 'EUR',
      total_amount: 10.5,
      servers: { total_amount: 4 },
      networks: { total_amount: 1 },
    };
    expectOnlyShapeErrors(billingSummaryFromJson, answer, (summary) =>
      expectRecord(summary, BillingSummary),
    );
  });

  it('round-trips by value', () => {
    const s = billingSummaryFromJson({
      currency: 'GBP',
      total_amount: 9,
      storages: { total_amount: 2 },
    });
    // `toJson` has to wrap each line amount in an object with `total_amount` again, or reading it
    // back would fail.
    expect(BillingSummary.fromJson(s.toJson()).equals(s)).toBe(true);
    // Differs only in the storages amount, 0 against 2, so equality must look at the lines and not
    // just at the total.
    expect(s.equals(billingSummaryFromJson({ currency: 'GBP', total_amount: 9 }))).toBe(false);
  });
});

describe('money formatting', () => {
  // Unmapped codes such as 'eur' are printed as they stand. 'toString' is among them because a
  // plain object lookup would find an inherited function under that name. Full digits end just
  // below 1e12, where the power of ten takes over.
  it.each<[string, number, string]>([
    ['EUR', 1234.5, '€1,234.50'],
    ['SGD', 12, 'S$12.00'],
    ['CHF', 1000, 'CHF 1,000.00'],
    ['eur', 5, 'eur5.00'],
    ['EURO', 5, 'EURO5.00'],
    ['GBP', 0.005, '£0.01'],
    ['toString', 1, 'toString1.00'],
    ['EUR', 999_999_999_999.99, '€999,999,999,999.99'],
    // The sign goes in front of the currency, as a real minus.
    ['USD', -1234.567, '−$1,234.57'],
    ['EUR', -123456789.75, '−€123,456,789.75'],
    ['CHF', -1000, '−CHF 1,000.00'],
    // An amount that rounds to nothing has no sign.
    ['EUR', -0.004, '€0.00'],
    ['EUR', -0, '€0.00'],
    // Past a trillion no amount is real: a power of ten, not hundreds of digits.
    ['EUR', 1e12, '€1.00 × 10¹²'],
    ['EUR', Number.MAX_VALUE, '€1.80 × 10³⁰⁸'],
    ['USD', -2.5e21, '−$2.50 × 10²¹'],
    ['EUR', Infinity, '€∞'],
    ['EUR', -Infinity, '−€∞'],
    ['EUR', NaN, '€—'],
  ])('formats %s %p as %s', (currency, amount, expected) => {
    expect(formatCurrencyAmount(currency, amount)).toBe(expected);
  });

  it('keeps an unmapped currency code that carries direction controls from turning the amount', () => {
    const text = formatCurrencyAmount('\u202EXYZ', -5);
    // U+202E reverses the text after it. The isolate pair U+2068 and U+2069 encloses the code
    // alone, so the minus and the digits keep their order.
    expect(text).toBe('−\u2068\u202EXYZ\u20695.00');
  });

  // Here the minus is a plain hyphen and large values keep all their digits. 1.005 gives 1.00
  // because the nearest double lies slightly below it; 0.125 is exact and rounds away from zero,
  // to 0.13 or -0.13.
  it.each<[number, string]>([
    [0, '0.00'],
    [999.999, '1,000.00'],
    [1.005, '1.00'],
    [2.5, '2.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [123, '123.00'],
    [1234567, '1,234,567.00'],
    [-1000, '-1,000.00'],
    [100000, '100,000.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-1e21, '-1,000,000,000,000,000,000,000.00'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('formatDecimal(%p) = %s', (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });
});
