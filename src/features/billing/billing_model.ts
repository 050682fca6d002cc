import {
  describeJson,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  requireAnswer,
} from '@/shared/json_shape';
import { field, type FieldsOf, type FieldTemplate, JsonRecord } from '@/shared/record';

const R = 'BillingSummary';

/** An amount the API may omit: 0 when missing or null. */
function readAmount(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  throw new JsonShapeError(record, key, 'a number', describeJson(value));
}

/** A line of the summary, `{line: {total_amount}}`: 0 when the line or its amount is missing. */
function readLine(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (!isJsonObject(value)) throw new JsonShapeError(record, key, 'an object', describeJson(value));
  const amount = value.total_amount;
  if (amount === undefined || amount === null) return 0;
  if (typeof amount === 'number') return amount;
  throw new JsonShapeError(record, `${key}.total_amount`, 'a number', describeJson(amount));
}

const AMOUNT: FieldTemplate<number> = { write: (v) => v, same: Object.is, show: String };
const LINE: FieldTemplate<number> = {
  write: (v) => ({ total_amount: v }),
  same: Object.is,
  show: String,
};

/**
 * One month's spend as the API summarises it (month to date for the current
 * month). Every member is optional; amounts are floating-point numbers.
 */
export class BillingSummary extends JsonRecord<BillingSummary, 'otherAmount'> {
  static override readonly recordName = R;
  /** ISO 4217 code, e.g. "EUR". */
  readonly currency = field.defaultedText('currency', 'EUR');
  readonly totalAmount = field.custom('total_amount', AMOUNT, readAmount);
  readonly serversAmount = field.custom('servers', LINE, readLine);
  readonly managedDatabasesAmount = field.custom('managed_databases', LINE, readLine);
  readonly managedObjectStoragesAmount = field.custom('managed_object_storages', LINE, readLine);
  readonly storagesAmount = field.custom('storages', LINE, readLine);
  readonly networksAmount = field.custom('networks', LINE, readLine);
  /** Everything the summary does not break out; never negative. */
  readonly otherAmount = field.derived(() => {
    const rest =
      this.totalAmount -
      this.serversAmount -
      this.managedDatabasesAmount -
      this.managedObjectStoragesAmount -
      this.storagesAmount -
      this.networksAmount;
    return rest > 0 ? rest : 0;
  });
}

export type BillingSummaryFields = FieldsOf<BillingSummary, 'otherAmount'>;

/** The billing state: the current month first, then the previous one. */
export type BillingPair = readonly [current: BillingSummary, previous: BillingSummary];

/** The summary of a GET /account/billing/summary/{month} answer. */
export function billingSummaryFromJson(body: unknown): BillingSummary {
  return BillingSummary.fromJson(requireAnswer(body, 'billing summary'));
}
