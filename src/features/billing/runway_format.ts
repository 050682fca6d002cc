/** Rounds to the nearest whole number, halves away from zero (Math.round rounds -0.5 up). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function unit(count: number, singular: string): string {
  return `${count} ${count === 1 ? singular : `${singular}s`}`;
}

/**
 * A runway in days as text: "1 year, 1 month and 5 days". Months are taken as 30
 * days and years as 365, which is precise enough for an estimate that is shown
 * with a "~" in front of it.
 */
export function formatRunwayDuration(days: number): string {
  const n = roundHalfAwayFromZero(days);
  const years = Math.trunc(n / 365);
  const rest = n % 365;
  const months = Math.trunc(rest / 30);
  const remainingDays = rest % 30;

  const parts: string[] = [];
  if (years > 0) parts.push(unit(years, 'year'));
  if (months > 0) parts.push(unit(months, 'month'));
  if (remainingDays >= 1 || parts.length === 0) parts.push(unit(remainingDays, 'day'));

  if (parts.length === 1) return parts[0];
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}
