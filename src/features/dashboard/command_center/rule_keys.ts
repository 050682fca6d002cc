import { type HealthAlert } from '../health_model';

/** The group key of every rule that has a manager on the command center page. */
export type CommandCenterRuleKey =
  | 'storage:no_backups'
  | 'ip:unattached'
  | 'zone:concentration'
  | 'server:error'
  | 'storage:error'
  | 'server:error_with_restarts'
  | 'server:restart_loop'
  | 'network:public_only'
  | 'storage:deep_backup_chain'
  | 'server:stopped_long'
  | 'storage:veloxio_idle';

// Only whole-account findings use these keys; there is no per-resource form.
const EXACT: readonly CommandCenterRuleKey[] = [
  'storage:no_backups',
  'ip:unattached',
  'zone:concentration',
];

// Order matters: "server:error" must not be taken for "server:error_with_restarts",
// which is why a prefix needs the colon after the group key.
const GROUPS: readonly CommandCenterRuleKey[] = [
  'server:error',
  'storage:error',
  'server:error_with_restarts',
  'server:restart_loop',
  'network:public_only',
  'storage:deep_backup_chain',
  'server:stopped_long',
  'storage:veloxio_idle',
];

/** The manager a finding's key is handled by, or undefined for findings without one. */
export function commandCenterRuleKey(key: string): CommandCenterRuleKey | undefined {
  for (const exact of EXACT) if (key === exact) return exact;
  for (const group of GROUPS) {
    if (key === group || key.startsWith(`${group}:`)) return group;
  }
  return undefined;
}

/** Only a warning-level runway finding may be snoozed; a critical one must stay in view. */
export function isBillingRunwaySnoozable(alert: HealthAlert): boolean {
  return alert.key === 'billing:runway' && alert.severity !== 'critical';
}
