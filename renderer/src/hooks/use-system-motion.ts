// The system's wish for reduced motion, followed while the page runs.
import { useSyncExternalStore } from 'react';
import { REDUCED_MOTION_QUERY, systemReducesMotion } from '@/lib/frame/motion';

/**
 * Where `matchMedia` is missing, React still needs a cleanup function, hence the no-op.
 */
function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(REDUCED_MOTION_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export function useSystemReducesMotion(): boolean {
  // `subscribe` sits at module level, so its stable identity spares a new subscription on each
  // render; server rendering gets false.
  return useSyncExternalStore(subscribe, systemReducesMotion, () => false);
}
