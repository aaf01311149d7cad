import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { canGoBack, goBackOrClose, isNativePageLayer } from '../../host/navigation';

/**
 * The back action of a screen, or nothing where there is nowhere to go back to (the first
 * page of a plain browser tab, a sidebar module's own route). Looked at again on every move.
 */
export function usePageBackHandler(): (() => void) | undefined {
  const navigate = useNavigate();
  const location = useLocation();
  return useMemo(
    () => (canGoBack() || isNativePageLayer() ? () => goBackOrClose(navigate) : undefined),
    // The location is what the answer depends on, through the page address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigate, location],
  );
}
