import { useAtomValue } from 'jotai';

import { visibleEnrichedHealthProvider } from '../dashboard_providers';
import { wasteInReportOrder } from './dashboard_texts';
import { FindingListPage } from './finding_list_page';
import { WasteTile } from './tiles';

/** The waste findings in report order (the dashboard section ranks them; this page does not). */
export function WasteListPage() {
  const waste = wasteInReportOrder(useAtomValue(visibleEnrichedHealthProvider));
  return (
    <FindingListPage
      testID="waste-list-page"
      title={`Waste (${waste.length})`}
      pageTitle="Waste"
      refreshLabel="Refresh waste"
      findings={waste}
      renderTile={(alert) => <WasteTile alert={alert} />}
    />
  );
}
