import { useEffect, useRef } from 'react';
import { AppNavigator } from '../router/get_navigator';

/**
 * While `open`, the back action (phone key, browser button) closes this layer through `close`
 * before any page or layer under it; the page it lies on stays.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return AppNavigator.addOverlay({ dismiss: () => latest.current() });
  }, [open]);
}
