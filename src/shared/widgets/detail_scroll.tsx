import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { usePullToRefresh } from '@/shared/use_pull_to_refresh';

import { hiddenFromScreenReaders } from './decorative_icon';

/**
 * A record's page: its header card across the width, its sections inset
 * below, all pulled to refresh. While the record reloads the page stays, with
 * the pull's spinner or, for a reload the pull did not start (and on the web,
 * which draws no pull spinner), a line saying so above it.
 */
export function DetailScroll({
  header,
  onRefresh,
  reloading = false,
  testID,
  children,
}: {
  header: ReactNode;
  onRefresh: () => Promise<unknown>;
  reloading?: boolean;
  testID: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const { pulling, pull } = usePullToRefresh(onRefresh);
  return (
    <View style={styles.page}>
      {reloading && !pulling ? (
        <View
          testID="detail-reloading"
          accessibilityLiveRegion="polite"
          style={[styles.reloading, { backgroundColor: theme.app.surfaceContainerHighest }]}
        >
          <ActivityIndicator
            size={14}
            color={theme.app.progress.color}
            {...hiddenFromScreenReaders}
          />
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Refreshing…
          </Text>
        </View>
      ) : null}
      <ScrollView
        testID={testID}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={pull} colors={[theme.colors.primary]} />
        }
        contentContainerStyle={styles.content}
      >
        {header}
        <View style={styles.sections}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  reloading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  content: { paddingBottom: 24 },
  sections: { paddingHorizontal: 16 },
});
