/*
 * Draws the pieces of the event log list: a banner telling how old the data is, day headings, one
 * card per audit event, and the displays for an empty list and a failed load. No component here
 * keeps state; data comes in through props and colours from the app theme. The icon names, labels
 * and fixed texts come from `event_log_filter`, so a change of wording belongs there and not here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { AuditEvent } from '@/features/audit/audit_event';
import type { ResourceNames } from '@/features/inventory/resource_names';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';
import { AppButton } from '@/shared/widgets/app_button';
import { AppCard } from '@/shared/widgets/app_card';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';

import {
  EVENT_LOG_TEXTS,
  eventIcon,
  eventLabel,
  eventLogBannerText,
  eventSubtitle,
} from './event_log_filter';

/** Like the shared banner, but worded with the rows' age words. */
export function EventLogLastUpdatedBanner({
  updatedAt,
  isRefreshing,
}: {
  /**
   * May be undefined; it is handed on as it is, so `eventLogBannerText` has to word that case too.
   */
  updatedAt: Date | undefined;
  isRefreshing: boolean;
}) {
  const theme = useAppTheme();
  // Shared by the clock icon and the text, so that the two keep the same tint.
  const color = theme.colors.onSurfaceVariant;
  return (
    <View
      testID="event-logs-banner"
      style={[
        styles.banner,
        { backgroundColor: theme.app.surfaceContainerHighest, borderColor: theme.colors.outline },
      ]}
    >
      <DecorativeIcon name="clock-outline" size={14} color={color} />
      <Text variant="bodySmall" style={[styles.shrink, { color }]}>
        {eventLogBannerText(updatedAt, isRefreshing)}
      </Text>
    </View>
  );
}

/**
 * The heading role lets screen readers move from day to day. The label arrives ready to show; no
 * date is formatted here.
 */
export function DayHeader({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="labelLarge"
      role="heading"
      testID="event-log-day"
      style={[styles.day, { color: theme.colors.onSurfaceVariant }]}
    >
      {label}
    </Text>
  );
}

/**
 * Only `event.action` decides the icon, while the title and subtitle also need `names`. The icon's
 * name is repeated in its test ID, so a test can tell which icon a row got.
 */
export function EventLogTile({ event, names }: { event: AuditEvent; names: ResourceNames }) {
  const theme = useAppTheme();
  return (
    <AppCard>
      <View style={styles.tile} testID="event-log-tile">
        <DecorativeIcon
          name={eventIcon(event.action)}
          size={24}
          color={theme.colors.onSurfaceVariant}
          testID={`event-icon-${eventIcon(event.action)}`}
        />
        <View style={styles.shrink}>
          <ApiText
            variant="bodyMedium"
            lines={LINE_BUDGET.line}
            style={styles.title}
            testID="event-log-title"
          >
            {eventLabel(event, names)}
          </ApiText>
          <ApiText
            variant="bodySmall"
            lines={LINE_BUDGET.line}
            style={{ color: theme.colors.onSurfaceVariant }}
            testID="event-log-subtitle"
          >
            {eventSubtitle(event, names)}
          </ApiText>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The caller decides which case applies: true tells the user that the filters hide the events,
 * false that there are none.
 */
export function EventLogEmptyTile({ filteredOut }: { filteredOut: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="event-logs-empty">
      <DecorativeIcon name="receipt-text-outline" size={56} color={theme.colors.outlineVariant} />
      <Text
        variant="titleMedium"
        style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
      >
        {filteredOut ? EVENT_LOG_TEXTS.noMatch : EVENT_LOG_TEXTS.noEvents}
      </Text>
    </View>
  );
}

/**
 * Shows a fixed heading with the given message below it. Retrying is left entirely to `onRetry`;
 * nothing here tracks whether a new load is running.
 */
export function EventLogError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.error} testID="event-logs-error">
      <DecorativeIcon name="alert-circle-outline" size={48} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.centred}>
        {EVENT_LOG_TEXTS.loadFailed}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </Text>
      <AppButton onPress={onRetry} testID="event-logs-retry">
        {EVENT_LOG_TEXTS.retry}
      </AppButton>
    </View>
  );
}

/**
 * `shrink` gives the text the width left beside the icon, so long text wraps or is cut instead of
 * pushing the row wider. `error` fills and centres in its parent, whereas `empty` takes its height
 * from its content and padding.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 8,
  },
  shrink: { flex: 1, flexShrink: 1 },
  day: { paddingTop: 16, paddingBottom: 4, paddingHorizontal: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontWeight: '600' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
