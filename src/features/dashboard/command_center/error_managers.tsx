// Read-only managers of findings about resources in error: they follow the live
// lists, so an item leaves as soon as it recovers.
import { useMemo } from 'react';

import { isolateText } from '@/core/text/bidi';
import { type Server } from '@/features/servers/server_model';
import { ActionButton } from '@/shared/widgets/action_button';

import { type HealthAlert, ResourceRef } from '../health_model';
import { restartsToday } from './command_center_logic';
import { useFlowUi } from './command_center_overlays';
import { ManagerList } from './command_center_widgets';
import { type ManagerProps, useReportListedCount } from './count_protocol';
import { serverFacts, useAuditEvents, useServers, useStorages } from './manager_data';
import { OpenResourceButton, ResourceItemCard } from './resource_cards';
import { showChecks } from './what_to_check_sheet';
import {
  REPEATED_FAILURE_CHECKS,
  SERVER_ERROR_CHECKS,
  STORAGE_ERROR_CHECKS,
  type WhatToCheck,
} from './what_to_check_texts';

/** The items of a live list, in list order, that the finding names and that are in error. */
function useInErrorOf<T extends { readonly uuid: string; readonly state: string }>(
  alert: HealthAlert,
  items: readonly T[],
  error: T['state'],
): T[] {
  // Rebuilt only when the finding's resources array changes, so a refresh of the live list costs
  // one set lookup per item.
  const ids = useMemo(() => new Set(alert.resources.map((r) => r.id)), [alert.resources]);
  // Both tests are needed: the live list also holds errors the finding doesn't name, and the
  // finding still names items that have since recovered. If it names A, B and C while the list
  // holds A in error, B in another state and D in error, the result is just A; C has no live
  // record and drops out.
  return items.filter((item) => ids.has(item.uuid) && item.state === error);
}

/**
 * Built from the live record rather than taken from the finding, so the card's title follows a
 * rename at the next refresh.
 */
const serverRef = (s: Server) => new ResourceRef({ id: s.uuid, type: 'server', name: s.title });

/**
 * The page is told how many servers are still in error, not how many the finding names, so its
 * count falls as they recover. While the server list has no value yet, the empty text shows and
 * the count is 0.
 */
export function ServerErrorManager(props: ManagerProps) {
  const listed = useInErrorOf(props.alert, useServers(), 'error');
  useReportListedCount(props, listed.length);
  return (
    <ManagerList emptyText="No remaining server error items in this view.">
      {listed.map((s) => (
        <DiagnosticCard
          key={s.uuid}
          subtitle={serverFacts(s)}
          checks={SERVER_ERROR_CHECKS}
          openLabel="View server"
          target={serverRef(s)}
        />
      ))}
    </ManagerList>
  );
}

/**
 * Works like the server manager but over the storage list. Zone and tier are isolated one by one,
 * so text of another direction in one can't reorder its neighbours.
 */
export function StorageErrorManager(props: ManagerProps) {
  const listed = useInErrorOf(props.alert, useStorages(), 'error');
  useReportListedCount(props, listed.length);
  return (
    <ManagerList emptyText="No remaining storage error items in this view.">
      {listed.map((s) => (
        <DiagnosticCard
          key={s.uuid}
          subtitle={`${s.size} GiB · ${isolateText(s.zone)} · ${isolateText(s.tier)}`}
          checks={STORAGE_ERROR_CHECKS}
          openLabel="View storage"
          target={new ResourceRef({ id: s.uuid, type: 'storage', name: s.title })}
        />
      ))}
    </ManagerList>
  );
}

/**
 * Narrows the servers in error to those with at least one restart today. Two live sources feed it,
 * the server list and the audit events, and a change in either renders it again with a new count.
 */
export function ServerErrorWithRestartsManager(props: ManagerProps) {
  const inError = useInErrorOf(props.alert, useServers(), 'error');
  const events = useAuditEvents();
  // One instant for the whole render, so all servers are counted against the same day even if
  // midnight passes midway. No timer runs here, so the day moves on at the next render.
  const now = new Date();
  // Filters and pairs in one pass: 0 restarts gives an empty array, which flatMap drops, while 3
  // gives one entry that carries the 3 on to the subtitle without a second count.
  const listed = inError.flatMap((s) => {
    const restarts = restartsToday(events, s.uuid, now);
    return restarts > 0 ? [{ server: s, restarts }] : [];
  });
  useReportListedCount(props, listed.length);
  return (
    <ManagerList emptyText="No remaining server error-with-restarts items in this view.">
      {listed.map(({ server: s, restarts }) => (
        <DiagnosticCard
          key={s.uuid}
          subtitle={`${isolateText(s.hostname)} · ${isolateText(s.zone)} · ${restarts} restart${restarts === 1 ? '' : 's'} today`}
          checks={REPEATED_FAILURE_CHECKS}
          openLabel="View server"
          target={serverRef(s)}
        />
      ))}
    </ManagerList>
  );
}

/** An item to look into: what to check about it, and a button that opens it (titled by the target's name). */
export function DiagnosticCard({
  subtitle,
  checks,
  openLabel,
  target,
}: {
  subtitle: string;
  checks: WhatToCheck;
  openLabel: string;
  /**
   * Gives the card its title and test id, and is also what the open button navigates to.
   */
  target: ResourceRef;
}) {
  const ui = useFlowUi();
  return (
    <ResourceItemCard resource={target} subtitle={subtitle}>
      <ActionButton
        variant="outlined"
        label="What to check"
        onPress={() => void showChecks(ui.overlays, checks)}
      />
      <OpenResourceButton resource={target} label={openLabel} variant="filled" />
    </ResourceItemCard>
  );
}
