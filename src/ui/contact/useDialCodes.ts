import { useEffect } from 'react';
import { useDictStore } from '../../host/dictionaries';
import { builtInDialCodes, type DialCodeEntry } from './dialCodes';

/** The server's dial codes once loaded, else the built-in table. */
export function useDialCodes(): readonly DialCodeEntry[] {
  const dialCodes = useDictStore((state) => state.dialCodes);
  useEffect(() => {
    void useDictStore.getState().ensureDialCodes();
  }, []);
  return dialCodes && dialCodes.length > 0 ? dialCodes : builtInDialCodes;
}
