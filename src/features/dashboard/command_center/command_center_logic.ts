// Pure helpers of the command center managers: texts, counts and selections that
// depend only on the records handed in and on the instant given as "now".

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The audit-event fields the managers read. */
export interface EventFacts {
  readonly time: Date;
  readonly action: string | null;
  readonly resourceType: string;
  readonly resourceId: string | null;
}

/** "5h" under a day, otherwise "2d 1h"; partial hours are dropped. */
export function formatStoppedDuration(stoppedAt: Date, now: Date): string {
  const elapsed = now.getTime() - stoppedAt.getTime();
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(elapsed / DAY_MS);
  return `${days}d ${hours % 24}h`;
}

/** Per server UUID, the time of its latest "stop" event. */
export function lastStopTimes(events: readonly EventFacts[]): Map<string, Date> {
  const latest = new Map<string, Date>();
  for (const event of events) {
    if (event.resourceType !== 'server' || event.resourceId === null || event.action !== 'stop')
      continue;
    const seen = latest.get(event.resourceId);
    if (seen === undefined || event.time.getTime() > seen.getTime())
      latest.set(event.resourceId, event.time);
  }
  return latest;
}

/** "stop" events of the server in the hour up to now (an event exactly an hour old is out). */
export function restartCountLastHour(
  events: readonly EventFacts[],
  uuid: string,
  now: Date,
): number {
  const from = now.getTime() - HOUR_MS;
  const to = now.getTime();
  let count = 0;
  for (const event of events) {
    if (event.resourceType !== 'server' || event.resourceId !== uuid || event.action !== 'stop')
      continue;
    const t = event.time.getTime();
    if (t > from && t <= to) count++;
  }
  return count;
}

export function restartCountText(count: number): string {
  if (count < 1) return 'Restart count unavailable';
  return `${count} restart${count === 1 ? '' : 's'} in 1h`;
}

/** "stop" events of the server since midnight UTC of now's UTC date. */
export function restartsToday(events: readonly EventFacts[], uuid: string, now: Date): number {
  const startOfDay = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  let count = 0;
  for (const event of events) {
    if (event.resourceType !== 'server' || event.resourceId !== uuid || event.action !== 'stop')
      continue;
    if (event.time.getTime() >= startOfDay) count++;
  }
  return count;
}

/** Whether the map holds a snooze for the server that has not passed yet. */
export function isSnoozed(snoozes: ReadonlyMap<string, Date>, uuid: string, now: Date): boolean {
  const until = snoozes.get(uuid);
  return until !== undefined && until.getTime() > now.getTime();
}

export interface SnoozeOption {
  readonly label: string;
  readonly durationMs: number;
}

/**
 * The snoozes offered for the runway finding: never one that would hide it past
 * the last week of runway (the hour is always offered).
 */
export function billingRunwaySnoozeOptions(runwayDays: number | undefined): SnoozeOption[] {
  const options: SnoozeOption[] = [{ label: 'Snooze 1h', durationMs: HOUR_MS }];
  if (runwayDays === undefined || !Number.isFinite(runwayDays)) return options;
  const spare = Math.min(7, Math.max(0, Math.floor(runwayDays) - 7));
  if (spare >= 1) options.push({ label: 'Snooze 1d', durationMs: DAY_MS });
  if (spare >= 2) {
    options.push(
      spare === 7
        ? { label: 'Snooze 1w', durationMs: 7 * DAY_MS }
        : { label: `Snooze ${spare}d`, durationMs: spare * DAY_MS },
    );
  }
  return options;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function clockText(at: Date): string {
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * "Snoozed until 3:05 PM" later today, "Snoozed until Mar 9, 3:05 PM" on
 * another day (local time); null once the instant has passed.
 */
export function snoozedUntilText(until: Date | undefined, now: Date): string | null {
  if (until === undefined || until.getTime() <= now.getTime()) return null;
  const sameDay =
    until.getFullYear() === now.getFullYear() &&
    until.getMonth() === now.getMonth() &&
    until.getDate() === now.getDate();
  const day = sameDay ? '' : `${MONTHS[until.getMonth()]} ${until.getDate()}, `;
  return `Snoozed until ${day}${clockText(until)}`;
}

export function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}
