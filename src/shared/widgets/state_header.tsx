import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StateColors } from './state_colors';

/** The full-width block atop a detail page: the state upper-cased, then the resource's main line. */
export function StateHeader({
  state,
  title,
  colors,
  children,
  testID,
}: {
  state: string;
  title: string;
  colors: StateColors;
  /** Further lines in the header's text colour. */
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.block,
        { backgroundColor: colors.background },
        colors.border ? { borderBottomWidth: 1, borderColor: colors.border } : null,
      ]}
    >
      <Text
        variant="labelMedium"
        style={[styles.state, { color: colors.foreground }]}
        testID={testID && `${testID}-state`}
      >
        {state.toUpperCase()}
      </Text>
      <Text
        variant="headlineSmall"
        numberOfLines={2}
        style={[styles.title, { color: colors.foreground }]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, gap: 4 },
  state: { fontWeight: '700', letterSpacing: 1.2 },
  title: { fontWeight: '600' },
});
