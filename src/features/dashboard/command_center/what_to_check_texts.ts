// What the diagnostic managers tell the operator to check, per kind of finding.

export interface WhatToCheck {
  /**
   * Heading of the sheet, naming the kind of finding rather than the affected resource, since
   * these sets are constants.
   */
  readonly title: string;
  /**
   * Shown as the sheet's single paragraph, so the context has to fit in one string.
   */
  readonly intro: string;
  /**
   * Order matters to the reader: the steps are meant to be worked through from the top.
   */
  readonly bullets: readonly string[];
}

/**
 * Goes from impact to cause to dependencies, and leaves a restart until after those checks.
 * Escalation comes last.
 */
export const SERVER_ERROR_CHECKS: WhatToCheck = {
  title: 'What to check for server errors',
  intro:
    'Orvanta may already be investigating a platform-side issue, but you still need to assess workload impact and avoid blind recovery actions.',
  bullets: [
    'Confirm whether the workload is still serving traffic or if a failover path has taken over.',
    'Inspect recent console output, boot behaviour, and any changes made shortly before the error state appeared.',
    'Check attached storage and network dependencies for related failures before attempting a restart.',
    'If the state persists, gather timestamps and affected resources for escalation to Orvanta support.',
  ],
};

/**
 * Starts with the workloads that use the volume, because one storage error can reach several
 * servers. Recovery paths are checked before anything is changed.
 */
export const STORAGE_ERROR_CHECKS: WhatToCheck = {
  title: 'What to check for storage errors',
  intro:
    'A storage error can affect any workload attached to the volume. Orvanta may already be investigating the underlying issue, but you should confirm application impact and recovery options.',
  bullets: [
    'Identify which workloads depend on this volume and whether they have already lost read or write access.',
    'Review the attached server state and any recent infrastructure changes that could be related to the error.',
    'Check whether there are backups, replicas, or recovery paths available before making further changes.',
    'If the error persists, gather the volume details and impacted workload information for escalation.',
  ],
};

/**
 * The intro states that the server restarted earlier today and is in error again, so this set fits
 * only a finding that has established both. For an error without restarts, the general server set
 * applies.
 */
export const REPEATED_FAILURE_CHECKS: WhatToCheck = {
  title: 'What to check for repeated server failures',
  intro:
    'This server restarted earlier today and still ended in error state. Orvanta may already be investigating a platform-side issue, but that pattern usually points to a persistent crash or boot failure rather than a transient issue.',
  bullets: [
    'Review console output and logs before trying another restart so you do not repeat the same failure loop.',
    'Check for recent deploys, configuration changes, or capacity issues that could explain repeated restarts.',
    'Verify whether dependent storage or network resources are also degraded and contributing to the failure.',
    'If the server remains unavailable, collect the restart timeline and escalate with the affected server details.',
  ],
};

/**
 * The only set here about cleanup instead of an outage, so it ends with checking the alert again
 * rather than with escalation. Retention is checked after the removal, as otherwise the chain
 * would grow back.
 */
export const DEEP_CHAIN_CHECKS: WhatToCheck = {
  title: 'What to check for deep backup chains',
  intro:
    'This alert means snapshot retention has drifted and old backups are accumulating storage cost. The right action is cleanup, not creating new backups.',
  bullets: [
    'Open the volume backup list and identify snapshots older than your actual retention target.',
    'Keep only the restore points required by policy, then remove stale snapshots in oldest-first batches.',
    'Verify backup schedule/retention so the chain does not grow back immediately.',
    'After cleanup, re-check this alert to confirm snapshot count is trending down.',
  ],
};
