import { whileSessionOpen } from '@/core/session/session_holders';
import { serverRepositoryProvider } from '@/features/servers/server_repository';
import { type AsyncHolderAtom, createAsyncHolder } from '@/shared/async_holder';

import type { Server } from './server_model';

/** Read: the account's servers. Write: `refresh` (never rejects) or `invalidate`. */
export type ServerListNotifier = AsyncHolderAtom<readonly Server[]>;

const serverList = createAsyncHolder<readonly Server[]>({
  load: (get) => get(serverRepositoryProvider).listServers(),
  enabled: whileSessionOpen,
  debugLabel: 'serverListNotifierProvider',
});

/** The account's servers in answer order, for the whole app. Kept for the life of the store. */
export const serverListNotifierProvider: ServerListNotifier = serverList.atom;
