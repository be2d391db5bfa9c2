// "?open=<id>" on a screen's address opens that record there (the header's search results lead so).
import { useEffect, useRef } from 'react';
import { useSearchParams } from 'react-router-dom';

export const OPEN_PARAM = 'open';

/** Calls `open` with the id the address asks for, once, and takes the parameter off the address. */
export function useOpenParam(open: (id: string) => void): void {
  const [searchParams, setSearchParams] = useSearchParams();
  const id = searchParams.get(OPEN_PARAM);
  const latest = useRef(open);
  latest.current = open;
  useEffect(() => {
    if (!id) return;
    latest.current(id);
    const next = new URLSearchParams(searchParams);
    next.delete(OPEN_PARAM);
    setSearchParams(next, { replace: true });
  }, [id, searchParams, setSearchParams]);
}
