// Keyboard focus around a filter menu. Phones move focus by touch and screen
// reader only, so there is nothing to follow; browsers have their own file.
import type { View } from 'react-native';

export interface MenuFocusHandlers {
  /** Tab from the last entry, or Shift+Tab from the first, takes the focus out of the menu. */
  readonly onTabOut: (backward: boolean) => void;
  /** The focus went somewhere outside the menu while it was open (a click elsewhere). */
  readonly onFocusLeft: () => void;
}

/** A ref for the menu's list that reports the focus leaving it. */
export function useMenuFocus(_handlers: MenuFocusHandlers): (menu: View | null) => void {
  return noRef;
}

function noRef(): void {}

/** Moves the focus to what follows `anchor` in the tab order; false when that cannot be done. */
export function focusAfter(_anchor: View | null): boolean {
  return false;
}
