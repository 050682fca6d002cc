import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/shared/widgets/app_button';

import {
  accountDataStatesProvider,
  failedSourcesRetryingProvider,
  retryFailedSourcesAtom,
} from '../dashboard_providers';
import { partialDataNotice } from '../data_sources';
import { Glyph } from './cards';
import { deepenFor } from './dashboard_colors';

/**
 * The one notice of the dashboard that names the data that could not be
 * loaded, with "Retry" for those sources only. Nothing while all loaded.
 */
export function PartialDataNotice() {
  const theme = useAppTheme();
  const states = useAtomValue(accountDataStatesProvider);
  const retry = useSetAtom(retryFailedSourcesAtom);
  const retrying = useAtomValue(failedSourcesRetryingProvider);
  const text = partialDataNotice(states);
  if (text === undefined) return null;
  const background = theme.colors.errorContainer;
  const color = deepenFor(theme.colors.onErrorContainer, background);
  return (
    <View
      testID="partial-data-notice"
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: background, borderColor: theme.colors.error }]}
    >
      <View style={styles.row}>
        <Glyph name="alert-circle-outline" size={22} color={color} />
        <Text variant="bodyMedium" style={[styles.text, { color }]} testID="partial-data-text">
          {text}
        </Text>
      </View>
      <AppButton
        variant="outlined"
        tint={color}
        // Kept at full contrast while the retry runs; a second press waits for it.
        onPress={() => {
          if (!retrying) void retry();
        }}
        testID="partial-data-retry"
        style={styles.button}
      >
        {retrying ? 'Retrying…' : 'Retry'}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, padding: 14, gap: 10, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontWeight: '600' },
  button: { alignSelf: 'flex-start' },
});
