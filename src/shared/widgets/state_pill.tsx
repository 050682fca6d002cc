import { type DimensionValue, StyleSheet, View } from 'react-native';

import { ApiText, LINE_BUDGET } from './api_text';

/**
 * A pill-shaped label in the given colours (state and type chips). Its text is
 * the API's: one line, and never more than half the row it stands in, so a
 * long state cannot push the title beside it off the card.
 */
export function StatePill({
  text,
  background,
  foreground,
  bold = false,
  border,
  maxWidth = '50%',
  testID,
}: {
  text: string;
  background: string;
  foreground: string;
  bold?: boolean;
  /** A thin outline, for a pill as pale as the card under it. */
  border?: string;
  /** Of the row the pill stands in; a pill inside its own frame takes all of the frame. */
  maxWidth?: DimensionValue;
  testID?: string;
}) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: background, maxWidth },
        border ? { borderWidth: 1, borderColor: border } : null,
      ]}
      testID={testID}
    >
      <ApiText
        variant="labelSmall"
        lines={LINE_BUDGET.name}
        style={{ color: foreground, fontWeight: bold ? '700' : '500' }}
      >
        {text}
      </ApiText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    alignSelf: 'flex-start',
    flexShrink: 1,
  },
});
