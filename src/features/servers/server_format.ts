/**
 * How the server screens order and word what they show. Plain functions, so
 * the rules are tested without rendering anything.
 */
import type { StateTone } from '@/shared/widgets/state_colors';

import { type Server, type ServerIpAddress, ServerPendingAction } from './server_model';

const STATE_RANK: Readonly<Record<string, number>> = {
  ['error']: 0,
  ['maintenance']: 1,
  ['started']: 2,
  ['stopped']: 3,
};
const OTHER_STATE_RANK = 4;

export function stateRank(state: string): number {
  return STATE_RANK[state] ?? OTHER_STATE_RANK;
}

/** Most urgent first; servers of one rank keep no particular order. */
export function compareByState(a: Server, b: Server): number {
  return stateRank(a.state) - stateRank(b.state);
}

/** A sorted copy; the holder's list stays as the API gave it. */
export function sortByState(servers: readonly Server[]): Server[] {
  return [...servers].sort(compareByState);
}

export function serverStateTone(state: string): StateTone {
  switch (state) {
    case 'started':
      return 'positive';
    case 'error':
      return 'error';
    case 'maintenance':
      return 'transitional';
    default:
      return 'neutral';
  }
}

/** Megabytes as whole gigabytes, rounded down. */
export function memoryGb(memoryAmount: number): number {
  return Math.floor(memoryAmount / 1024);
}

export function cardSpecsText(server: Server): string {
  return `${server.coreNumber} vCPU · ${memoryGb(server.memoryAmount)} GB`;
}

/** Public addresses first, then the others, each group in list order. */
export function orderIpAddresses(addresses: readonly ServerIpAddress[]): ServerIpAddress[] {
  const isPublic = (a: ServerIpAddress) => a.access === 'public';
  return [...addresses.filter(isPublic), ...addresses.filter((a) => !isPublic(a))];
}

function clockText(at: Date): string {
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "In maintenance since 2:05 PM · 3 min ago", in local time. */
export function maintenanceLabel(since: Date, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - since.getTime()) / 60_000);
  let elapsed: string;
  if (minutes <= 0) elapsed = 'just now';
  else if (minutes < 60) elapsed = `${minutes} min ago`;
  else elapsed = `${Math.floor(minutes / 60)}h ${minutes % 60}min ago`;
  return `In maintenance since ${clockText(since)} · ${elapsed}`;
}

const PROGRESS_VERBS: Readonly<Record<ServerPendingAction, string>> = {
  start: 'Starting',
  stop: 'Stopping',
  restart: 'Restarting',
};

/** "Starting", "Stopping", "Restarting". */
export function progressVerb(action: ServerPendingAction): string {
  return PROGRESS_VERBS[action];
}

export function watchdogMessage(action: ServerPendingAction): string {
  return `${progressVerb(action)} timed out. Please check server status and retry.`;
}

export type ActionOutcome = { readonly kind: 'success' | 'error'; readonly message: string } | null;

/** What to announce once an action has ended, judged by the state the panel shows now. */
export function actionOutcome(action: ServerPendingAction, state: string): ActionOutcome {
  if (action === 'start' && state === 'started') {
    return { kind: 'success', message: 'Server started' };
  }
  if (action === 'stop' && state === 'stopped') {
    return { kind: 'success', message: 'Server stopped' };
  }
  if (action === 'restart' && state === 'started') {
    return { kind: 'success', message: 'Server restarted' };
  }
  if (state === 'error') {
    return { kind: 'error', message: 'Server action failed and entered error state' };
  }
  return null;
}

export interface PanelButtons {
  readonly start: boolean;
  readonly restart: boolean;
  readonly stop: boolean;
  /** Every power button is disabled while an action runs or the server transitions. */
  readonly enabled: boolean;
}

/** Which power buttons the panel shows for a state and the pending action. */
export function panelButtons(state: string, pending: ServerPendingAction | null): PanelButtons {
  const running = state === 'started' || state === 'maintenance';
  return {
    start: state === 'stopped' || pending === 'start',
    restart: running || pending === 'restart',
    stop: running || pending === 'stop' || pending === 'restart',
    enabled: pending === null && state !== 'maintenance',
  };
}
