/*
 * Checks that an account answer ends either in a typed record or in a JsonShapeError, and that the
 * record keeps its values when written to JSON and read back.
 */
import { accountFromJson, AccountInfo } from '@/features/account/account_model';
import { JsonShapeError } from '@/shared/json_shape';
import { expectOnlyShapeErrors, expectRecord } from '@/test_support/json_mutations';

describe('AccountInfo', () => {
  // The balance comes through as sent: fractions are not rounded and a negative balance is not
  // raised to zero.
  it.each<[unknown, number]>([
    [12, 12],
    [12.75, 12.75],
    [-3, -3],
  ])('reads credits %p', (credits, expected) => {
    expect(accountFromJson({ account: { username: 'demo', credits } }).credits).toBe(expected);
  });

  // Numeric text such as '12' is refused, not converted. The last two rows fail before any field
  // is read, because they hold no `account` object to build the record from.
  it.each<[string, unknown]>([
    ['credits as text', { account: { username: 'demo', credits: '12' } }],
    ['credits missing', { account: { username: 'demo' } }],
    ['username missing', { account: { credits: 1 } }],
    ['no account member', {}],
    ['a text answer', 'nope'],
  ])('fails with %s', (_, body) => {
    expect(() => accountFromJson(body)).toThrow(JsonShapeError);
  });

  it('ends every mutated answer in an account or a shape error', () => {
    expectOnlyShapeErrors(
      accountFromJson,
      { account: { username: 'demo', credits: 12.5 } },
      (account) => {
        expectRecord(account, AccountInfo);
      },
    );
  });

  it('writes, compares and prints its two fields', () => {
    const a = new AccountInfo({ username: 'demo', credits: 12.5 });
    expect(a.toJson()).toEqual({ username: 'demo', credits: 12.5 });
    expect(AccountInfo.fromJson(a.toJson()).equals(a)).toBe(true);
    // Half a credit of difference is enough to make two accounts unequal.
    expect(a.equals(new AccountInfo({ username: 'demo', credits: 12 }))).toBe(false);
    expect(String(a)).toBe('AccountInfo(username: demo, credits: 12.5)');
  });
});
