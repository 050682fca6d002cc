// The dialog a flow picks one server or network from.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { useDialogWidthStyle } from '@/shared/layout/use_window_size';
import { AppButton } from '@/shared/widgets/app_button';
import { useDismissGuard } from '@/shared/widgets/app_dialog';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';

import type { PickRequest } from './flow_ui';

/**
 * Pairs a question with the function that settles its promise. The item type is erased to unknown,
 * so one state slot can hold a question about servers or about networks.
 */
export interface OpenPicker {
  readonly request: PickRequest<unknown>;
  readonly resolve: (item: unknown) => void;
}

/** Nothing is selected at first; confirming needs a selection, and dismissing answers null. */
export function PickerDialog({
  open,
  onClose,
}: {
  /**
   * Only the request is read here. The answer leaves through onClose, and the host then calls
   * resolve, so the dialog never settles the promise itself.
   */
  open: OpenPicker;
  onClose: (item: unknown) => void;
}) {
  const theme = useAppTheme();
  const { request } = open;
  const dialogWidth = useDialogWidthStyle();
  // Governs taps outside the dialog only. The Android back button still closes it, because
  // dismissableBackButton is set regardless of this value.
  const dismissable = useDismissGuard();
  // Holds the row's key, not the item. The state lasts as long as the mounted dialog, so a new
  // question starts empty only because the host gives it a new React key.
  const [selected, setSelected] = useState<string | null>(null);
  // Keeps each item beside its row, so the confirm button can hand back the item itself. Row keys
  // must be unique within a request: two rows sharing one would both look checked, and find would
  // answer with the first.
  const rows = request.items.map((item) => ({ item, row: request.row(item) }));
  // Looked up on each render, so a key that matches no row leaves this undefined and the confirm
  // button disabled.
  const chosen = rows.find((r) => r.row.key === selected);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        dismissable={dismissable}
        dismissableBackButton
        testID="picker-dialog"
        style={[{ backgroundColor: theme.colors.surface }, dialogWidth]}
      >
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
                // While selected is null no row matches, so every radio starts unchecked.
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
                      size={20}
                      name={isSelected ? 'radiobox-marked' : 'radiobox-blank'}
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
          <Button
            onPress={() => onClose(null)}
            textColor={theme.colors.onSurface}
            testID="picker-cancel"
          >
            Cancel
          </Button>
          <AppButton
            disabled={chosen === undefined}
            onPress={() => onClose(chosen?.item ?? null)}
            testID="picker-confirm"
          >
            {request.confirmLabel}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The list's height is capped so that a long one scrolls while the title and buttons stay in view.
 * Its own side padding is zero because each row brings 24, which keeps the whole width of a row
 * pressable.
 */
const styles = StyleSheet.create({
  pickerContent: { paddingBottom: 8, gap: 2 },
  pickerList: { maxHeight: 280, paddingHorizontal: 0 },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  pickerRowText: { flex: 1 },
  pickerActions: { gap: 8 },
});
