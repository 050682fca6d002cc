import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { usePullToRefresh } from '@/shared/use_pull_to_refresh';

/** A record's page: its header card across the width, its sections inset below, all pulled to refresh. */
export function DetailScroll({
  header,
  onRefresh,
  testID,
  children,
}: {
  header: ReactNode;
  onRefresh: () => Promise<unknown>;
  testID: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const { pulling, pull } = usePullToRefresh(onRefresh);
  return (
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
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  sections: { paddingHorizontal: 16 },
});
