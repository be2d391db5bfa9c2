// Address parameters that open something on a screen: "?open=<id>" a record (the header's search
// results lead so), "?new=true" the create dialog (the command palette's "New …" entries).
import { useEffect, useRef } from 'react';
import { useSearchParams } from 'react-router-dom';

export const OPEN_PARAM = 'open';
export const NEW_PARAM = 'new';

/**
 * Hands the parameter's value to `answer` when the address holds it; a value `answer` takes (it
 * answers true) is then taken off the address.
 */
function useAnsweredParam(name: string, answer: (value: string) => boolean): void {
  const [searchParams, setSearchParams] = useSearchParams();
  const value = searchParams.get(name);
  const latest = useRef(answer);
  latest.current = answer;
  useEffect(() => {
    if (!value || !latest.current(value)) return;
    const next = new URLSearchParams(searchParams);
    next.delete(name);
    setSearchParams(next, { replace: true });
  }, [name, value, searchParams, setSearchParams]);
}

/** Calls `open` with the id the address asks for, once, and takes the parameter off the address. */
export function useOpenParam(open: (id: string) => void): void {
  useAnsweredParam(OPEN_PARAM, (id) => {
    open(id);
    return true;
  });
}

/**
 * Opens a screen's create dialog on its window event (the "Create new item" shortcut) and when the
 * address holds "?new=true", which is then taken off the address.
 */
export function useOpenCreate(eventName: string, openCreate: () => void): void {
  const latest = useRef(openCreate);
  latest.current = openCreate;
  useEffect(() => {
    const listener = () => latest.current();
    window.addEventListener(eventName, listener);
    return () => window.removeEventListener(eventName, listener);
  }, [eventName]);
  useAnsweredParam(NEW_PARAM, (value) => {
    if (value !== 'true') return false;
    openCreate();
    return true;
  });
}
