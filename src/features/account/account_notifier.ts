import { whileSessionOpen } from '@/core/session/session_holders';
import type { AccountInfo } from '@/features/account/account_model';
import { accountRepositoryProvider } from '@/features/account/account_repository';
import { createAsyncHolder } from '@/shared/async_holder';
import { afterFirstContent } from '@/shared/first_content_gate';

const account = createAsyncHolder<AccountInfo>({
  load: afterFirstContent((get) => get(accountRepositoryProvider).fetchAccount()),
  enabled: whileSessionOpen,
  debugLabel: 'accountNotifierProvider',
});

/** The signed-in account's username and credit balance. */
export const accountNotifierProvider = account.atom;
