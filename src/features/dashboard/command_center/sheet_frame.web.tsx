// The frame of the command center's bottom sheets in a browser: a modal dialog
// docked at the bottom of the window. The browser's modal keeps the keyboard
// inside it (focus moves in when it opens, Tab cycles through it, Escape closes
// it, and the focus goes back where it was). Its content scrolls by wheel and
// keyboard at every size, so the last button is always within reach. A
// draggable sheet is dragged between its sizes as on a phone (down past the
// smallest closes it), and its handle does the same as a button (taller,
// shorter); the backdrop closes the sheet.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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
  const close = useCallback(() => setVisible(false), []);
  const drag = useSheetDrag(sizes, height, close);
  const sheetRef = useSheetElement(drag.attach);
  const size: ViewStyle =
    drag.height !== null
      ? { height: drag.height }
      : { maxHeight: Math.round(height * FIT_MAX_SHARE) };
  // The modal's own props carry its name onto the dialog element.
  const dialogName = { 'aria-label': label };
  const indicator = (
    <View style={[styles.indicator, { backgroundColor: theme.colors.outlineVariant }]} />
  );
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
          ref={sheetRef}
          style={[styles.sheet, size, { backgroundColor: theme.colors.surface }]}
        >
          {drag.height !== null ? (
            <Pressable
              testID={`${testID}-handle`}
              role="button"
              aria-label={drag.tall ? SHEET_TEXTS.collapse : SHEET_TEXTS.expand}
              aria-expanded={drag.tall}
              onPress={drag.toggle}
              style={styles.handle}
            >
              {indicator}
            </Pressable>
          ) : (
            <View style={styles.handle}>{indicator}</View>
          )}
          <ScrollView
            testID={testID}
            style={styles.scroll}
            contentContainerStyle={contentStyle}
            onScroll={drag.onScroll}
            scrollEventThrottle={32}
          >
            <SheetCloseContext.Provider value={close}>{children}</SheetCloseContext.Provider>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** A drag shorter than this is a tap or a scroll, not a resize. */
const DRAG_SLOP = 8;
/** A release faster than this (px per ms) goes on to the next size in its direction. */
const FLICK_SPEED = 0.5;

interface SheetDrag {
  /** The sheet's height now; null for a sheet sized to its content. */
  readonly height: number | null;
  readonly tall: boolean;
  readonly toggle: () => void;
  /** Follows the pointer on the sheet's element. */
  readonly attach: (element: HTMLElement) => () => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

interface DragTrack {
  readonly pointerId: number;
  /** Where the pointer went down, and the sheet's height then. */
  readonly startY: number;
  readonly startHeight: number;
  dragging: boolean;
  lastY: number;
  lastTime: number;
  /** Pixels per millisecond, downwards positive. */
  speed: number;
}

/**
 * The phone's drag of a sheet between its sizes: a vertical drag resizes the
 * sheet unless it is already at its largest (then the content scrolls), or the
 * drag goes down while the content is scrolled (then it scrolls back first).
 * Released, it settles on the nearest size, or the next one on a flick; down
 * past half the smallest size it closes. A press that does not move is a tap.
 */
function useSheetDrag(
  sizes: SheetSizes | undefined,
  windowHeight: number,
  close: () => void,
): SheetDrag {
  const snaps = useMemo(
    () =>
      sizes ? [sizes.min, sizes.initial, sizes.max].map((s) => Math.round(s * windowHeight)) : [],
    [sizes, windowHeight],
  );
  const [snap, setSnap] = useState(1);
  const [dragged, setDragged] = useState<number | null>(null);
  const height = snaps.length === 0 ? null : (dragged ?? snaps[snap]);
  const live = useRef({ height, snaps, snap, close });
  useEffect(() => {
    live.current = { height, snaps, snap, close };
  }, [height, snaps, snap, close]);
  const scrollTop = useRef(0);

  const attach = useCallback((element: HTMLElement) => {
    let track: DragTrack | null = null;
    const down = (event: PointerEvent) => {
      const { height: now } = live.current;
      if (now === null || !event.isPrimary || event.button !== 0) return;
      track = {
        pointerId: event.pointerId,
        startY: event.clientY,
        startHeight: now,
        dragging: false,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        speed: 0,
      };
      // The pointer soon leaves the sheet it resizes: it is followed on the window.
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', cancel);
    };
    const stop = () => {
      track = null;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    function move(event: PointerEvent) {
      if (track === null || event.pointerId !== track.pointerId) return;
      const { snaps: sizesPx } = live.current;
      const largest = sizesPx[sizesPx.length - 1];
      const dy = event.clientY - track.startY;
      if (!track.dragging) {
        if (Math.abs(dy) < DRAG_SLOP) return;
        const resizes = dy < 0 ? track.startHeight < largest : scrollTop.current <= 0;
        if (!resizes) {
          stop();
          return;
        }
        track.dragging = true;
      }
      event.preventDefault();
      if (event.timeStamp > track.lastTime) {
        track.speed = (event.clientY - track.lastY) / (event.timeStamp - track.lastTime);
      }
      track.lastY = event.clientY;
      track.lastTime = event.timeStamp;
      setDragged(Math.max(0, Math.min(largest, track.startHeight - dy)));
    }
    function up(event: PointerEvent) {
      const ended = track;
      if (ended === null || event.pointerId !== ended.pointerId) return;
      stop();
      if (!ended.dragging) return;
      // The release ends a drag, not a tap on whatever is under the pointer.
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      const { snaps: sizesPx, snap: at, close: closeSheet } = live.current;
      const target = ended.startHeight - (event.clientY - ended.startY);
      setDragged(null);
      if (target < sizesPx[0] / 2 || (ended.speed > FLICK_SPEED && target < sizesPx[0])) {
        closeSheet();
        return;
      }
      let next = nearest(sizesPx, target);
      if (ended.speed < -FLICK_SPEED) next = Math.min(sizesPx.length - 1, at + 1);
      else if (ended.speed > FLICK_SPEED) next = Math.max(0, at - 1);
      setSnap(next);
    }
    function cancel() {
      if (track?.dragging) setDragged(null);
      stop();
    }
    element.addEventListener('pointerdown', down);
    return () => {
      element.removeEventListener('pointerdown', down);
      stop();
    };
  }, []);

  const toggle = useCallback(() => setSnap((s) => (s === 2 ? 1 : 2)), []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);
  return { height, tall: snap === 2, toggle, attach, onScroll };
}

function swallow(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

function nearest(values: readonly number[], target: number): number {
  let best = 0;
  values.forEach((v, i) => {
    if (Math.abs(v - target) < Math.abs(values[best] - target)) best = i;
  });
  return best;
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab from the sheet's last control goes to its first, Shift+Tab from the
 * first to the last. The modal would keep the focus inside by itself, but by
 * way of its edges, where it also lands on the scrolling box.
 */
function cycleTab(element: HTMLElement): () => void {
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
  return () => element.removeEventListener('keydown', keydown);
}

/** A ref for the sheet's view that gives its element the keyboard cycle and the drag. */
function useSheetElement(attachDrag: (element: HTMLElement) => () => void) {
  const detach = useRef<(() => void) | null>(null);
  return useCallback(
    (sheet: View | null) => {
      detach.current?.();
      detach.current = null;
      const element = sheet as unknown;
      if (!(element instanceof HTMLElement)) return;
      const undoTab = cycleTab(element);
      const undoDrag = attachDrag(element);
      detach.current = () => {
        undoTab();
        undoDrag();
      };
    },
    [attachDrag],
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    // A drag on its text resizes the sheet, as on a phone, rather than selecting the text.
    userSelect: 'none',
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
