// The screens only a signed-in user sees, gathered behind one import so the
// bundler puts them, and what only they use, in one chunk of their own.
import { EventLogsInitialFilter, EventLogsScreen } from '@/features/audit/event_logs_screen';

export { AccountScreen } from '@/features/account/account_screen';
export { DashboardScreen } from '@/features/dashboard/dashboard_screen';
export { NetworksScreen } from '@/features/networks/networks_screen';
export { ServerDetailScreen } from '@/features/servers/server_detail_screen';
export { ServersScreen } from '@/features/servers/servers_screen';
export { StorageDetailScreen } from '@/features/storage/storage_detail_screen';
export { StorageScreen } from '@/features/storage/storage_screen';

/** The event log as its route opens it: any extra but a filter opens it unfiltered. */
export function EventLogsRouteScreen({ extra }: { readonly extra: unknown }) {
  return (
    <EventLogsScreen initialFilter={extra instanceof EventLogsInitialFilter ? extra : undefined} />
  );
}
