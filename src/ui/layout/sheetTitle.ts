import { createContext, useContext } from 'react';

/**
 * A sheet's title is a second-level heading under its page's title, except where the sheet
 * is the whole page (a picker page that the host shows in its own layer): there it is the
 * page's title.
 */
export const SheetTitleTagContext = createContext<'h1' | 'h2'>('h2');

export function useSheetTitleTag(): 'h1' | 'h2' {
  return useContext(SheetTitleTagContext);
}
