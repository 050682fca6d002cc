// The frame of the command center's bottom sheets in a browser: a modal dialog
// docked at the bottom of the window. The browser's modal keeps the keyboard
// inside it (focus moves in when it opens, Tab cycles through it, Escape closes
// it, and the focus goes back where it was). Its content scrolls by wheel and
// keyboard at every size, so the last button is always within reach; what a
// phone does by dragging, the handle does as a button (taller, shorter), and
// the backdrop closes the sheet as it does on a phone.
import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { SheetCloseContext } from './sheet_close';

export interface SheetSizes {
  readonly min: number;
  readonly initial: number;
  readonly max: number;
}

export interface SheetFrameProps {
  readonly sizes?: SheetSizes;
  readonly label: string;
  readonly testID: string;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly onClosed: () => void;
  readonly children: ReactNode;
}

const SHEET_TEXTS = { expand: 'Expand sheet', collapse: 'Collapse sheet' } as const;

/** A sheet sized to its content stops short of the top, as the phone's does. */
const FIT_MAX_SHARE = 0.9;

export function SheetFrame({
  sizes,
  label,
  testID,
  contentStyle,
  onClosed,
  children,
}: SheetFrameProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [visible, setVisible] = useState(true);
  const [tall, setTall] = useState(false);
  const close = useCallback(() => setVisible(false), []);
  const cycleTab = useTabCycle();
  const size: ViewStyle = sizes
    ? { height: Math.round(height * (tall ? sizes.max : sizes.initial)) }
    : { maxHeight: Math.round(height * FIT_MAX_SHARE) };
  // The modal's own props carry its name onto the dialog element.
  const dialogName = { 'aria-label': label };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={close}
      onDismiss={onClosed}
      {...dialogName}
    >
      <View style={styles.root}>
        {/* A pointer target only: the keyboard closes the sheet with Escape, and
            the modal's first focus must land in the sheet, not here. */}
        <View
          testID={`${testID}-backdrop`}
          aria-hidden
          onStartShouldSetResponder={() => true}
          onResponderRelease={close}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          ref={cycleTab}
          style={[styles.sheet, size, { backgroundColor: theme.colors.surface }]}
        >
          {sizes ? (
            <Pressable
              testID={`${testID}-handle`}
              role="button"
              aria-label={tall ? SHEET_TEXTS.collapse : SHEET_TEXTS.expand}
              aria-expanded={tall}
              onPress={() => setTall((t) => !t)}
              style={styles.handle}
            >
              <View style={[styles.indicator, { backgroundColor: theme.colors.outlineVariant }]} />
            </Pressable>
          ) : (
            <View style={styles.handle}>
              <View style={[styles.indicator, { backgroundColor: theme.colors.outlineVariant }]} />
            </View>
          )}
          <ScrollView testID={testID} style={styles.scroll} contentContainerStyle={contentStyle}>
            <SheetCloseContext.Provider value={close}>{children}</SheetCloseContext.Provider>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab from the sheet's last control goes to its first, Shift+Tab from the
 * first to the last. The modal would keep the focus inside by itself, but by
 * way of its edges, where it also lands on the scrolling box.
 */
function useTabCycle(): (sheet: View | null) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback((sheet: View | null) => {
    detach.current?.();
    detach.current = null;
    const element = sheet as unknown;
    if (!(element instanceof HTMLElement)) return;
    const keydown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = Array.from(element.querySelectorAll<HTMLElement>(TABBABLE)).filter(
        (control) => control.getClientRects().length > 0,
      );
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const current = document.activeElement;
      if (event.shiftKey && (current === first || !element.contains(current))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !element.contains(current))) {
        event.preventDefault();
        first.focus();
      }
    };
    element.addEventListener('keydown', keydown);
    detach.current = () => element.removeEventListener('keydown', keydown);
  }, []);
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handle: { alignItems: 'center', justifyContent: 'center', height: 28 },
  indicator: { width: 32, height: 4, borderRadius: 2 },
  scroll: { flexShrink: 1 },
});
