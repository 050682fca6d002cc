// The frame of the command center's bottom sheets on phones: the library's
// modal sheet, dragged by its handle or its content, closed by dragging it down
// or tapping the backdrop. Browsers draw their own frame (sheet_frame.web.tsx).
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useAppTheme } from '@/core/theme/app_theme';
import { RootOverlay } from '@/shared/widgets/root_overlay';

import { SheetCloseContext } from './sheet_close';

/** Shares of the screen height: where a draggable sheet opens and how far it can be dragged. */
export interface SheetSizes {
  readonly min: number;
  readonly initial: number;
  readonly max: number;
}

export interface SheetFrameProps {
  /** A draggable sheet between these sizes; without them the sheet is sized to its content. */
  readonly sizes?: SheetSizes;
  /** The sheet's name for assistive technology (its title). */
  readonly label: string;
  readonly testID: string;
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** Called once the sheet is gone, however it was closed. */
  readonly onClosed: () => void;
  /** The content; it closes the sheet through `useCloseSheet`. */
  readonly children: ReactNode;
}

/**
 * The gesture root and the modal host a sheet needs, drawn over the whole app
 * through the overlay layer. They come with the sheet, so the gesture,
 * animation and sheet libraries load with the command center rather than
 * before the first screen.
 */
function SheetLayer({ children }: { readonly children: ReactNode }) {
  return (
    <RootOverlay>
      <GestureHandlerRootView style={styles.layer}>
        <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
      </GestureHandlerRootView>
    </RootOverlay>
  );
}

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

function Handle(props: BottomSheetHandleProps) {
  const theme = useAppTheme();
  return (
    <BottomSheetHandle
      {...props}
      indicatorStyle={{ backgroundColor: theme.colors.outlineVariant }}
    />
  );
}

function Background({ style }: BottomSheetBackgroundProps) {
  const theme = useAppTheme();
  return (
    <View
      pointerEvents="none"
      style={[style, styles.background, { backgroundColor: theme.colors.surface }]}
    />
  );
}

const parts = {
  backdropComponent: Backdrop,
  handleComponent: Handle,
  backgroundComponent: Background,
};

function percent(share: number): string {
  return `${Math.round(share * 100)}%`;
}

export function SheetFrame(props: SheetFrameProps) {
  return (
    <SheetLayer>
      <ModalSheet {...props} />
    </SheetLayer>
  );
}

/** Mounted inside the layer, so it presents itself once its modal host is there. */
function ModalSheet({ sizes, testID, contentStyle, onClosed, children }: SheetFrameProps) {
  const ref = useRef<BottomSheetModal>(null);
  useEffect(() => {
    ref.current?.present();
  }, []);
  const close = useCallback(() => ref.current?.dismiss(), []);
  const snapPoints = useMemo(
    () => (sizes ? [percent(sizes.min), percent(sizes.initial), percent(sizes.max)] : undefined),
    [sizes],
  );
  if (snapPoints) {
    return (
      <BottomSheetModal
        ref={ref}
        index={1}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        onDismiss={onClosed}
        {...parts}
      >
        <BottomSheetScrollView contentContainerStyle={contentStyle} testID={testID}>
          <SheetCloseContext.Provider value={close}>{children}</SheetCloseContext.Provider>
        </BottomSheetScrollView>
      </BottomSheetModal>
    );
  }
  return (
    <BottomSheetModal ref={ref} enableDynamicSizing onDismiss={onClosed} {...parts}>
      <BottomSheetView style={contentStyle} testID={testID}>
        <SheetCloseContext.Provider value={close}>{children}</SheetCloseContext.Provider>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
});
