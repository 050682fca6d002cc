import { registerSessionData } from '@/core/api/session_data';
import { serverRepositoryProvider } from '@/features/servers/server_repository';
import { createAsyncHolder } from '@/shared/async_holder';

import type { Server } from './server_model';

const serverList = createAsyncHolder<readonly Server[]>({
  load: (get) => get(serverRepositoryProvider).listServers(),
  debugLabel: 'serverListNotifierProvider',
});

/** The account's servers in answer order, for the whole app. Kept for the life of the store. */
export const serverListNotifierProvider = serverList.atom;

registerSessionData('serverListNotifierProvider', serverListNotifierProvider);
