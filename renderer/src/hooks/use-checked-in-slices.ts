// A check of many new records spread over turns of the page.
import { useEffect, useRef, useState } from 'react';
import { pauseForPage } from '@/lib/pause-for-page';

/** Records checked in the render that needs them; a longer run of new records is checked in slices. */
const CHECK_AT_ONCE = 2000;
const CHECK_SLICE = 2000;

/**
 * Runs `check` over `unchecked` (the records of `list` not checked yet) a slice at a time with the
 * page let in between, when there are more than one render should check. Answers true until that
 * is done for this list; false when the render may check them itself.
 */
export function useCheckedInSlices<T>(list: T[], unchecked: T[], check: (records: T[]) => void): boolean {
  const inSlices = unchecked.length > CHECK_AT_ONCE;
  const [checked, setChecked] = useState<T[] | null>(null);
  const checkNow = useRef(check);
  checkNow.current = check;
  useEffect(() => {
    if (!inSlices) return;
    let stopped = false;
    void (async () => {
      for (let first = 0; first < unchecked.length; first += CHECK_SLICE) {
        await pauseForPage();
        if (stopped) return;
        checkNow.current(unchecked.slice(first, first + CHECK_SLICE));
      }
      setChecked(list);
    })();
    return () => {
      stopped = true;
    };
  }, [inSlices, unchecked, list]);
  return inSlices && checked !== list;
}
