import { useAtomValue } from 'jotai';

import { visibleEnrichedHealthProvider } from '../dashboard_providers';
import { FindingListPage } from './finding_list_page';
import { AlertTile } from './tiles';

/** Every visible finding, live: a snoozed one leaves, and returns when its snooze ends. */
export function AlertListPage() {
  const report = useAtomValue(visibleEnrichedHealthProvider);
  return (
    <FindingListPage
      testID="alert-list-page"
      title={`All Alerts (${report.alerts.length})`}
      pageTitle="All Alerts"
      refreshLabel="Refresh alerts"
      findings={report.alerts}
      renderTile={(alert) => <AlertTile alert={alert} />}
    />
  );
}
