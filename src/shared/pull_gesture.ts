import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether a scroll view's pull-to-refresh is within the user's reach. On a
 * phone it is, except with a screen reader on: its gestures scroll rather than
 * pull, so such users get the visible refresh control as on the web.
 */
export function usePullGesture(): boolean {
  const [screenReader, setScreenReader] = useState(false);
  useEffect(() => {
    let live = true;
    // Only a reader that is on changes anything: the answer arrives after the
    // first draw, and a "no" would still wake the screen for nothing.
    void AccessibilityInfo.isScreenReaderEnabled().then((on) => {
      if (live && on) setScreenReader(true);
    });
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setScreenReader);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return !screenReader;
}
