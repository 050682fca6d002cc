import { backupTitleFrom, defaultBackupTitle } from './storage_format';

describe('backup titles', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), 'backup-2025-03-05'],
    [new Date(2026, 11, 31, 0, 0), 'backup-2026-12-31'],
    [new Date(987, 0, 1, 12, 0), 'backup-987-01-01'],
  ])('the default for %s is %s (local date, year unpadded)', (day, expected) => {
    expect(defaultBackupTitle(day)).toBe(expected);
  });

  it.each([
    ['  nightly  ', 'nightly'],
    ['\t\n ', 'backup-2025-03-05'],
    ['', 'backup-2025-03-05'],
  ])('typed %j becomes %j', (typed, expected) => {
    expect(backupTitleFrom(typed, 'backup-2025-03-05')).toBe(expected);
  });
});
