import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A pill-shaped label in the given colours (state and type chips). */
export function StatePill({
  text,
  background,
  foreground,
  bold = false,
  testID,
}: {
  text: string;
  background: string;
  foreground: string;
  bold?: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
      <Text variant="labelSmall" style={{ color: foreground, fontWeight: bold ? '700' : '500' }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
});
