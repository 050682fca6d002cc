import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiText } from './api_text';
import type { StateColors } from './state_colors';

/**
 * The full-width block atop a detail page: the state upper-cased, then the
 * resource's main line. This is where the API's text is shown whole.
 */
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
      <ApiText
        variant="labelMedium"
        style={[styles.state, { color: colors.foreground }]}
        testID={testID && `${testID}-state`}
      >
        {state.toUpperCase()}
      </ApiText>
      <ApiText variant="headlineSmall" style={[styles.title, { color: colors.foreground }]}>
        {title}
      </ApiText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, gap: 4 },
  state: { fontWeight: '700', letterSpacing: 1.2 },
  title: { fontWeight: '600' },
});
