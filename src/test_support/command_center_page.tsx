// Renders the command center page over in-memory repositories, for component tests.
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import type { JotaiStore } from '@/core/api/store_bound';
import { AppTheme } from '@/core/theme/app_theme';
import { accountRepositoryProvider } from '@/features/account/account_repository';
import { AuditEvent } from '@/features/audit/audit_event';
import { auditRepositoryProvider } from '@/features/audit/audit_repository';
import { billingRepositoryProvider } from '@/features/billing/billing_repository';
import { AlertCommandCenterPage } from '@/features/dashboard/command_center/alert_command_center_page';
import {
  HealthAlert,
  type HealthAlertFields,
  ResourceRef,
} from '@/features/dashboard/health_model';
import { IpAddress } from '@/features/networks/network_model';
import { networkRepositoryProvider } from '@/features/networks/network_repository';
import { dropServerDetailsAtom } from '@/features/servers/server_detail_notifier';
import { Server, ServerDetail, type ServerFields } from '@/features/servers/server_model';
import { serverRepositoryProvider } from '@/features/servers/server_repository';
import { Storage, StorageDetail, type StorageDetailFields } from '@/features/storage/storage_model';
import { storageRepositoryProvider } from '@/features/storage/storage_repository';
import { AppDialogHost } from '@/shared/widgets/app_dialog';
import { AppSnackBarHost } from '@/shared/widgets/app_snackbar';

/**
 * A started server with texts built from its uuid. Overrides are spread last and so win over the
 * defaults.
 */
export function server(uuid: string, over: Partial<ServerFields> = {}): Server {
  return new Server({
    uuid,
    title: `${uuid}-title`,
    hostname: `${uuid}.example`,
    state: 'started',
    zone: 'de-fra1',
    plan: '1xCPU-1GB',
    coreNumber: 1,
    memoryAmount: 1024,
    ...over,
  });
}

/**
 * A storage detail rather than a plain storage: the in-memory store serves it as the detail and
 * builds the list entry from it.
 */
export function disk(uuid: string, over: Partial<StorageDetailFields> = {}): StorageDetail {
  return new StorageDetail({
    uuid,
    title: `${uuid}-disk`,
    type: 'normal',
    state: 'online',
    zone: 'de-fra1',
    tier: 'veloxio',
    size: 50,
    access: 'private',
    servers: [],
    backups: [],
    ...over,
  });
}

/**
 * An address that is floating unless overridden. The override type is taken from the constructor,
 * so it follows the model's own fields.
 */
export function ip(
  address: string,
  over: Partial<ConstructorParameters<typeof IpAddress>[0]> = {},
): IpAddress {
  return new IpAddress({
    address,
    access: 'public',
    family: 'IPv4',
    ptrRecord: '',
    server: '',
    floating: 'yes',
    zone: 'de-fra1',
    ...over,
  });
}

/**
 * A stop of the given server at the given time, made through the API with no account name; the
 * resource type is fixed to server.
 */
export function stopEvent(resourceId: string, time: Date): AuditEvent {
  return new AuditEvent({
    time,
    action: 'stop',
    resourceType: 'server',
    resourceSubType: null,
    resourceId,
    accountUsername: null,
    origin: 'api',
  });
}

/**
 * A warning whose title and description come from its key, so "cpu" reads "cpu title" and "cpu
 * description" and findings can be told apart on the page.
 */
export function finding(
  key: string,
  resources: ResourceRef[],
  over: Partial<HealthAlertFields> = {},
): HealthAlert {
  return new HealthAlert({
    key,
    severity: 'warning',
    category: 'risk',
    title: `${key} title`,
    description: `${key} description`,
    whyItMatters: 'Because it matters.',
    recommendedAction: 'Do the thing.',
    resources,
    ...over,
  });
}

/**
 * The default name equals the default title of a server built here with the same uuid, so "a"
 * gives "a-title" in both. Pass a name when the server's title is overridden.
 */
export const serverRef = (uuid: string, name = `${uuid}-title`) =>
  new ResourceRef({ id: uuid, type: 'server', name });
/**
 * Its default name matches the default title of a disk with the same uuid.
 */
export const storageRef = (uuid: string, name = `${uuid}-disk`) =>
  new ResourceRef({ id: uuid, type: 'storage', name });
/**
 * The address serves as both the id and the shown name.
 */
export const ipRef = (address: string) =>
  new ResourceRef({ id: address, type: 'ipAddress', name: address });

/**
 * What the in-memory repositories hold; a list left out counts as empty.
 */
export interface Inventory {
  servers?: Server[];
  disks?: StorageDetail[];
  ips?: IpAddress[];
  events?: AuditEvent[];
}

/**
 * A promise that never settles, which keeps whatever awaits it in its loading state.
 */
const never = <T,>() => new Promise<T>(() => {});

/**
 * Builds a store whose repositories answer from the given inventory without any network. Only
 * starting and stopping a server change later answers; the other actions resolve and leave the
 * data as it was.
 */
export function inventoryStore(inventory: Inventory): JotaiStore {
  const store = createStore();
  const disks = inventory.disks ?? [];
  // A started (stopped) server shows as running (stopped) from the next read on.
  let servers = inventory.servers ?? [];
  // Puts a new server with the changed state into a new array, so the caller's inventory is not
  // altered. A uuid that is not in the list changes nothing.
  const turn = (uuid: string, state: string) => {
    servers = servers.map((s) => (s.uuid === uuid ? server(uuid, { ...s, state }) : s));
  };
  store.set(serverRepositoryProvider, {
    listServers: async () => servers,
    fetchDetail: async (uuid) => {
      const known = servers.find((s) => s.uuid === uuid);
      // A server outside the inventory stays loading instead of failing, so a test can show a
      // finding about it without an error state.
      if (known === undefined) return never();
      return new ServerDetail({ ...known, ipAddresses: [], storageDevices: [], labels: [] });
    },
    // Resolves once the state is switched, so the list and the detail read afterwards agree on it.
    startServer: async (uuid) => turn(uuid, 'started'),
    stopServer: async (uuid) => turn(uuid, 'stopped'),
    restartServer: async () => undefined,
    resolveAttachMac: async () => null,
  });
  store.set(storageRepositoryProvider, {
    // The list is made from the same details that are served one by one, so both views carry the
    // same values.
    listStorages: async () => disks.map((d) => new Storage(d)),
    fetchDetail: async (uuid) => disks.find((d) => d.uuid === uuid)!,
    createBackup: async () => undefined,
  });
  store.set(networkRepositoryProvider, {
    listNetworks: async () => [],
    listIpAddresses: async () => inventory.ips ?? [],
    // Releasing resolves but does not shorten the address list; a later read still returns the
    // address.
    releaseIpAddress: async () => undefined,
    attachFloatingIpToMac: async () => undefined,
    createPrivateNetworkInterface: async () => undefined,
  });
  store.set(auditRepositoryProvider, { listAuditLogs: async () => inventory.events ?? [] });
  // Billing, like the account below, stays pending, so its data never arrives in these tests.
  store.set(billingRepositoryProvider, { fetchMonthlySummary: () => never() });
  store.set(accountRepositoryProvider, { fetchAccount: () => never() });
  return store;
}

// A fix on the page leaves its server's controller polling every few seconds (up
// to its budget) after the page is gone; in a test that outlives the file and keeps
// the worker from exiting. Stopping the controllers ends those timers.
const rendered = new Set<JotaiStore>();
// Registered on import, so it runs after each test of a file that uses this module. The set is
// emptied so that a store is not dropped again after later tests.
afterEach(() => {
  for (const store of rendered) store.set(dropServerDetailsAtom);
  rendered.clear();
});

/**
 * Renders the page for one finding with the dialog and snack bar hosts beside it. Pass a store to
 * prepare or inspect it first; the inventory argument is then ignored, as it only feeds the
 * default store.
 */
export function renderPage(
  alert: HealthAlert,
  inventory: Inventory = {},
  store = inventoryStore(inventory),
) {
  const ui = (a: HealthAlert) => (
    <Provider store={store}>
      <PaperProvider theme={AppTheme.internalHub}>
        <AlertCommandCenterPage alert={a} />
        <AppDialogHost />
        <AppSnackBarHost />
      </PaperProvider>
    </Provider>
  );
  const utils = render(ui(alert));
  rendered.add(store);
  // The show function swaps the finding while keeping the same store and mounted tree, so state
  // built up so far carries over to the next finding.
  return { ...utils, store, show: (next: HealthAlert) => utils.rerender(ui(next)) };
}
