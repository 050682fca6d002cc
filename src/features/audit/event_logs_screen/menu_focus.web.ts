// Keyboard focus around a filter menu in a browser. Tab and the arrow keys move
// through the entries. The menu is drawn in a layer at the end of the document,
// so the browser's own Tab past its last entry would go on to whatever comes
// last on the page and leave the menu open behind; leaving it with Tab closes it
// instead, and the focus goes on from its field.
import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { MenuFocusHandlers } from './menu_focus';

export type { MenuFocusHandlers };

/** On the web, a view's handle is its element. */
function elementOf(view: View | null): HTMLElement | null {
  const node = view as unknown;
  return node instanceof HTMLElement ? node : null;
}

export function useMenuFocus(handlers: MenuFocusHandlers): (menu: View | null) => void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  }, [handlers]);
  const detach = useRef<(() => void) | null>(null);
  return useCallback((menu: View | null) => {
    detach.current?.();
    detach.current = null;
    const element = elementOf(menu);
    if (element === null) return;
    const keydown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const entries = tabbablesIn(element);
      if (entries.length === 0) return;
      const at = entries.findIndex((entry) => entry === document.activeElement);
      if (event.key === 'Tab') {
        const leaving = event.shiftKey ? at <= 0 : at === entries.length - 1;
        if (!leaving) return;
        event.preventDefault();
        latest.current.onTabOut(event.shiftKey);
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        entries[(Math.max(at, 0) + step + entries.length) % entries.length].focus();
      } else if (event.key === 'Home' || event.key === 'End') {
        event.preventDefault();
        entries[event.key === 'Home' ? 0 : entries.length - 1].focus();
      }
    };
    const focusout = (event: FocusEvent) => {
      const next = event.relatedTarget;
      // A menu taken off the page (after a choice) has not lost the focus to anything.
      if (!element.isConnected || (next instanceof Node && element.contains(next))) return;
      latest.current.onFocusLeft();
    };
    element.addEventListener('keydown', keydown);
    element.addEventListener('focusout', focusout);
    detach.current = () => {
      element.removeEventListener('keydown', keydown);
      element.removeEventListener('focusout', focusout);
    };
  }, []);
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.getAttribute('aria-disabled') === 'true') return false;
  if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
  return element.getClientRects().length > 0;
}

function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(isTabbable);
}

export function focusAfter(anchor: View | null): boolean {
  const start = elementOf(anchor);
  if (start === null) return false;
  const next = Array.from(document.querySelectorAll<HTMLElement>(TABBABLE)).find(
    (element) =>
      (start.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
      !start.contains(element) &&
      isTabbable(element),
  );
  if (next === undefined) return false;
  next.focus();
  return true;
}
