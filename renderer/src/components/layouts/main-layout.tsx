import { startTransition, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Outlet, useLocation } from 'react-router-dom';
import { Minimize2 } from 'lucide-react';
import { CommandPalette } from '@/components/command-palette';
import { Button } from '@/components/ui/button';
import { FloatingTimerCard } from '@/components/floating-timer-card';
import { useAppRuntime } from '@/hooks/use-app-runtime';
import { useSharedTimer } from '@/hooks/use-shared-timer';
import { shouldShowFloatingTimer } from '@/lib/frame/frame-rules';
import { focusInOpenDialog, focusScreenHeading } from '@/lib/frame/screen-focus';
import { isEditableTarget } from '@/lib/settings/shortcuts';
import { cn } from '@/lib/utils';
import { useStore } from '@/store';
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
  const focusMode = useStore((state) => state.focusMode);
  const toggleFocusMode = useStore((state) => state.toggleFocusMode);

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

  // Escape leaves focus mode, unless a dialog or a field takes the key.
  useEffect(() => {
    if (!focusMode) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isEditableTarget(event.target)) return;
      if (document.querySelector('[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]')) return;
      toggleFocusMode();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [focusMode, toggleFocusMode]);

  useEffect(() => {
    const frame = window.requestAnimationFrame(() => {
      scrollToOrigin(contentRef.current);
      scrollToOrigin(window);
    });
    return () => window.cancelAnimationFrame(frame);
  }, [location.pathname, location.search, location.key]);

  // A move to another screen puts the focus on its title, unless the new screen, one of its dialogs
  // or the user took it elsewhere first; the first screen of a start leaves the focus where it is.
  const shownPath = useRef<string | null>(null);
  useEffect(() => {
    if (!ready) return;
    const before = shownPath.current;
    shownPath.current = location.pathname;
    if (before === null || before === location.pathname) return;
    let frame = 0;
    let tries = 0;
    // where the focus was as the move began: moved on from there since, it is left where it went
    const from = document.activeElement;
    const settle = () => {
      const now = document.activeElement;
      if (now !== from && now !== document.body && now !== null) return;
      if (focusInOpenDialog() || contentRef.current?.contains(now)) return;
      if (!focusScreenHeading() && (tries += 1) < 60) frame = window.requestAnimationFrame(settle);
    };
    frame = window.requestAnimationFrame(settle);
    return () => window.cancelAnimationFrame(frame);
  }, [ready, location.pathname]);

  if (!ready) {
    return (
      <div className="flex h-screen items-center justify-center" role="status" aria-label="Loading">
        <span className="h-8 w-8 animate-spin rounded-full border-2 border-green-600 border-t-transparent" />
      </div>
    );
  }

  const showFloatingTimer = shouldShowFloatingTimer(location.pathname, timerMode, timerRunning, elapsedMs, alarmPlaying);

  // What the frame covers at the window's edges, for the cards that float above the screens.
  const edges = {
    '--frame-rail-width': focusMode ? '0rem' : sidebarCollapsed ? '3.5rem' : '12rem',
    '--frame-header-height': focusMode ? '0rem' : '3.5rem',
  } as CSSProperties;

  return (
    <div className="min-h-screen bg-background" style={edges} data-focus-mode={focusMode ? 'true' : undefined}>
      {/* The first stop of the keyboard: past the rail and the header, straight to the screen. */}
      <button
        type="button"
        data-testid="skip-to-content"
        onClick={() => focusScreenHeading()}
        className="fixed left-2 top-2 z-[60] -translate-y-16 rounded-md bg-primary px-3 py-2 text-sm font-medium text-primary-foreground shadow-lg transition-transform focus-visible:translate-y-0 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2"
      >
        Skip to content
      </button>
      {/* Focus mode hides the rail, the header and the footer; they stay mounted, so nothing they hold is lost. */}
      <div className={focusMode ? 'hidden' : 'contents'}>
        <Sidebar collapsed={sidebarCollapsed} onToggle={toggleSidebar} />
      </div>
      <div
        data-testid="frame-column"
        className={cn(
          'flex h-screen flex-col transition-[padding] duration-300 ease-out',
          focusMode ? 'pl-0' : sidebarCollapsed ? 'pl-14' : 'pl-48',
        )}
      >
        <div className={focusMode ? 'hidden' : 'contents'}>
          <Header sidebarCollapsed={sidebarCollapsed} onToggleSidebar={toggleSidebar} />
        </div>
        <main ref={contentRef} data-testid="frame-content" className="flex-1 overflow-y-auto">
          <div className="mx-auto w-full max-w-7xl px-4 py-6 sm:px-6 min-[1800px]:max-w-[104rem]">
            <Outlet />
          </div>
        </main>
        {focusMode ? null : (
          <footer className="shrink-0 border-t border-green-500/10 px-6 py-2 text-xs text-muted-foreground">
            Quorvio · your data stays on this device
          </footer>
        )}
      </div>
      {focusMode && (
        <Button
          variant="outline"
          size="sm"
          className="fixed right-4 top-3 z-40 gap-2 bg-background/90 shadow-sm"
          onClick={toggleFocusMode}
          data-testid="leave-focus-mode"
        >
          <Minimize2 className="h-4 w-4" aria-hidden="true" />
          Leave focus mode
        </Button>
      )}
      <CommandPalette />
      {showFloatingTimer && <FloatingTimerCard />}
    </div>
  );
}

export default MainLayout;
