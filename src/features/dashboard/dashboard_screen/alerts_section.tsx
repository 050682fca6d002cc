/*
 * Draws the dashboard's short list of findings from one deferred report. The scanning and partial
 * flags that come with it decide between a spinner, a neutral card, a green card and the first
 * tiles. The heading and the button under the tiles open the same full list.
 */
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  NeutralEmptyStateCard,
  PositiveEmptyStateCard,
  SectionHeading,
  SpinnerCard,
} from './cards';
import { useDashboardNavigation } from './dashboard_navigation';
import { EMPTY_TEXTS } from './dashboard_texts';
import { useDeferredVisibleReport } from './health_report_state';
import { AlertTile } from './tiles';

const SHOWN = 3;

/** The three most important findings, and the way to all of them. */
export function AlertsSection() {
  const { report, scanning, partial } = useDeferredVisibleReport();
  const { showAllAlerts } = useDashboardNavigation();
  const alerts = report.alerts;
  // Stays false while scanning, so the heading then reads "Alerts (0)" and can still be tapped.
  const empty = alerts.length === 0 && !scanning;
  const openAll = () => showAllAlerts(alerts);
  let body;
  if (scanning) body = <SpinnerCard text="Scanning resources…" />;
  else if (empty && partial)
    body = <NeutralEmptyStateCard text={EMPTY_TEXTS.alertsPartial} testID="alerts-partial" />;
  else if (empty) body = <PositiveEmptyStateCard text={EMPTY_TEXTS.alerts} />;
  else {
    // The report's order is kept: five findings give three tiles and "See all 5 alerts →", while
    // exactly three give no button.
    body = (
      <>
        {alerts.slice(0, SHOWN).map((alert) => (
          <AlertTile key={alert.key} alert={alert} />
        ))}
        {alerts.length > SHOWN ? (
          <Button
            mode="text"
            onPress={openAll}
            testID="alerts-see-all"
            style={{ alignSelf: 'flex-start' }}
          >
            {`See all ${alerts.length} alerts →`}
          </Button>
        ) : null}
      </>
    );
  }
  return (
    <View testID="alerts-section">
      <SectionHeading
        title={empty ? 'Alerts' : `Alerts (${alerts.length})`}
        onPress={empty ? undefined : openAll}
        testID="alerts-heading"
      />
      {body}
    </View>
  );
}
