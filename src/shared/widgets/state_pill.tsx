import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A pill-shaped label in the given colours (state and type chips). */
export function StatePill({
  text,
  background,
  foreground,
  bold = false,
  border,
  testID,
}: {
  text: string;
  background: string;
  foreground: string;
  bold?: boolean;
  /** A thin outline, for a pill as pale as the card under it. */
  border?: string;
  testID?: string;
}) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: background },
        border ? { borderWidth: 1, borderColor: border } : null,
      ]}
      testID={testID}
    >
      <Text variant="labelSmall" style={{ color: foreground, fontWeight: bold ? '700' : '500' }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
});
