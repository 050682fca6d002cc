import { View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  NeutralEmptyStateCard,
  PositiveEmptyStateCard,
  SectionHeading,
  SpinnerCard,
} from './cards';
import { useDashboardNavigation } from './dashboard_navigation';
import { EMPTY_TEXTS, rankedWaste } from './dashboard_texts';
import { useDeferredVisibleReport } from './health_report_state';
import { WasteTile } from './tiles';

const SHOWN = 3;

/** The costliest kinds of waste first. */
export function WasteSection() {
  const { report, scanning, partial } = useDeferredVisibleReport();
  const { showAllWaste } = useDashboardNavigation();
  const waste = rankedWaste(report);
  const openAll = () => showAllWaste(waste);
  let body;
  if (scanning) body = <SpinnerCard text="Analyzing for waste…" />;
  else if (waste.length > 0) {
    body = (
      <>
        {waste.slice(0, SHOWN).map((alert) => (
          <WasteTile key={alert.key} alert={alert} />
        ))}
        {waste.length > SHOWN ? (
          <Button
            mode="text"
            onPress={openAll}
            testID="waste-see-all"
            style={{ alignSelf: 'flex-start' }}
          >
            {`See all ${waste.length} →`}
          </Button>
        ) : null}
      </>
    );
  } else if (partial)
    body = <NeutralEmptyStateCard text={EMPTY_TEXTS.wastePartial} testID="waste-partial" />;
  else body = <PositiveEmptyStateCard text={EMPTY_TEXTS.waste} />;
  return (
    <View testID="waste-section">
      <SectionHeading
        title={waste.length === 0 ? 'Waste' : `Waste (${waste.length})`}
        onPress={waste.length === 0 ? undefined : openAll}
        testID="waste-heading"
      />
      {body}
    </View>
  );
}
