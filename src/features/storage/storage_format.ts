/**
 * How the storage screens group and word what they show. Plain functions, so
 * the rules are tested without rendering anything.
 */
import { isolateText } from '@/core/text/bidi';
import type { StateTone } from '@/shared/widgets/state_colors';

import { type Storage } from './storage_model';

export type StorageTabKey = 'disk' | 'backup' | 'template';

export interface StorageTabSpec {
  readonly key: StorageTabKey;
  readonly label: string;
  readonly types: readonly string[];
  readonly emptyText: string;
}

export const STORAGE_TABS: readonly StorageTabSpec[] = [
  { key: 'disk', label: 'Disk', types: ['normal'], emptyText: 'No disk volumes' },
  { key: 'backup', label: 'Backup', types: ['backup'], emptyText: 'No backups' },
  {
    key: 'template',
    label: 'Template',
    types: ['template', 'cdrom'],
    emptyText: 'No templates',
  },
];

export type StorageTabs = Readonly<Record<StorageTabKey, readonly Storage[]>>;

/** One pass over the list; each tab keeps the API's order, other types go nowhere. */
export function splitIntoTabs(storages: readonly Storage[]): StorageTabs {
  const tabs: Record<StorageTabKey, Storage[]> = { disk: [], backup: [], template: [] };
  for (const storage of storages) {
    const tab = STORAGE_TABS.find((t) => t.types.includes(storage.type));
    if (tab) tabs[tab.key].push(storage);
  }
  return tabs;
}

/** The count in the title: disks only. */
export function diskCount(storages: readonly Storage[]): number {
  return storages.filter((s) => s.type === 'normal').length;
}

export function storageStateTone(state: string): StateTone {
  switch (state) {
    case 'online':
      return 'positive';
    case 'error':
      return 'error';
    case 'backuping':
    case 'cloning':
    case 'maintenance':
      return 'transitional';
    default:
      return 'neutral';
  }
}

/** The tier on a list card. */
export function tierCardLabel(tier: string): string {
  if (tier === 'veloxio') return 'Veloxio';
  if (tier === 'hdd') return 'HDD';
  return tier;
}

/** The tier in the details section. */
export function tierDetailLabel(tier: string): string {
  if (tier === 'veloxio') return 'Veloxio (SSD)';
  if (tier === 'hdd') return 'HDD';
  return tier;
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  ['normal']: 'Disk',
  ['backup']: 'Backup',
  ['template']: 'Template',
  ['cdrom']: 'CD-ROM',
};

export function typeLabel(type: string): string {
  return TYPE_LABELS[type] ?? type;
}

/** "backup-2025-03-05" for the local date. */
export function defaultBackupTitle(today: Date): string {
  const month = String(today.getMonth() + 1).padStart(2, '0');
  const day = String(today.getDate()).padStart(2, '0');
  return `backup-${today.getFullYear()}-${month}-${day}`;
}

/** The typed title without surrounding blanks, or the default when nothing is left. */
export function backupTitleFrom(typed: string, fallback: string): string {
  const trimmed = typed.trim();
  return trimmed.length > 0 ? trimmed : fallback;
}

export type StoragePanelMode = 'backuping' | 'transitioning' | 'error' | 'actions';

export function storagePanelMode(state: string): StoragePanelMode {
  switch (state) {
    case 'backuping':
      return 'backuping';
    case 'maintenance':
    case 'cloning':
      return 'transitioning';
    case 'error':
      return 'error';
    default:
      return 'actions';
  }
}

/** How a backup's poll run ended: the volume back online, in error, or not seen either way. */
export type BackupEnd = 'ready' | 'failed' | 'unconfirmed';

export interface BackupEndMessage {
  readonly kind: 'success' | 'error' | 'info';
  readonly message: string;
}

export function backupEndMessage(title: string, end: BackupEnd): BackupEndMessage {
  switch (end) {
    case 'ready':
      return { kind: 'success', message: `Backup ${isolateText(title)} is ready` };
    case 'failed':
      return {
        kind: 'error',
        message: `Backup ${isolateText(title)} failed: the storage is in error state`,
      };
    case 'unconfirmed':
      return {
        kind: 'info',
        message: `Could not confirm that backup ${isolateText(title)} is ready. It may still be in progress.`,
      };
  }
}
