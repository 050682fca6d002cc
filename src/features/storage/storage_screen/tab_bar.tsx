/*
 * Draws a row of tabs that keeps no selection of its own: a press reports the tab's key through
 * `onSelect`, and the underline moves only when the parent renders again with a new `selected`.
 * The type parameter ties the items, the selection and the callback to one set of keys.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { useColumnPadding } from '@/shared/layout/use_window_size';
import { mutedTextColor } from '@/shared/widgets/state_colors';

export interface TabItem<K extends string> {
  /**
   * Serves as React key, end of the testID and argument of `onSelect`, so it must be unique within
   * the row.
   */
  readonly key: K;
  readonly label: string;
}

/** Equal-width tabs under the app bar; the selected one is underlined in the accent colour. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly TabItem<K>[];
  selected: K;
  /**
   * Also called when the tab already selected is pressed.
   */
  onSelect: (key: K) => void;
}) {
  const theme = useAppTheme();
  const column = useColumnPadding();
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        { backgroundColor: theme.app.appBar.background, borderColor: theme.colors.outline },
        column,
      ]}
    >
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            aria-selected={isSelected}
            accessibilityState={{ selected: isSelected }}
            testID={`storage-tab-${tab.key}`}
            onPress={() => onSelect(tab.key)}
            style={styles.tab}
          >
            <Text
              variant="titleSmall"
              style={{
                color: isSelected ? theme.colors.primary : mutedTextColor(theme),
                fontWeight: isSelected ? '700' : '500',
              }}
            >
              {tab.label}
            </Text>
            <View
              style={[
                styles.indicator,
                { backgroundColor: isSelected ? theme.colors.primary : 'transparent' },
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator is drawn under every tab, transparent unless selected, so labels do not shift when
 * the selection moves. `space-between` holds it against the bottom edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 12,
    minHeight: 48,
    justifyContent: 'space-between',
  },
  indicator: {
    height: 3,
    alignSelf: 'stretch',
    marginHorizontal: 16,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
