import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Outlet, useLocation } from 'react-router-dom';
import { CommandPalette } from '@/components/command-palette';
import { FloatingTimerCard } from '@/components/floating-timer-card';
import { useAppRuntime } from '@/hooks/use-app-runtime';
import { useSharedTimer } from '@/hooks/use-shared-timer';
import { shouldShowFloatingTimer } from '@/lib/frame/frame-rules';
import { cn } from '@/lib/utils';
import { Header } from './header';
import { Sidebar } from './sidebar';

export const TOGGLE_SIDEBAR_EVENT = 'app:toggle-sidebar';

function scrollToOrigin(target: Element | Window | null | undefined): void {
  if (!target) return;
  if (typeof target.scrollTo === 'function') {
    try {
      target.scrollTo({ top: 0, left: 0, behavior: 'instant' });
      return;
    } catch {
      // fall through to the plain properties
    }
  }
  if (target instanceof Element) {
    target.scrollTop = 0;
    target.scrollLeft = 0;
  }
}

export function MainLayout() {
  const [ready, setReady] = useState(false);
  const [sidebarCollapsed, setSidebarCollapsed] = useState(false);
  const contentRef = useRef<HTMLElement>(null);
  const location = useLocation();
  const { timerMode, timerRunning, elapsedMs, alarmPlaying } = useSharedTimer();

  useAppRuntime();

  useEffect(() => {
    // The whole frame and its screen mount here: drawn as a transition, the render lets the page in.
    startTransition(() => setReady(true));
  }, []);

  const toggleSidebar = useCallback(() => setSidebarCollapsed((collapsed) => !collapsed), []);

  useEffect(() => {
    window.addEventListener(TOGGLE_SIDEBAR_EVENT, toggleSidebar);
    return () => window.removeEventListener(TOGGLE_SIDEBAR_EVENT, toggleSidebar);
  }, [toggleSidebar]);

  useEffect(() => {
    const frame = window.requestAnimationFrame(() => {
      scrollToOrigin(contentRef.current);
      scrollToOrigin(window);
    });
    return () => window.cancelAnimationFrame(frame);
  }, [location.pathname, location.search, location.key]);

  if (!ready) {
    return (
      <div className="flex h-screen items-center justify-center" role="status" aria-label="Loading">
        <span className="h-8 w-8 animate-spin rounded-full border-2 border-green-600 border-t-transparent" />
      </div>
    );
  }

  const showFloatingTimer = shouldShowFloatingTimer(location.pathname, timerMode, timerRunning, elapsedMs, alarmPlaying);

  return (
    <div className="min-h-screen bg-background">
      <Sidebar collapsed={sidebarCollapsed} onToggle={toggleSidebar} />
      <div
        data-testid="frame-column"
        className={cn(
          'flex h-screen flex-col transition-[padding] duration-300 ease-out',
          sidebarCollapsed ? 'pl-14' : 'pl-48',
        )}
      >
        <Header sidebarCollapsed={sidebarCollapsed} onToggleSidebar={toggleSidebar} />
        <main ref={contentRef} data-testid="frame-content" className="flex-1 overflow-y-auto">
          <div className="container mx-auto max-w-7xl px-4 py-6 sm:px-6">
            <Outlet />
          </div>
        </main>
        <footer className="shrink-0 border-t border-green-500/10 px-6 py-2 text-xs text-muted-foreground">
          Quorvio · your data stays on this device
        </footer>
      </div>
      <CommandPalette />
      {showFloatingTimer && <FloatingTimerCard />}
    </div>
  );
}

export default MainLayout;
