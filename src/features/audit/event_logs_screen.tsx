import { useBackNavigation } from '@/core/routing/app_router';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

/** The navigation extra that opens the event log on one resource. */
export class EventLogsInitialFilter {
  constructor(
    readonly resourceType: string,
    readonly query: string,
  ) {
    Object.freeze(this);
  }
}

export interface EventLogsScreenProps {
  initialFilter?: EventLogsInitialFilter;
}

export function EventLogsScreen({ initialFilter }: EventLogsScreenProps) {
  const back = useBackNavigation('dashboard');
  return (
    <PlaceholderScreen
      title="Event logs"
      onBack={back}
      testID={initialFilter ? `event-logs-filter-${initialFilter.resourceType}-${initialFilter.query}` : 'event-logs-unfiltered'}
    />
  );
}
