// Whether the display is in landscape, following orientation changes.
import { useSyncExternalStore } from 'react';

const QUERY = '(orientation: landscape)';

/**
 * Defined outside the hook so its identity never changes; React would drop and add the listener
 * again at each render for a function made there.
 */
function subscribe(listener: () => void): () => void {
  const mql = window.matchMedia(QUERY);
  mql.addEventListener('change', listener);
  return () => mql.removeEventListener('change', listener);
}

const snapshot = () => window.matchMedia(QUERY).matches;

export function useLandscape(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}
