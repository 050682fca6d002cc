import { detail, server } from '@/test_support/health_facts';

import type { ServerFacts } from './inputs';
import {
  checkStorageDeepBackupChain,
  checkStorageError,
  checkStorageNoBackups,
  checkStorageTransitional,
  checkStorageVeloxioIdle,
} from './storage_rules';

describe('checkStorageError and checkStorageTransitional', () => {
  it('describes the volume with size and zone', () => {
    const alert = checkStorageError(
      detail('s1', { title: 'data', size: 100, zone: 'fi-hel1', state: 'error' }),
    )!;
    expect(alert).toMatchObject({
      key: 'storage:error:s1',
      severity: 'critical',
      category: 'incident',
      title: 'data is in error state',
      description:
        "Storage volume 'data' (100 GiB, fi-hel1) has entered error state and may be unreadable.",
      resources: [{ id: 's1', type: 'storage', name: 'data' }],
      inlineAction: { label: 'View storage', type: 'navigateStorage' },
    });
  });

  it.each([
    ['backuping', 'data is being backed up', 'A backup operation is in progress'],
    ['cloning', 'data is being cloned', 'A clone operation is in progress'],
    [
      'maintenance',
      'data is under maintenance',
      'Orvanta is performing maintenance on this volume',
    ],
  ])('transitional state %s', (state, title, sentence) => {
    const alert = checkStorageTransitional(
      detail('s1', { title: 'data', size: 10, zone: 'z', state }),
    )!;
    expect(alert.key).toBe('storage:transitional:s1');
    expect(alert.title).toBe(title);
    expect(alert.description).toBe(
      `${sentence} on 'data' (10 GiB, z). The volume may be briefly unavailable to its attached server.`,
    );
    expect(alert.recommendedAction).toMatch(/^No action required — the operation/);
    expect(alert.weight).toBe(15);
  });

  it.each(['online', 'error', 'constructor', 'toString'])(
    'no transitional finding for %s',
    (state) => {
      expect(checkStorageTransitional(detail('s1', { state }))).toBeUndefined();
    },
  );
});

describe('checkStorageNoBackups', () => {
  it('uses the singular texts for one disk', () => {
    const alert = checkStorageNoBackups([
      detail('s1', { title: 'root', backups: [] }),
      detail('s2'),
    ])!;
    expect(alert.title).toBe('1 disk volume has no backups');
    expect(alert.description).toBe(
      "'root' has no backup copies. If the disk is lost, data cannot be recovered.",
    );
    expect(alert.resources.map((r) => r.id)).toEqual(['s1']);
    expect(alert.inlineAction).toEqual({
      label: 'Back up now',
      type: 'navigateStorageList',
    });
    expect(alert.recommendedAction).toContain('Storage → Backups');
  });

  it('counts several disks in list order and skips non-normal types', () => {
    const alert = checkStorageNoBackups([
      detail('s2', { backups: [] }),
      detail('t1', { type: 'template', backups: [] }),
      detail('s1', { backups: [] }),
    ])!;
    expect(alert.title).toBe('2 disk volumes have no backups');
    expect(alert.description).toBe(
      '2 volumes have no backup copies. If any disk is lost, data cannot be recovered.',
    );
    expect(alert.resources.map((r) => r.id)).toEqual(['s2', 's1']);
  });

  it('gives nothing when every disk has a backup', () => {
    expect(checkStorageNoBackups([detail('s1')])).toBeUndefined();
    expect(checkStorageNoBackups([])).toBeUndefined();
  });
});

describe('checkStorageVeloxioIdle', () => {
  const servers = new Map<string, ServerFacts>(
    [
      server('stopped1', { title: 'Stopped One', state: 'stopped' }),
      server('stopped2', { state: 'stopped' }),
      server('started', { state: 'started' }),
      server('maint', { state: 'maintenance' }),
      server('err', { state: 'error' }),
    ].map((s) => [s.uuid, s]),
  );
  const veloxio = (attached: string[]) =>
    detail('v1', { title: 'fast', size: 200, zone: 'de-fra1', tier: 'veloxio', servers: attached });

  it('names the single stopped server next to one in maintenance', () => {
    const alert = checkStorageVeloxioIdle(veloxio(['stopped1', 'maint']), servers)!;
    expect(alert).toMatchObject({
      key: 'storage:veloxio_idle:v1',
      severity: 'warning',
      category: 'waste',
      title: "'fast' has no running attached server",
      description:
        "'fast' (200 GiB, de-fra1) is a Veloxio volume attached to 'Stopped One', and none of its attached servers are running. Veloxio billing continues while the disk is idle.",
    });
  });

  it('counts several stopped servers, ignoring unknown UUIDs', () => {
    const alert = checkStorageVeloxioIdle(veloxio(['stopped1', 'gone', 'stopped2']), servers)!;
    expect(alert.description).toContain('attached to 2 stopped servers, and none');
  });

  it.each([
    ['one started server', ['started', 'stopped1']],
    ['only unknown servers', ['gone']],
    ['no servers', []],
    ['servers in error and maintenance only', ['err', 'maint']],
  ])('no finding with %s', (_label, attached) => {
    expect(checkStorageVeloxioIdle(veloxio(attached), servers)).toBeUndefined();
  });

  it('ignores other tiers', () => {
    expect(
      checkStorageVeloxioIdle({ ...veloxio(['stopped1']), tier: 'maxiops' }, servers),
    ).toBeUndefined();
  });
});

describe('checkStorageDeepBackupChain', () => {
  const withBackups = (n: number) =>
    detail('s1', { title: 'logs', backups: Array.from({ length: n }, (_, i) => `b${i}`) });

  it.each([0, 10])('no finding with %i backups', (n) => {
    expect(checkStorageDeepBackupChain(withBackups(n))).toBeUndefined();
  });

  it('reports 11 backups as info waste', () => {
    const alert = checkStorageDeepBackupChain(withBackups(11))!;
    expect(alert).toMatchObject({
      key: 'storage:deep_backup_chain:s1',
      severity: 'info',
      category: 'waste',
      title: "'logs' has 11 backup snapshots",
      description:
        "'logs' has accumulated 11 backup snapshots. Old snapshots beyond your retention window are consuming storage credits.",
    });
    expect(alert.whyItMatters).toContain('A deep chain of 11 snapshots');
    expect(alert.weight).toBe(2);
  });
});
