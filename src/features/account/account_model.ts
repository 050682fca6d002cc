import { describeJson, isJsonObject, JsonShapeError, requireAnswer } from '@/shared/json_shape';
import { field, JsonRecord } from '@/shared/record';

/** The signed-in account: its API username and credit balance. */
export class AccountInfo extends JsonRecord<AccountInfo> {
  static override readonly recordName = 'AccountInfo';
  readonly username = field.text('username');
  /** In the billing currency, exactly as the API returns it. */
  readonly credits = field.number('credits');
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
