import {
  describeJson,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  JsonShapeError,
  requireAnswer,
  requireNumber,
  requireString,
} from '@/shared/json_shape';

/** The signed-in account: its API username and credit balance. */
export class AccountInfo {
  readonly username: string;
  /** In the billing currency, exactly as the API returns it. */
  readonly credits: number;

  constructor(f: { readonly username: string; readonly credits: number }) {
    this.username = f.username;
    this.credits = f.credits;
  }

  static fromJson(json: JsonObject): AccountInfo {
    return new AccountInfo({
      username: requireString(json, 'username', 'AccountInfo'),
      credits: requireNumber(json, 'credits', 'AccountInfo'),
    });
  }

  toJson(): JsonMap {
    return { username: this.username, credits: this.credits };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountInfo &&
      this.username === other.username &&
      Object.is(this.credits, other.credits)
    );
  }

  toString(): string {
    return `AccountInfo(username: ${this.username}, credits: ${this.credits})`;
  }
}

/** The account of a GET /account answer. */
export function accountFromJson(body: unknown): AccountInfo {
  const answer = requireAnswer(body, 'account');
  const account = answer.account;
  if (!isJsonObject(account)) {
    throw new JsonShapeError('account', 'account', 'an object', describeJson(account));
  }
  return AccountInfo.fromJson(account);
}
