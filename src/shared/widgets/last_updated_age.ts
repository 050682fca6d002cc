const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The age of a screen's data in whole, truncated units. A time in the future
 * (a clock that moved backwards) reads as just now.
 */
export function formatLastUpdatedAge(updatedAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - updatedAt.getTime();
  if (!(elapsed >= MINUTE)) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} h ago`;
  const days = Math.floor(elapsed / DAY);
  if (days >= 30) return `${Math.floor(days / 30)} mo ago`;
  return `${days} d ago`;
}

/** What an age banner says while no data has loaded yet. */
export const NOT_LOADED_YET = 'Not loaded yet';
