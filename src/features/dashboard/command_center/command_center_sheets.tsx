// The command center's bottom sheets: a draggable one of text, closed by "Got it",
// and the runway snooze options sized to their content. The frame around them is
// the platform's (sheet_frame).
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import type { InfoSheetRequest } from '@/features/fixes/flow_ui';
import { AppButton } from '@/shared/widgets/app_button';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';

import type { SnoozeOption } from './command_center_logic';
import { useCloseSheet } from './sheet_close';
import { SheetFrame } from './sheet_frame';

/**
 * An open sheet carries the resolve of the promise its flow awaits, so whoever removes it must
 * call that. The kind decides how: info has nothing to report, while snooze reports the chosen
 * option, or null when dismissed.
 */
export type OpenSheet =
  | { readonly kind: 'info'; readonly request: InfoSheetRequest; readonly resolve: () => void }
  | {
      readonly kind: 'snooze';
      readonly title: string;
      readonly subtitle: string;
      readonly options: readonly SnoozeOption[];
      readonly resolve: (option: SnoozeOption | null) => void;
    };

export function InfoSheet({
  open,
  onClosed,
}: {
  open: Extract<OpenSheet, { kind: 'info' }>;
  onClosed: () => void;
}) {
  const { request } = open;
  return (
    <SheetFrame
      sizes={request.sizes}
      label={request.title}
      testID="info-sheet"
      contentStyle={styles.sheetContent}
      onClosed={onClosed}
    >
      <InfoSheetBody request={request} />
    </SheetFrame>
  );
}

/**
 * Kept apart from InfoSheet so that useCloseSheet is called from inside SheetFrame. "Got it" only
 * asks the frame to close; the promise is answered later, through onClosed. The texts serve as
 * React keys, so paragraphs within one request must differ from each other, and so must bullets.
 */
function InfoSheetBody({ request }: { request: InfoSheetRequest }) {
  const theme = useAppTheme();
  const close = useCloseSheet();
  return (
    <>
      <Text variant="titleMedium" style={styles.bold} role="heading">
        {request.title}
      </Text>
      {request.paragraphs.map((p) => (
        <Text key={p} variant="bodyMedium">
          {p}
        </Text>
      ))}
      {(request.bullets ?? []).map((bullet) => (
        <View key={bullet} style={styles.bullet}>
          <DecorativeIcon name="check-circle-outline" size={20} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.bulletText}>
            {bullet}
          </Text>
        </View>
      ))}
      <AppButton onPress={close} style={styles.gotIt} testID="sheet-got-it">
        Got it
      </AppButton>
    </>
  );
}

/**
 * Picking an option does not answer the flow at once. The choice is kept until the frame reports
 * that it has closed, so a pick and a dismissal leave by the same path, onClosed.
 */
export function SnoozeSheet({
  open,
  onClosed,
}: {
  open: Extract<OpenSheet, { kind: 'snooze' }>;
  onClosed: (choice: SnoozeOption | null) => void;
}) {
  // The bottom inset is added to the padding to keep the last option clear of the system's area:
  // an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  // A ref is enough because nothing drawn depends on the choice. It stays null when the sheet is
  // dismissed without a pick, and that null is what the flow receives.
  const choice = useRef<SnoozeOption | null>(null);
  return (
    <SheetFrame
      label={open.title}
      testID="snooze-sheet"
      contentStyle={[styles.snoozeContent, { paddingBottom: 16 + insets.bottom }]}
      onClosed={() => onClosed(choice.current)}
    >
      <SnoozeSheetBody open={open} onChoose={(option) => (choice.current = option)} />
    </SheetFrame>
  );
}

/**
 * A component of its own for the same reason as InfoSheetBody: its close function has to come from
 * within the frame. Options are keyed by label, so the labels in one sheet must be unique.
 */
function SnoozeSheetBody({
  open,
  onChoose,
}: {
  open: Extract<OpenSheet, { kind: 'snooze' }>;
  onChoose: (option: SnoozeOption) => void;
}) {
  const theme = useAppTheme();
  const close = useCloseSheet();
  return (
    <>
      <View style={styles.snoozeHeader}>
        <Text variant="titleMedium" style={styles.bold} role="heading">
          {open.title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {open.subtitle}
        </Text>
      </View>
      {open.options.map((option) => (
        <Pressable
          key={option.label}
          accessibilityRole="button"
          onPress={() => {
            // The choice must be stored before closing, since onClosed reads it from the ref; in
            // the other order the pick could be reported as null.
            onChoose(option);
            close();
          }}
          style={styles.snoozeRow}
        >
          <DecorativeIcon name="alarm-snooze" size={20} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyLarge">{option.label}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * The flex on bulletText gives the text the width left beside the icon, so long bullets wrap
 * instead of running out of the row.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  sheetContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 12 },
  bullet: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  bulletText: { flex: 1 },
  gotIt: { marginTop: 8, alignSelf: 'stretch' },
  snoozeContent: { paddingTop: 4 },
  snoozeHeader: { paddingHorizontal: 20, paddingBottom: 8, gap: 2 },
  snoozeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    minHeight: 52,
  },
});
