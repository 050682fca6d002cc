import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import {
  type ContentColumn,
  contentColumnOf,
  dialogWidthOf,
  READABLE_COLUMN_MAX_WIDTH,
  type WindowSizeClass,
  windowSizeClassOf,
} from './window_size';

/**
 * The width the navigation beside the pages takes (the rail), provided by the
 * shell; pages outside the shell have the whole window.
 */
export const NavigationWidthContext = createContext(0);

export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClassOf(useWindowDimensions().width);
}

/**
 * The content column of the page being drawn, from the window's width less the
 * navigation's: pages fill the area beside it, so no layout pass is needed.
 */
export function useContentColumn(maxWidth: number = READABLE_COLUMN_MAX_WIDTH): ContentColumn {
  const { width } = useWindowDimensions();
  const navigation = useContext(NavigationWidthContext);
  return contentColumnOf(width, width - navigation, maxWidth);
}

/**
 * Side padding that puts a full-width area's content into the column (a scroll
 * view's content container, a strip under the app bar); none when compact.
 */
export function useColumnPadding(
  maxWidth: number = READABLE_COLUMN_MAX_WIDTH,
): { paddingHorizontal: number } | undefined {
  const { inset } = useContentColumn(maxWidth);
  return inset > 0 ? { paddingHorizontal: inset } : undefined;
}

/** The size a dialog keeps on wide windows: Material's dialog width, centred. */
export function useDialogWidthStyle(): { width: number; alignSelf: 'center' } | undefined {
  const width = dialogWidthOf(useWindowDimensions().width);
  return width === undefined ? undefined : { width, alignSelf: 'center' };
}

/**
 * From the medium width up, buttons keep their natural width: a stack of them
 * lines up at its start (or centre) instead of stretching across the column.
 */
export function useNaturalWidthAlignment(
  align: 'flex-start' | 'center' = 'flex-start',
): 'flex-start' | 'center' | undefined {
  return useWindowSizeClass() === 'compact' ? undefined : align;
}
