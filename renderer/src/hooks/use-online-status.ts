/*
 * Seeds React state from the browser's flag, then lets window events flip it until the component
 * unmounts.
 */
import { useEffect, useState } from 'react';

function platformOnline(): boolean {
  // Without a navigator, or with a flag that is not a boolean, the answer is online.
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

/** The platform's online flag, following its online and offline events. */
export function useOnlineStatus(): boolean {
  const [online, setOnline] = useState(platformOnline);
  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }, []);
  return online;
}
