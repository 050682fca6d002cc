import { useAtomValue, useStore } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import type { AuditEvent } from '@/features/audit/audit_event';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { networkListNotifierProvider } from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { storageDetailListProvider } from '@/features/storage/storage_list_notifier';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';

import { DashCard, Glyph, type IconName, SectionHeading, Spinner } from './cards';
import { DASH_COLORS, deepenFor } from './dashboard_colors';
import { useDashboardNavigation } from './dashboard_navigation';
import {
  auditEventIconName,
  auditEventLabel,
  type NameLookups,
  resolveResourceName,
  timeAgo,
} from './dashboard_texts';

const SHOWN = 5;
const NONE: readonly never[] = [];

export function ActivityEventTile({
  event,
  name,
  now,
}: {
  event: AuditEvent;
  name: string;
  now: Date;
}) {
  return (
    <View style={styles.tile} testID="activity-event">
      <Glyph
        name={auditEventIconName(event.action) as IconName}
        size={20}
        color={DASH_COLORS.muted}
      />
      <View style={styles.tileText}>
        <ApiText variant="bodyMedium" lines={LINE_BUDGET.line}>
          {auditEventLabel(event, name)}
        </ApiText>
        <ApiText variant="bodySmall" lines={LINE_BUDGET.name} style={{ color: DASH_COLORS.muted }}>
          {`${isolateText(event.resourceType)} · ${timeAgo(event.time, now)}`}
        </ApiText>
      </View>
    </View>
  );
}

/** The latest audit events with readable names. */
export function ActivitySection() {
  const theme = useAppTheme();
  const store = useStore();
  const log = useAtomValue(auditLogNotifierProvider);
  const { showFullActivityFeed } = useDashboardNavigation();

  let trailing = null;
  let body;
  if (log.state === 'data') {
    const events = log.value;
    if (events.length > 0) {
      trailing = (
        <Pressable
          onPress={showFullActivityFeed}
          accessibilityRole="button"
          accessibilityLabel="Open event logs"
          testID="activity-open-logs"
          style={styles.chevron}
        >
          <Glyph name="chevron-right" size={24} color={theme.colors.onSurface} />
        </Pressable>
      );
    }
    if (events.length === 0) {
      body = (
        <DashCard>
          <View style={styles.row}>
            <Glyph name="history" size={20} color={DASH_COLORS.muted} />
            <Text variant="bodyMedium">No audit events in the last 30 days</Text>
          </View>
        </DashCard>
      );
    } else {
      // Names are looked up in what the lists hold now; a later list change
      // alone does not redraw the feed.
      const lookups: NameLookups = {
        servers: store.get(serverListNotifierProvider).value ?? NONE,
        storageDetails: store.get(storageDetailListProvider).value ?? NONE,
        networks: store.get(networkListNotifierProvider).value ?? NONE,
      };
      const now = new Date();
      body = (
        <DashCard testID="activity-card">
          {events.slice(0, SHOWN).map((event, i) => (
            <ActivityEventTile
              key={i}
              event={event}
              now={now}
              name={resolveResourceName(event.resourceId, event.resourceType, lookups)}
            />
          ))}
          {events.length > SHOWN ? (
            <Button
              mode="text"
              onPress={showFullActivityFeed}
              style={styles.seeAll}
              testID="activity-see-all"
            >
              {`See all ${events.length} events →`}
            </Button>
          ) : null}
        </DashCard>
      );
    }
  } else if (log.state === 'loading') {
    trailing = <Spinner />;
    body = (
      <DashCard>
        <View style={styles.centre}>
          <Spinner />
        </View>
      </DashCard>
    );
  } else {
    trailing = <Glyph name="alert-circle" size={20} color={theme.colors.error} />;
    body = (
      <DashCard>
        <View style={styles.row}>
          <Glyph name="alert" size={20} color={theme.colors.error} />
          <Text
            variant="bodyMedium"
            style={{ color: deepenFor(theme.colors.error, theme.colors.surface) }}
          >
            Could not load audit log
          </Text>
        </View>
      </DashCard>
    );
  }
  return (
    <View testID="activity-section">
      <SectionHeading title="Recent Activity" trailing={trailing} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  tileText: { flex: 1, gap: 2 },
  centre: { alignItems: 'center', paddingVertical: 8 },
  chevron: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  seeAll: { alignSelf: 'flex-start', marginTop: 4 },
});
