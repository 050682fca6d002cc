import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, type RefreshControlProps, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { useContentColumn } from '../layout/use_window_size';
import { usePullToRefresh } from '../use_pull_to_refresh';
import { RefreshBar } from './refresh_button';

/** What the scrolling area inside a `PullToRefreshFrame` attaches. */
export interface PullProps {
  /** For a ScrollView or FlatList; absent where there is no pull gesture. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** For lists that take the spinner state directly (FlashList). */
  refreshing: boolean;
  onRefresh: (() => void) | undefined;
}

/**
 * Pull-to-refresh for one scrolling area. Where the area can be pulled (a
 * phone) it gets the refresh control; elsewhere (the web, a phone's screen
 * reader) a refresh button above it runs the same refresh.
 */
export function PullToRefreshFrame({
  onRefresh,
  label,
  columnMaxWidth,
  busy = false,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  /** A refresh of the same data is under way that this frame did not start: shown as its own. */
  busy?: boolean;
  /** The refresh button's name for screen readers ("Refresh servers"). */
  label?: string;
  /** The widest the content column under it gets, when not the readable default. */
  columnMaxWidth?: number;
  children: (pull: PullProps) => ReactNode;
}) {
  const theme = useAppTheme();
  const own = usePullToRefresh(onRefresh);
  const refresh = busy && !own.pulling ? { ...own, pulling: true } : own;
  const { inset } = useContentColumn(columnMaxWidth);
  if (refresh.hasPullGesture) {
    return children({
      refreshControl: (
        <RefreshControl
          refreshing={refresh.pulling}
          onRefresh={refresh.pull}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      ),
      refreshing: refresh.pulling,
      onRefresh: refresh.pull,
    });
  }
  return (
    <View style={styles.frame}>
      <RefreshBar refresh={refresh} label={label} inset={inset} />
      <View style={styles.frame}>
        {children({ refreshControl: undefined, refreshing: false, onRefresh: undefined })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
