import { createStore } from 'jotai';

import type { AppRouter } from '@/core/routing/app_router';
import { EventLogsInitialFilter } from '@/features/audit/event_logs_screen';
import { recordingUi } from '@/test_support/flow_test_ui';

import { HealthAlert, type InlineAction, InlineActions, ResourceRef } from '../health_model';
import {
  handleAlertInlineAction,
  navigateToAlertRef,
  openResourceEventLogs,
} from './alert_actions';

function recordingRouter() {
  const calls: unknown[][] = [];
  const router = {
    go: (...args: unknown[]) => calls.push(['go', ...args]),
    push: (...args: unknown[]) => calls.push(['push', ...args]),
  } as unknown as AppRouter;
  return { router, calls };
}

const srv = new ResourceRef({ id: 's1', type: 'server', name: 'web' });
const alert = (action: InlineAction, resources: ResourceRef[] = [srv]) =>
  new HealthAlert({
    key: 'k',
    severity: 'warning',
    category: 'risk',
    title: 't',
    description: 'd',
    whyItMatters: 'w',
    recommendedAction: 'r',
    resources,
    inlineAction: action,
  });

describe('the inline-action handler', () => {
  it.each<[string, InlineAction, ResourceRef[], unknown[][]]>([
    [
      'view server',
      InlineActions.viewServer,
      [srv],
      [['push', 'server-detail', { params: { uuid: 's1' } }]],
    ],
    ['view server without a target', InlineActions.viewServer, [], []],
    ['review servers', InlineActions.reviewServers, [], [['go', 'servers']]],
    [
      'view storage',
      InlineActions.viewStorage,
      [new ResourceRef({ id: 'd1', type: 'storage', name: 'disk' })],
      [['push', 'storage-detail', { params: { uuid: 'd1' } }]],
    ],
    ['back up now', InlineActions.backUpNow, [], [['go', 'storage']]],
    ['view IPs', InlineActions.viewIps, [], [['go', 'networks']]],
    ['review spend', InlineActions.reviewSpend, [], [['push', 'dashboard-spend']]],
    ['start without a target', InlineActions.start, [], []],
  ])('%s', async (_name, action, resources, expected) => {
    const { router, calls } = recordingRouter();
    const ui = recordingUi(createStore());
    await handleAlertInlineAction(ui, router, alert(action, resources));
    expect(calls).toEqual(expected);
    expect(ui.confirms).toHaveLength(0);
  });

  it('asks before a start and sends nothing when declined', async () => {
    const { router } = recordingRouter();
    const ui = recordingUi(createStore(), { confirm: false });
    await handleAlertInlineAction(ui, router, alert(InlineActions.start));
    expect(ui.confirms[0]).toMatchObject({
      title: 'Start server?',
      message: 'The server will boot and begin consuming compute credits.',
      confirmLabel: 'Start',
      cancelLabel: 'Cancel',
    });
    expect(ui.snacks).toHaveLength(0);
  });
});

describe('resource navigation', () => {
  it('opens the page of each kind of resource and the event log filtered to it', () => {
    const { router, calls } = recordingRouter();
    navigateToAlertRef(router, srv);
    navigateToAlertRef(router, new ResourceRef({ id: 'd1', type: 'storage', name: '' }));
    navigateToAlertRef(router, new ResourceRef({ id: '1.2.3.4', type: 'ipAddress', name: '' }));
    openResourceEventLogs(router, new ResourceRef({ id: '1.2.3.4', type: 'ipAddress', name: '' }));
    expect(calls).toEqual([
      ['push', 'server-detail', { params: { uuid: 's1' } }],
      ['push', 'storage-detail', { params: { uuid: 'd1' } }],
      ['go', 'networks'],
      ['push', 'event-logs', { extra: new EventLogsInitialFilter('ip_address', '1.2.3.4') }],
    ]);
  });
});
