import { startTransition, useEffect, useState, type ReactNode } from 'react';

export const BRIDGE_POLL_INTERVAL_MS = 100;
export const BRIDGE_WAIT_LIMIT_MS = 5000;

export function LoadingScreen() {
  return (
    <div className="flex h-screen w-full flex-col items-center justify-center gap-4 bg-background text-foreground">
      <div
        aria-hidden="true"
        className="h-10 w-10 animate-spin rounded-full border-4 border-primary/30 border-t-primary"
      />
      <p className="text-sm text-muted-foreground">Initializing Quorvio...</p>
    </div>
  );
}

/** Holds the view back until the bridge is present, or the wait has run out. */
export function AppInitializer({ children }: { children: ReactNode }) {
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    if (isReady) return;
    // Opening mounts the whole frame: drawn as a transition, its render lets the page in every few ms.
    const mountedAt = Date.now();
    const timer = setInterval(() => {
      if (window.desktopAPI) {
        clearInterval(timer);
        console.log('[APP] Desktop bridge found');
        startTransition(() => setIsReady(true));
      } else if (Date.now() - mountedAt > BRIDGE_WAIT_LIMIT_MS) {
        clearInterval(timer);
        console.warn('[APP] Desktop bridge not found; continuing without it');
        startTransition(() => setIsReady(true));
      }
    }, BRIDGE_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isReady]);

  return isReady ? <>{children}</> : <LoadingScreen />;
}
