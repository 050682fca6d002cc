import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A bold section heading inside a detail page. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.title} role="heading">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginTop: 16, marginBottom: 8 },
});
