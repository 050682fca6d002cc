// Storage and network fixes started from findings: a one-time backup, releasing
// or attaching a floating IP, and a private interface for a public-only server.
// What a fix changed is read back into the app-wide lists (and the audit log)
// whether or not its page is still open, so the finding leaves the dashboard
// and a page opened again never offers the same fix twice; only the messages
// and the hiding of the card need the page.
import type { JotaiStore } from '@/core/api/store_bound';
import { isolateText } from '@/core/text/bidi';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import type { IpAddress, Network } from '@/features/networks/network_model';
import {
  ipAddressListNotifierProvider,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import { networkRepositoryProvider } from '@/features/networks/network_repository';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { type Server } from '@/features/servers/server_model';
import { serverRepositoryProvider } from '@/features/servers/server_repository';
import { storageDetailNotifierProvider } from '@/features/storage/storage_detail_notifier';
import {
  backupEndMessage,
  backupTitleFrom,
  defaultBackupTitle,
} from '@/features/storage/storage_format';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import { errorText } from '@/shared/error_text';
import { AppSnackBar } from '@/shared/widgets/app_snackbar';

import {
  clearIpActionState,
  clearPrivateInterfaceActionState,
  clearStorageActionState,
  IpActionState,
  PrivateInterfaceActionState,
  privateInterfaceActionStateProvider,
  setIpActionState,
  setPrivateInterfaceActionState,
  setStorageActionState,
} from './action_states';
import { networkDisplayName, privateNetworksForZone, serversInZone } from './fix_logic';
import { type BasicFlowUi, failureText, type FlowUi, type PickerOverlay } from './flow_ui';

const BACKUP_SNACK_MS = 6_000;

const reloadAuditLog = (store: JotaiStore) =>
  store.set(auditLogNotifierProvider, { type: 'refresh' });

/** True when the backup was accepted and the card is still shown. */
export async function createOneTimeBackupFromAlert(
  ui: FlowUi,
  storageUuid: string,
  now: Date = new Date(),
): Promise<boolean> {
  const fallback = defaultBackupTitle(now);
  const typed = await ui.dialog.prompt({
    title: 'Create one-time backup',
    label: 'Backup title',
    initialValue: fallback,
    confirmLabel: 'Create',
    cancelLabel: 'Cancel',
  });
  if (typed === null || !ui.isShown()) return false;
  setStorageActionState(ui.store, storageUuid);
  try {
    const title = backupTitleFrom(typed, fallback);
    const failure = await ui.store.set(storageDetailNotifierProvider(storageUuid), {
      type: 'createBackup',
      title,
      // Told long after the card has gone (it is hidden once the backup is
      // accepted), so app-wide: how the action ended is the user's to know
      // wherever they are by then.
      onEnded: (end) => {
        const { kind, message } = backupEndMessage(title, end);
        if (kind === 'info') AppSnackBar.info(ui.snack, message);
        else AppSnackBar[kind](ui.snack, message, { duration: BACKUP_SNACK_MS });
      },
    });
    // The detail list first: the no-backup finding is judged on it.
    if (failure === null) {
      await ui.store.set(storageDetailListProvider, { type: 'refresh' });
      await ui.store.set(storageListNotifierProvider, { type: 'refresh' });
    }
    if (!ui.isShown()) return false;
    if (failure === null)
      AppSnackBar.success(ui.snack, `Backup started: ${isolateText(title)}`, {
        duration: BACKUP_SNACK_MS,
      });
    else AppSnackBar.error(ui.snack, failure.message, { duration: BACKUP_SNACK_MS });
    return failure === null;
  } finally {
    clearStorageActionState(ui.store, storageUuid);
  }
}

export function confirmReleaseIpAddresses(
  ui: Pick<FlowUi, 'dialog'>,
  addresses: readonly string[],
): Promise<boolean> {
  const one = addresses.length === 1;
  const intro = one
    ? 'This will release the following unattached floating IP:'
    : 'This will release the following unattached floating IPs:';
  const list = addresses.map((a) => `• ${a}`).join('\n');
  return ui.dialog.confirm({
    title: one ? 'Release IP address?' : 'Release IP addresses?',
    message: `${intro}\n${list}\n\nThis action cannot be undone.`,
    confirmLabel: one ? 'Release IP' : 'Release all',
    cancelLabel: 'Cancel',
    destructive: true,
  });
}

/**
 * Releases the addresses one after the other (a refusal never stops the batch)
 * and answers those released. Once confirmed, every release is sent and the
 * lists are reloaded even when the card goes meanwhile; only the message is
 * skipped then.
 */
export async function releaseIpAddressesFromAlert(
  ui: BasicFlowUi,
  addresses: readonly string[],
): Promise<Set<string>> {
  const released = new Set<string>();
  if (addresses.length === 0) return released;
  if (!(await confirmReleaseIpAddresses(ui, addresses)) || !ui.isShown()) return released;
  for (const address of addresses) setIpActionState(ui.store, address, IpActionState.releasing);
  try {
    const failures: string[] = [];
    const repo = ui.store.get(networkRepositoryProvider);
    for (const address of addresses) {
      try {
        await repo.releaseIpAddress(address);
        released.add(address);
      } catch (failure) {
        failures.push(`${isolateText(address)}: ${failureText(failure)}`);
      }
    }
    await Promise.all([
      ui.store.set(ipAddressListNotifierProvider, { type: 'refresh' }),
      released.size > 0 ? reloadAuditLog(ui.store) : undefined,
    ]);
    if (!ui.isShown()) return released;
    const count = released.size;
    if (failures.length > 0) {
      AppSnackBar.error(
        ui.snack,
        count > 0 ? `Released ${count} IPs, but ${failures.length} failed.` : failures[0],
      );
    } else {
      AppSnackBar.info(
        ui.snack,
        count === 1 ? 'Released 1 unattached IP.' : `Released ${count} unattached IPs.`,
      );
    }
    return released;
  } finally {
    for (const address of addresses) clearIpActionState(ui.store, address);
  }
}

export function pickServerForZone(
  ui: { readonly overlays: PickerOverlay },
  servers: readonly Server[],
  zone: string,
): Promise<Server | null> {
  return ui.overlays.pick({
    title: 'Attach floating IP',
    lines: [`Zone: ${isolateText(zone)}`],
    items: servers,
    row: (s) => ({ key: s.uuid, title: s.title, subtitle: s.hostname }),
    emptyText: 'No servers available in this zone.',
    confirmLabel: 'Continue',
  });
}

class BadStateError extends Error {
  constructor(message: string) {
    super(`Bad state: ${message}`);
    this.name = 'BadStateError';
  }
}

/** Routes the address to the server's first interface MAC; true once attached. */
export async function attachIpAddressFromAlert(
  ui: BasicFlowUi,
  ip: IpAddress,
  server: Server,
): Promise<boolean> {
  setIpActionState(ui.store, ip.address, IpActionState.attaching);
  try {
    const mac = await ui.store.get(serverRepositoryProvider).resolveAttachMac(server.uuid);
    if (mac === null || mac === '')
      throw new BadStateError('No attachable network interface found for server.');
    await ui.store.get(networkRepositoryProvider).attachFloatingIpToMac(ip.address, mac);
    await Promise.all([
      ui.store.set(ipAddressListNotifierProvider, { type: 'refresh' }),
      reloadAuditLog(ui.store),
    ]);
    if (ui.isShown())
      AppSnackBar.info(
        ui.snack,
        `Attached ${isolateText(ip.address)} to ${isolateText(server.title)}.`,
      );
    return true;
  } catch (failure) {
    if (ui.isShown())
      AppSnackBar.error(
        ui.snack,
        `Failed to attach ${isolateText(ip.address)}: ${failureText(failure)}`,
      );
    return false;
  } finally {
    clearIpActionState(ui.store, ip.address);
  }
}

/**
 * "Release IP" on one address, from whichever card offers it: true once the
 * address is released (its card may then go).
 */
export async function releaseOneIpAddress(ui: BasicFlowUi, address: string): Promise<boolean> {
  return (await releaseIpAddressesFromAlert(ui, [address])).has(address);
}

/**
 * "Attach to server": the servers of the address's zone, by title, in the
 * picker, then the attach. True once attached. The servers are the app-wide
 * list's; a page that has not needed them yet (the IP list) has them loaded
 * first, so the picker never calls a zone empty because the list is unread.
 */
export async function attachIpAddressToPickedServer(
  ui: BasicFlowUi & { readonly overlays: PickerOverlay },
  ip: IpAddress,
): Promise<boolean> {
  let servers = ui.store.get(serverListNotifierProvider);
  if (servers.value === undefined) {
    await ui.store.set(serverListNotifierProvider, { type: 'refresh' });
    servers = ui.store.get(serverListNotifierProvider);
  }
  if (!ui.isShown()) return false;
  if (servers.value === undefined) {
    const why = servers.state === 'error' ? errorText(servers.error) : 'servers not loaded';
    AppSnackBar.error(ui.snack, `Failed to attach ${isolateText(ip.address)}: ${why}`);
    return false;
  }
  const chosen = await pickServerForZone(ui, serversInZone(servers.value, ip.zone), ip.zone);
  if (chosen === null || !ui.isShown()) return false;
  return attachIpAddressFromAlert(ui, ip, chosen);
}

export function pickPrivateNetworkForServer(
  ui: Pick<FlowUi, 'overlays'>,
  networks: readonly Network[],
  server: Server,
): Promise<Network | null> {
  return ui.overlays.pick({
    title: 'Create private interface',
    lines: [`Server: ${isolateText(server.title)}`, `Zone: ${isolateText(server.zone)}`],
    items: networks,
    row: (n) => ({ key: n.uuid, title: networkDisplayName(n), subtitle: n.uuid }),
    confirmLabel: 'Create interface',
  });
}

export function showCreatePrivateNetworkGuidance(
  ui: Pick<FlowUi, 'overlays'>,
  server: Server,
): Promise<void> {
  return ui.overlays.showInfoSheet({
    title: 'Create private network in Zur',
    paragraphs: [
      `No private network currently exists in ${isolateText(server.zone)}. This app can create an interface only when a private network already exists in that same zone.`,
      `Next step: open Orvanta Zur, create a private network in ${isolateText(server.zone)}, then either attach ${isolateText(server.title)} there or return here and tap Create interface again.`,
    ],
    sizes: { min: 0.28, initial: 0.42, max: 0.75 },
  });
}

export async function createPrivateInterfaceFromAlert(
  ui: FlowUi,
  network: Network,
  server: Server,
): Promise<boolean> {
  setPrivateInterfaceActionState(ui.store, server.uuid, PrivateInterfaceActionState.creating);
  try {
    await ui.store
      .get(networkRepositoryProvider)
      .createPrivateNetworkInterface(network.uuid, server.uuid);
    await Promise.all([
      ui.store.set(networkListNotifierProvider, { type: 'refresh' }),
      ui.store.set(serverListNotifierProvider, { type: 'refresh' }),
      reloadAuditLog(ui.store),
    ]);
    if (ui.isShown()) {
      AppSnackBar.success(
        ui.snack,
        `Created private interface for ${isolateText(server.title)} on ${isolateText(networkDisplayName(network))}.`,
      );
    }
    return true;
  } catch (failure) {
    if (ui.isShown()) {
      AppSnackBar.error(
        ui.snack,
        `Failed to create private interface for ${isolateText(server.title)}: ${failureText(failure)}`,
      );
    }
    return false;
  } finally {
    clearPrivateInterfaceActionState(ui.store, server.uuid);
  }
}

/**
 * The "Create interface" button. The server must be stopped; the networks are
 * read fresh from the API rather than from the list, which may be stale.
 */
export async function createInterfaceForPublicOnlyServer(
  ui: FlowUi,
  server: Server,
  managerShown: () => boolean,
  onCreated: () => void,
): Promise<void> {
  // A second tap before the card has redrawn as busy.
  if (ui.store.get(privateInterfaceActionStateProvider).has(server.uuid)) return;
  if (server.state !== 'stopped') {
    if (ui.isShown())
      AppSnackBar.error(
        ui.snack,
        `Stop ${isolateText(server.title)} first, then create a private interface.`,
      );
    return;
  }
  setPrivateInterfaceActionState(ui.store, server.uuid, PrivateInterfaceActionState.preparing);
  try {
    let networks: Network[];
    try {
      networks = await ui.store.get(networkRepositoryProvider).listNetworks();
    } catch {
      if (ui.isShown())
        AppSnackBar.error(ui.snack, 'Could not refresh networks. Please try again.');
      return;
    }
    const candidates = privateNetworksForZone(networks, server.zone);
    if (!ui.isShown()) return;
    if (candidates.length === 0) {
      await showCreatePrivateNetworkGuidance(ui, server);
      return;
    }
    const chosen = await pickPrivateNetworkForServer(ui, candidates, server);
    if (chosen === null || !ui.isShown()) return;
    if ((await createPrivateInterfaceFromAlert(ui, chosen, server)) && managerShown()) onCreated();
  } finally {
    clearPrivateInterfaceActionState(ui.store, server.uuid);
  }
}
