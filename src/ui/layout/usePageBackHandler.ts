import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { canGoBack, goBackOrClose, isNativePageLayer } from '../../host/navigation';

/**
 * The back action of a screen, or nothing where there is nowhere to go back to (the first
 * page of a plain browser tab, a sidebar module's own route). Looked at again on every move.
 */
export function usePageBackHandler(): (() => void) | undefined {
  const navigate = useNavigate();
  // Re-renders on every move of the router, so the answer below is read afresh each time.
  useLocation();
  const available = canGoBack() || isNativePageLayer();
  return useMemo(() => (available ? () => goBackOrClose(navigate) : undefined), [available, navigate]);
}
