// The command center's bottom sheets: a draggable one of text, closed by "Got it",
// and the runway snooze options sized to their content.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/shared/widgets/app_button';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';

import type { SnoozeOption } from './command_center_logic';
import type { InfoSheetRequest } from './flow_ui';

export type OpenSheet =
  | { readonly kind: 'info'; readonly request: InfoSheetRequest; readonly resolve: () => void }
  | {
      readonly kind: 'snooze';
      readonly title: string;
      readonly subtitle: string;
      readonly options: readonly SnoozeOption[];
      readonly resolve: (option: SnoozeOption | null) => void;
    };

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

// Browsers read the sheet's "adjustable" role as a slider, which then lacks its
// value and wraps the sheet's buttons; there the sheet is a plain region. Phones
// keep the library's roles, which their screen readers understand.
const ON_WEB = Platform.OS === 'web';
const SHEET_A11Y = ON_WEB
  ? ({ accessible: false, accessibilityRole: null, accessibilityLabel: null } as const)
  : {};
const HANDLE_A11Y = ON_WEB ? ({ ...SHEET_A11Y, accessibilityHint: null } as const) : {};

function Handle(props: BottomSheetHandleProps) {
  const theme = useAppTheme();
  return (
    <BottomSheetHandle
      {...props}
      {...HANDLE_A11Y}
      indicatorStyle={{ backgroundColor: theme.colors.outlineVariant }}
    />
  );
}

function Background({ style }: BottomSheetBackgroundProps) {
  const theme = useAppTheme();
  return (
    <View
      pointerEvents="none"
      style={[style, styles.sheetBackground, { backgroundColor: theme.colors.surface }]}
    />
  );
}

const sheetParts = {
  backdropComponent: Backdrop,
  handleComponent: Handle,
  backgroundComponent: Background,
  ...SHEET_A11Y,
};

/** Presents the modal once mounted; `onDismiss` fires however it closes. */
function usePresented() {
  const ref = useRef<BottomSheetModal>(null);
  useEffect(() => {
    ref.current?.present();
  }, []);
  return ref;
}

function percent(share: number): string {
  return `${Math.round(share * 100)}%`;
}

export function InfoSheet({
  open,
  onClosed,
}: {
  open: Extract<OpenSheet, { kind: 'info' }>;
  onClosed: () => void;
}) {
  const theme = useAppTheme();
  const ref = usePresented();
  const { request } = open;
  const { sizes } = request;
  const snapPoints = useMemo(
    () => [percent(sizes.min), percent(sizes.initial), percent(sizes.max)],
    [sizes],
  );
  return (
    <BottomSheetModal
      ref={ref}
      index={1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      onDismiss={onClosed}
      {...sheetParts}
    >
      <BottomSheetScrollView contentContainerStyle={styles.sheetContent} testID="info-sheet">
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
        <AppButton
          onPress={() => ref.current?.dismiss()}
          style={styles.gotIt}
          testID="sheet-got-it"
        >
          Got it
        </AppButton>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

export function SnoozeSheet({
  open,
  onClosed,
}: {
  open: Extract<OpenSheet, { kind: 'snooze' }>;
  onClosed: (choice: SnoozeOption | null) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const ref = usePresented();
  const choice = useRef<SnoozeOption | null>(null);
  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      onDismiss={() => onClosed(choice.current)}
      {...sheetParts}
    >
      <BottomSheetView
        style={[styles.snoozeContent, { paddingBottom: 16 + insets.bottom }]}
        testID="snooze-sheet"
      >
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
              choice.current = option;
              ref.current?.dismiss();
            }}
            style={styles.snoozeRow}
          >
            <DecorativeIcon name="alarm-snooze" size={20} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodyLarge">{option.label}</Text>
          </Pressable>
        ))}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  sheetBackground: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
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
