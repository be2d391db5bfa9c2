// Heavy figures worked out in a task of their own after the screen has drawn, so a large history
// never holds up the first paint; the previous result stays shown while a new one is worked out.
import { useEffect, useState, type DependencyList } from 'react';

/** The result of `compute` for the current inputs, or the last one (null at first) until it is ready. */
export function useComputedLater<T>(compute: () => T, deps: DependencyList): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      if (!cancelled) setValue(compute());
    }, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
    // The caller names the inputs of `compute`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}
