import {
  defaultedString,
  describeJson,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  JsonShapeError,
  requireAnswer,
} from '@/shared/json_shape';

export interface BillingSummaryFields {
  /** ISO 4217 code, e.g. "EUR". */
  readonly currency: string;
  readonly totalAmount: number;
  readonly serversAmount: number;
  readonly managedDatabasesAmount: number;
  readonly managedObjectStoragesAmount: number;
  readonly storagesAmount: number;
  readonly networksAmount: number;
}

const R = 'BillingSummary';

/** One month's spend as the API summarises it (month to date for the current month). */
export class BillingSummary implements BillingSummaryFields {
  readonly currency: string;
  readonly totalAmount: number;
  readonly serversAmount: number;
  readonly managedDatabasesAmount: number;
  readonly managedObjectStoragesAmount: number;
  readonly storagesAmount: number;
  readonly networksAmount: number;
  /** Everything the summary does not break out; never negative. */
  readonly otherAmount: number;

  constructor(f: BillingSummaryFields) {
    this.currency = f.currency;
    this.totalAmount = f.totalAmount;
    this.serversAmount = f.serversAmount;
    this.managedDatabasesAmount = f.managedDatabasesAmount;
    this.managedObjectStoragesAmount = f.managedObjectStoragesAmount;
    this.storagesAmount = f.storagesAmount;
    this.networksAmount = f.networksAmount;
    const rest =
      f.totalAmount -
      f.serversAmount -
      f.managedDatabasesAmount -
      f.managedObjectStoragesAmount -
      f.storagesAmount -
      f.networksAmount;
    this.otherAmount = rest > 0 ? rest : 0;
  }

  /** Reads the decoded answer object; every member is optional. */
  static fromJson(json: JsonObject): BillingSummary {
    return new BillingSummary({
      currency: defaultedString(json, 'currency', R, 'EUR'),
      totalAmount: optionalAmount(json, 'total_amount', 'total_amount'),
      serversAmount: lineAmount(json, 'servers'),
      managedDatabasesAmount: lineAmount(json, 'managed_databases'),
      managedObjectStoragesAmount: lineAmount(json, 'managed_object_storages'),
      storagesAmount: lineAmount(json, 'storages'),
      networksAmount: lineAmount(json, 'networks'),
    });
  }

  toJson(): JsonMap {
    return {
      currency: this.currency,
      total_amount: this.totalAmount,
      servers: { total_amount: this.serversAmount },
      managed_databases: { total_amount: this.managedDatabasesAmount },
      managed_object_storages: { total_amount: this.managedObjectStoragesAmount },
      storages: { total_amount: this.storagesAmount },
      networks: { total_amount: this.networksAmount },
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BillingSummary &&
      this.currency === other.currency &&
      Object.is(this.totalAmount, other.totalAmount) &&
      Object.is(this.serversAmount, other.serversAmount) &&
      Object.is(this.managedDatabasesAmount, other.managedDatabasesAmount) &&
      Object.is(this.managedObjectStoragesAmount, other.managedObjectStoragesAmount) &&
      Object.is(this.storagesAmount, other.storagesAmount) &&
      Object.is(this.networksAmount, other.networksAmount)
    );
  }

  toString(): string {
    return (
      `BillingSummary(currency: ${this.currency}, totalAmount: ${this.totalAmount}, ` +
      `serversAmount: ${this.serversAmount}, managedDatabasesAmount: ${this.managedDatabasesAmount}, ` +
      `managedObjectStoragesAmount: ${this.managedObjectStoragesAmount}, ` +
      `storagesAmount: ${this.storagesAmount}, networksAmount: ${this.networksAmount}, ` +
      `otherAmount: ${this.otherAmount})`
    );
  }
}

/** The billing state: the current month first, then the previous one. */
export type BillingPair = readonly [current: BillingSummary, previous: BillingSummary];

/** The summary of a GET /account/billing/summary/{month} answer. */
export function billingSummaryFromJson(body: unknown): BillingSummary {
  return BillingSummary.fromJson(requireAnswer(body, 'billing summary'));
}

function optionalAmount(json: JsonObject, key: string, shownKey: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  throw new JsonShapeError(R, shownKey, 'a number', describeJson(value));
}

function lineAmount(json: JsonObject, line: string): number {
  const value = json[line];
  if (value === undefined || value === null) return 0;
  if (!isJsonObject(value)) {
    throw new JsonShapeError(R, line, 'an object', describeJson(value));
  }
  return optionalAmount(value, 'total_amount', `${line}.total_amount`);
}
