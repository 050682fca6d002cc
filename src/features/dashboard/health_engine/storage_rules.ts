import { isolateText } from '@/core/text/bidi';

import { HealthAlert, InlineActions, type ResourceRef, ResourceRefOf } from '../health_model';
import type { ServerFacts, StorageDetailFacts, StorageFacts } from './inputs';

function storageRef(storage: StorageFacts): ResourceRef {
  return new ResourceRefOf(storage.uuid, 'storage', storage.title);
}

export function checkStorageError(storage: StorageFacts): HealthAlert | undefined {
  if (storage.state !== 'error') return undefined;
  const { title, size, zone } = storage;
  return new HealthAlert({
    key: `storage:error:${storage.uuid}`,
    severity: 'critical',
    category: 'incident',
    title: `${isolateText(title)} is in error state`,
    description: `Storage volume '${isolateText(title)}' (${size} GiB, ${isolateText(zone)}) has entered error state and may be unreadable.`,
    whyItMatters:
      'A storage volume in error state may be inaccessible to any attached server. Data integrity may be at risk and the volume cannot be used until the error is resolved.',
    recommendedAction:
      'Check the Orvanta control panel for error details. If the volume is attached to a server, that server may also be affected. Contact Orvanta support if the error persists.',
    resources: [storageRef(storage)],
    inlineAction: InlineActions.viewStorage,
  });
}

const TRANSITIONAL: ReadonlyMap<string, readonly [phrase: string, sentence: string]> = new Map([
  ['backuping', ['being backed up', 'A backup operation is in progress']],
  ['cloning', ['being cloned', 'A clone operation is in progress']],
  ['maintenance', ['under maintenance', 'Orvanta is performing maintenance on this volume']],
]);

export function checkStorageTransitional(storage: StorageFacts): HealthAlert | undefined {
  const texts = TRANSITIONAL.get(storage.state);
  if (texts === undefined) return undefined;
  const [phrase, sentence] = texts;
  const { title, size, zone } = storage;
  return new HealthAlert({
    key: `storage:transitional:${storage.uuid}`,
    severity: 'warning',
    category: 'risk',
    title: `${isolateText(title)} is ${phrase}`,
    description: `${sentence} on '${isolateText(title)}' (${size} GiB, ${isolateText(zone)}). The volume may be briefly unavailable to its attached server.`,
    whyItMatters:
      'While a storage volume is in a transitional state it may not accept I/O. An attached server could experience brief pauses or I/O errors until the operation completes.',
    recommendedAction:
      'No action required — the operation will complete automatically. If the state persists for more than 30 minutes, contact Orvanta support.',
    resources: [storageRef(storage)],
    inlineAction: InlineActions.viewStorage,
  });
}

/** A normal disk without backup copies, which the no-backups finding names. */
export function hasNoBackups(detail: StorageDetailFacts): boolean {
  return detail.type === 'normal' && detail.backups.length === 0;
}

export function checkStorageNoBackups(
  details: readonly StorageDetailFacts[],
): HealthAlert | undefined {
  return storageNoBackupsFinding(details.filter(hasNoBackups));
}

/** The finding for the disks `hasNoBackups` picked, in their order; none for none. */
export function storageNoBackupsFinding(
  bare: readonly StorageDetailFacts[],
): HealthAlert | undefined {
  const n = bare.length;
  if (n === 0) return undefined;
  return new HealthAlert({
    key: 'storage:no_backups',
    severity: 'warning',
    category: 'risk',
    title: `${n} disk ${n === 1 ? 'volume has' : 'volumes have'} no backups`,
    description:
      n === 1
        ? `'${isolateText(bare[0].title)}' has no backup copies. If the disk is lost, data cannot be recovered.`
        : `${n} volumes have no backup copies. If any disk is lost, data cannot be recovered.`,
    whyItMatters:
      'Disk volumes without backups cannot be restored after accidental deletion, data corruption, or hardware failure. Orvanta backups are point-in-time snapshots taken automatically on a schedule.',
    recommendedAction:
      'Open each affected volume and enable automatic backups under Storage → Backups. A daily backup with 7-day retention is a sensible starting point for most workloads.',
    resources: bare.map(storageRef),
    inlineAction: InlineActions.backUpNow,
  });
}

/** Looks a server up by UUID. */
export type ServerLookup = Pick<ReadonlyMap<string, ServerFacts>, 'get'>;

/** The disks the Veloxio rule judges; only they need their servers looked up. */
export function isVeloxio(detail: StorageDetailFacts): boolean {
  return detail.tier === 'veloxio';
}

export function checkStorageVeloxioIdle(
  detail: StorageDetailFacts,
  serversByUuid: ServerLookup,
): HealthAlert | undefined {
  if (!isVeloxio(detail)) return undefined;
  // One pass without intermediate lists: this runs for every disk of the account.
  let known = 0;
  let stoppedCount = 0;
  let firstStopped: ServerFacts | undefined;
  const attached = detail.servers;
  for (let i = 0; i < attached.length; i++) {
    const server = serversByUuid.get(attached[i]);
    // UUIDs missing from the current server list are ignored.
    if (server === undefined) continue;
    known++;
    if (server.state === 'started') return undefined;
    // Servers in error or maintenance are not idle by choice; only stopped ones count.
    if (server.state === 'stopped') {
      stoppedCount++;
      firstStopped ??= server;
    }
  }
  if (known === 0 || firstStopped === undefined) return undefined;

  const { title, size, zone } = detail;
  const attachedText =
    stoppedCount === 1 ? `'${isolateText(firstStopped.title)}'` : `${stoppedCount} stopped servers`;
  return new HealthAlert({
    key: `storage:veloxio_idle:${detail.uuid}`,
    severity: 'warning',
    category: 'waste',
    title: `'${isolateText(title)}' has no running attached server`,
    description: `'${isolateText(title)}' (${size} GiB, ${isolateText(zone)}) is a Veloxio volume attached to ${attachedText}, and none of its attached servers are running. Veloxio billing continues while the disk is idle.`,
    whyItMatters:
      'Veloxio storage is the highest-performance — and highest-cost — tier. You are paying the premium rate for a volume that is not receiving any I/O because no attached server is currently running.',
    recommendedAction:
      'Keep at least one attached server running to put the volume back to work, or downgrade the volume to the Standard tier if high I/O performance is no longer needed.',
    resources: [storageRef(detail)],
    inlineAction: InlineActions.viewStorage,
  });
}

export function checkStorageDeepBackupChain(detail: StorageDetailFacts): HealthAlert | undefined {
  const count = detail.backups.length;
  if (count <= 10) return undefined;
  const { title } = detail;
  return new HealthAlert({
    key: `storage:deep_backup_chain:${detail.uuid}`,
    severity: 'info',
    category: 'waste',
    title: `'${isolateText(title)}' has ${count} backup snapshots`,
    description: `'${isolateText(title)}' has accumulated ${count} backup snapshots. Old snapshots beyond your retention window are consuming storage credits.`,
    whyItMatters: `Each backup snapshot is billed as storage. A deep chain of ${count} snapshots likely contains many that are older than needed, silently accumulating cost with no recovery value.`,
    recommendedAction:
      'Review the backup list for this volume and delete snapshots that are older than your retention policy.',
    resources: [storageRef(detail)],
    inlineAction: InlineActions.viewStorage,
  });
}
