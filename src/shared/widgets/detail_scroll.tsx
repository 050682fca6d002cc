import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useColumnPadding } from '../layout/use_window_size';
import { PullToRefreshFrame } from './pull_to_refresh_frame';

/**
 * A record's page: its header card across the width, its sections inset
 * below, all pulled to refresh. While the record reloads the page stays, and
 * the pull's spinner (or the refresh button) shows the reload, whoever began it.
 */
export function DetailScroll({
  header,
  onRefresh,
  reloading = false,
  refreshLabel,
  testID,
  children,
}: {
  header: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** The record is being reloaded. */
  reloading?: boolean;
  /** The refresh button's name for screen readers. */
  refreshLabel?: string;
  testID: string;
  children?: ReactNode;
}) {
  const column = useColumnPadding();
  return (
    <PullToRefreshFrame onRefresh={onRefresh} label={refreshLabel} busy={reloading}>
      {(pull) => (
        <ScrollView
          testID={testID}
          refreshControl={pull.refreshControl}
          contentContainerStyle={[styles.content, column]}
        >
          {header}
          <View style={styles.sections}>{children}</View>
        </ScrollView>
      )}
    </PullToRefreshFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  sections: { paddingHorizontal: 16 },
});
