import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen, for flows that outlive a
 * render: after an await they ask before they show or hide anything.
 */
export function useShownFlag(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
