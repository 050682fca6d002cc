/*
 * Draws the audit log as one list of UTC day headers and events under a banner and a filter panel.
 * The screen component reads the notifier's state, owns the filter and chooses between loading,
 * error and list; the list component turns events, filter and resource names into rows through
 * `eventLogView`. Pull to refresh and Retry both go through the same lifecycle method, so a
 * successful retry and a pull update the log by one path. Filter changes travel back up through
 * `setFilter` and cause a new draw.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useBackNavigation } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import type { AuditEvent } from '@/features/audit/audit_event';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { resourceNamesAtom } from '@/features/inventory/resource_names_atom';
import { errorText } from '@/shared/error_text';
import { useColumnPadding } from '@/shared/layout/use_window_size';
import {
  type SoftRefreshState,
  useSoftRefreshLifecycle,
} from '@/shared/use_soft_refresh_lifecycle';
import { AppBar } from '@/shared/widgets/app_bar';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PullToRefreshFrame } from '@/shared/widgets/pull_to_refresh_frame';

import {
  EVENT_LOG_TEXTS,
  EventLogFilterState,
  type EventLogRow,
  eventLogView,
} from './event_logs_screen/event_log_filter';
import {
  DayHeader,
  EventLogEmptyTile,
  EventLogError,
  EventLogLastUpdatedBanner,
  EventLogTile,
} from './event_logs_screen/event_log_rows';
import { FilterPanel } from './event_logs_screen/filter_panel';

/**
 * Kept outside the component so that each draw passes the same array to the lifecycle hook, not a
 * new one.
 */
const HOLDERS = [auditLogNotifierProvider];

/** The navigation extra that opens the event log on one resource. */
export class EventLogsInitialFilter {
  /**
   * The type may come in any case and with blanks around it, since `fromInitial` trims and
   * lower-cases it; the query is taken over unchanged.
   */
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

/** The last 30 days of the audit log by UTC day, with type, action and text filters. */
export function EventLogsScreen({ initialFilter }: EventLogsScreenProps) {
  const theme = useAppTheme();
  const back = useBackNavigation('dashboard');
  const state = useAtomValue(auditLogNotifierProvider);
  const auditLog = useSetAtom(auditLogNotifierProvider);
  // The filter lives as long as the screen; reopening starts from the extra again.
  const [filter, setFilter] = useState(() => EventLogFilterState.fromInitial(initialFilter));
  // Keeps its identity between draws as long as the setter does, so the lifecycle hook is not
  // handed a new function each time.
  const performSoftRefresh = useCallback(() => auditLog({ type: 'refresh' }), [auditLog]);
  const lifecycle = useSoftRefreshLifecycle(performSoftRefresh, { holders: HOLDERS });

  let body: React.ReactElement;
  // The error state replaces the list even when the notifier still holds events from an earlier
  // load. The filter lives above this choice, so it survives while the list is not mounted.
  if (state.state === 'loading') {
    body = <LoadingView label="Loading" testID="event-logs-loading" />;
  } else if (state.state === 'error') {
    body = (
      <EventLogError
        message={errorText(state.error)}
        onRetry={() => void lifecycle.runRefreshAndMarkUpdated()}
      />
    );
  } else {
    body = (
      <EventLogList
        events={state.value}
        filter={filter}
        setFilter={setFilter}
        lifecycle={lifecycle}
      />
    );
  }

  return (
    <View testID="event-logs-screen" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={EVENT_LOG_TEXTS.title} onBack={back} />
      {body}
    </View>
  );
}

function EventLogList({
  events,
  filter,
  setFilter,
  lifecycle,
}: {
  events: readonly AuditEvent[];
  filter: EventLogFilterState;
  /**
   * Takes a function of the current filter, so two changes made before the next draw build on each
   * other and neither is lost.
   */
  setFilter: (update: (f: EventLogFilterState) => EventLogFilterState) => void;
  lifecycle: SoftRefreshState;
}) {
  // When the inventory arrives or changes, this redraws the list, so labels and matches by name
  // follow without a new audit request.
  const names = useAtomValue(resourceNamesAtom);
  // Recomputed on every draw from the loaded events; nothing is cached.
  const view = eventLogView(events, filter, names);
  const column = useColumnPadding();
  // The panel gets the selections of the effective filter but the query as typed, so blanks and
  // case stay in the search box. A blank preselected type becomes an empty string, which the
  // options never hold, so the selector shows "All".
  const header = (
    <View style={styles.header}>
      <EventLogLastUpdatedBanner
        updatedAt={lifecycle.lastUpdatedAt}
        isRefreshing={lifecycle.isSoftRefreshing}
      />
      <FilterPanel
        options={view.options}
        resourceType={view.effective.resourceType}
        action={view.effective.action}
        query={filter.query}
        onResourceType={(resourceType) => setFilter((f) => f.copyWith({ resourceType }))}
        onAction={(action) => setFilter((f) => f.copyWith({ action }))}
        onQuery={(query) => setFilter((f) => f.copyWith({ query }))}
        onClear={() => setFilter(() => EventLogFilterState.EMPTY)}
      />
    </View>
  );
  // The header belongs to the list and is drawn even with no rows, so the filters can still be
  // cleared when nothing matches.
  return (
    <PullToRefreshFrame onRefresh={lifecycle.runRefreshAndMarkUpdated} label="Refresh event logs">
      {(pull) => (
        // Virtualized: a month of a busy account is a long list.
        <FlatList<EventLogRow>
          testID="event-logs-list"
          data={view.rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) =>
            item.kind === 'day' ? (
              <DayHeader label={item.label} />
            ) : (
              <EventLogTile event={item.event} names={names} />
            )
          }
          ListHeaderComponent={header}
          ListEmptyComponent={<EventLogEmptyTile filteredOut={view.filteredOut} />}
          contentContainerStyle={[styles.list, column]}
          keyboardShouldPersistTaps="handled"
          refreshControl={pull.refreshControl}
        />
      )}
    </PullToRefreshFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { gap: 12, paddingTop: 12, paddingBottom: 4 },
});
