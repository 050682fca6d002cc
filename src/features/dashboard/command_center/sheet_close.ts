import { createContext, useContext } from 'react';

/** Closes the sheet the calling content is drawn in (given by the platform's sheet frame). */
export const SheetCloseContext = createContext<() => void>(() => undefined);

export function useCloseSheet(): () => void {
  return useContext(SheetCloseContext);
}
