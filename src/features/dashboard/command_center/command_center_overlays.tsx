// The pickers and bottom sheets of the command center, hosted once by the page.
// Flows ask for them through promises; whatever is open when the page goes is
// answered as dismissed, so no flow waits forever.
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useStore } from 'jotai';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/shared/widgets/app_button';
import { useAppDialog } from '@/shared/widgets/app_dialog';
import { useSnackBarContext } from '@/shared/widgets/app_snackbar';

import type { SnoozeOption } from './command_center_logic';
import { DecorativeIcon } from './command_center_widgets';
import { useLatest } from './count_protocol';
import type { CommandCenterOverlays, FlowUi, InfoSheetRequest, PickRequest } from './flow_ui';
import { useShownFlag } from './use_shown_flag';

type OpenPicker = { readonly request: PickRequest<unknown>; readonly resolve: (item: unknown) => void };
type OpenSheet =
  | { readonly kind: 'info'; readonly request: InfoSheetRequest; readonly resolve: () => void }
  | {
      readonly kind: 'snooze';
      readonly title: string;
      readonly subtitle: string;
      readonly options: readonly SnoozeOption[];
      readonly resolve: (option: SnoozeOption | null) => void;
    };

const OverlaysContext = createContext<CommandCenterOverlays | null>(null);

export function CommandCenterOverlayHost({ children }: { children: ReactNode }) {
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const pickerRef = useLatest(picker);
  const sheetRef = useLatest(sheet);

  useEffect(
    () => () => {
      pickerRef.current?.resolve(null);
      const open = sheetRef.current;
      if (open?.kind === 'info') open.resolve();
      else open?.resolve(null);
    },
    [pickerRef, sheetRef],
  );

  const overlays = useMemo<CommandCenterOverlays>(
    () => ({
      pick: <T,>(request: PickRequest<T>) =>
        new Promise<T | null>((resolve) => {
          pickerRef.current?.resolve(null);
          setPicker({ request: request as PickRequest<unknown>, resolve: resolve as (item: unknown) => void });
        }),
      showInfoSheet: (request) =>
        new Promise<void>((resolve) => {
          replaceSheet(sheetRef.current);
          setSheet({ kind: 'info', request, resolve });
        }),
      chooseSnooze: (title, subtitle, options) =>
        new Promise<SnoozeOption | null>((resolve) => {
          replaceSheet(sheetRef.current);
          setSheet({ kind: 'snooze', title, subtitle, options, resolve });
        }),
    }),
    [pickerRef, sheetRef],
  );

  const closePicker = useCallback((item: unknown) => {
    const open = pickerRef.current;
    setPicker(null);
    open?.resolve(item);
  }, [pickerRef]);
  const closeSheet = useCallback((open: OpenSheet, choice: SnoozeOption | null) => {
    setSheet((current) => (current === open ? null : current));
    if (open.kind === 'info') open.resolve();
    else open.resolve(choice);
  }, []);

  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      {picker ? <PickerDialog key={pickerKey(picker)} open={picker} onClose={closePicker} /> : null}
      {sheet?.kind === 'info' ? <InfoSheet open={sheet} onClosed={() => closeSheet(sheet, null)} /> : null}
      {sheet?.kind === 'snooze' ? <SnoozeSheet open={sheet} onClosed={(choice) => closeSheet(sheet, choice)} /> : null}
    </OverlaysContext.Provider>
  );
}

function replaceSheet(open: OpenSheet | null): void {
  if (open?.kind === 'info') open.resolve();
  else open?.resolve(null);
}

const pickerIds = new WeakMap<OpenPicker, number>();
let nextPickerId = 1;
function pickerKey(open: OpenPicker): number {
  let id = pickerIds.get(open);
  if (id === undefined) {
    id = nextPickerId++;
    pickerIds.set(open, id);
  }
  return id;
}

function useOverlays(): CommandCenterOverlays {
  const overlays = useContext(OverlaysContext);
  if (overlays === null) throw new Error('command center overlays used outside their host');
  return overlays;
}

/** The flow interface of the calling card: its presence, the app's dialogs and snack bars, the page's overlays. */
export function useFlowUi(): FlowUi {
  const store = useStore();
  const dialog = useAppDialog();
  const snack = useSnackBarContext();
  const overlays = useOverlays();
  const isShown = useShownFlag();
  return useMemo(() => ({ store, dialog, snack, overlays, isShown }), [store, dialog, snack, overlays, isShown]);
}

function PickerDialog({ open, onClose }: { open: OpenPicker; onClose: (item: unknown) => void }) {
  const theme = useAppTheme();
  const { request } = open;
  const [selected, setSelected] = useState<string | null>(null);
  const rows = request.items.map((item) => ({ item, row: request.row(item) }));
  const chosen = rows.find((r) => r.row.key === selected);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} testID="picker-dialog" style={{ backgroundColor: theme.colors.surface }}>
        <Dialog.Title>{request.title}</Dialog.Title>
        <Dialog.Content style={styles.pickerContent}>
          {request.lines.map((line) => (
            <Text key={line} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {line}
            </Text>
          ))}
        </Dialog.Content>
        {rows.length === 0 ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{request.emptyText ?? ''}</Text>
          </Dialog.Content>
        ) : (
          <Dialog.ScrollArea style={[styles.pickerList, { borderColor: theme.colors.outline }]}>
            <ScrollView accessibilityRole="radiogroup">
              {rows.map(({ row }) => {
                const isSelected = row.key === selected;
                return (
                  <Pressable
                    key={row.key}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: isSelected }}
                    aria-checked={isSelected}
                    accessibilityLabel={`${row.title}, ${row.subtitle}`}
                    onPress={() => setSelected(row.key)}
                    style={styles.pickerRow}
                    testID={`picker-row-${row.key}`}
                  >
                    <DecorativeIcon
                      name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'}
                      color={isSelected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                    />
                    <View style={styles.pickerRowText}>
                      <Text variant="bodyLarge">{row.title}</Text>
                      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                        {row.subtitle}
                      </Text>
                    </View>
                  </Pressable>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
        )}
        <Dialog.Actions style={styles.pickerActions}>
          <Button onPress={() => onClose(null)} textColor={theme.colors.onSurface} testID="picker-cancel">
            Cancel
          </Button>
          <AppButton disabled={chosen === undefined} onPress={() => onClose(chosen?.item ?? null)} testID="picker-confirm">
            {request.confirmLabel}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

// Browsers read the sheet's "adjustable" role as a slider, which then lacks its
// value and wraps the sheet's buttons; there the sheet is a plain region. Phones
// keep the library's roles, which their screen readers understand.
const ON_WEB = Platform.OS === 'web';
const SHEET_A11Y = ON_WEB ? ({ accessible: false, accessibilityRole: null, accessibilityLabel: null } as const) : {};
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
  return <View pointerEvents="none" style={[style, styles.sheetBackground, { backgroundColor: theme.colors.surface }]} />;
}

const sheetParts = { backdropComponent: Backdrop, handleComponent: Handle, backgroundComponent: Background, ...SHEET_A11Y };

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

function InfoSheet({ open, onClosed }: { open: Extract<OpenSheet, { kind: 'info' }>; onClosed: () => void }) {
  const theme = useAppTheme();
  const ref = usePresented();
  const { request } = open;
  const { sizes } = request;
  const snapPoints = useMemo(() => [percent(sizes.min), percent(sizes.initial), percent(sizes.max)], [sizes]);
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
            <DecorativeIcon name="check-circle-outline" color={theme.colors.primary} />
            <Text variant="bodyMedium" style={styles.bulletText}>
              {bullet}
            </Text>
          </View>
        ))}
        <AppButton onPress={() => ref.current?.dismiss()} style={styles.gotIt} testID="sheet-got-it">
          Got it
        </AppButton>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

function SnoozeSheet({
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
      <BottomSheetView style={[styles.snoozeContent, { paddingBottom: 16 + insets.bottom }]} testID="snooze-sheet">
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
            <DecorativeIcon name="snooze" color={theme.colors.onSurfaceVariant} />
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
  pickerContent: { paddingBottom: 8, gap: 2 },
  pickerList: { maxHeight: 280, paddingHorizontal: 0 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 10 },
  pickerRowText: { flex: 1 },
  pickerActions: { gap: 8 },
  sheetContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 12 },
  bullet: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  bulletText: { flex: 1 },
  gotIt: { marginTop: 8, alignSelf: 'stretch' },
  snoozeContent: { paddingTop: 4 },
  snoozeHeader: { paddingHorizontal: 20, paddingBottom: 8, gap: 2 },
  snoozeRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, minHeight: 52 },
});
