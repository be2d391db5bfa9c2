/*
 * Builds the root of the view, with its providers and hash routes, and loads the first tasks,
 * habits and goals. The reads can be started before the root is drawn; their promise then waits in
 * a module variable. When the root content mounts, its effect takes that promise, or starts the
 * reads itself, and passes the three lists to the store. Background reads are released once this
 * load ends, whether it succeeded or not.
 */
import { THEME_PREFERENCE_KEY } from '@/lib/storage-keys';
import { useEffect } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { HashRouter, Navigate, Route, Routes } from 'react-router-dom';
import { appServices } from '@/app-services';
import { AppInitializer } from '@/components/app-initializer';
import { ErrorBoundary } from '@/components/error-boundary';
import { ThemeProvider } from '@/components/theme-provider';
import { Toaster } from '@/components/ui/toaster';
import { TooltipProvider } from '@/components/ui/tooltip';
import { queryClient } from '@/lib/query/query-client';
import { Analytics } from '@/pages/analytics';
import { Archive } from '@/pages/archive';
import { BackupPage } from '@/pages/backup';
import { Dashboard } from '@/pages/dashboard';
import { Goals } from '@/pages/goals';
import { Habits } from '@/pages/habits';
import { HelpSupportPage } from '@/pages/help-support';
import { Notes } from '@/pages/notes';
import { Reviews } from '@/pages/reviews';
import { Settings } from '@/pages/settings';
import { Tasks } from '@/pages/tasks';
import { Time } from '@/pages/time';
import { beginFirstLists, releaseBackgroundReads } from '@/lib/database/background-reads';

export const ROUTES = [
  { path: '/', Screen: Dashboard },
  { path: '/goals', Screen: Goals },
  { path: '/tasks', Screen: Tasks },
  { path: '/habits', Screen: Habits },
  { path: '/notes', Screen: Notes },
  { path: '/reviews', Screen: Reviews },
  { path: '/analytics', Screen: Analytics },
  { path: '/settings', Screen: Settings },
  { path: '/backup', Screen: BackupPage },
  { path: '/help-support', Screen: HelpSupportPage },
  { path: '/time', Screen: Time },
  { path: '/archive', Screen: Archive },
] as const;

type FirstLists = [unknown[], unknown[], unknown[]];

/**
 * Null means that no early read is waiting to be taken.
 */
let earlyReads: Promise<FirstLists> | null = null;

/**
 * Sends the first lists' reads as the view starts, when the bridge is there, so that the host works
 * on them while the root is drawn; the root's load step takes their answer.
 */
export function startFirstListReads(): void {
  if (!window.desktopAPI || earlyReads) return;
  // The async wrapper turns a getter that throws at once into a rejection, so the caller of this
  // function does not see the error.
  earlyReads = (async () => Promise.all([appServices.getTasks(), appServices.getHabits(), appServices.getGoals()]))();
  // a failure reaches the load step, which logs it
  earlyReads.catch(() => {});
}

function readFirstLists(): Promise<FirstLists> {
  const early = earlyReads;
  // The early answer is used once. A later load, such as one after a remount, reads afresh and
  // does not get old lists or an old failure again.
  earlyReads = null;
  return early ?? Promise.all([appServices.getTasks(), appServices.getHabits(), appServices.getGoals()]);
}

/** Reads tasks, habits and goals together and hands them to the store in one call. */
export async function initializeApp(isMounted: () => boolean): Promise<void> {
  const finished = beginFirstLists();
  let loaded = false;
  if (!window.desktopAPI) {
    console.error('[APP] Failed to initialize: desktop bridge not available');
    // This path returns before the try block, so it must release the background reads and report
    // the failed load itself.
    releaseBackgroundReads();
    finished(false);
    return;
  }
  try {
    const [tasks, habits, goals] = await readFirstLists();
    // Returning here still runs the finally block, which reports false because the lists never
    // reached the store.
    if (!isMounted()) return;
    appServices.setInitialData({ tasks, habits, goals });
    loaded = true;
    console.log(`[APP] Loaded ${tasks.length} tasks, ${habits.length} habits, ${goals.length} goals`);
  } catch (failure) {
    console.error('[APP] Failed to initialize:', failure);
  } finally {
    releaseBackgroundReads();
    finished(loaded);
  }
}

function AppRoutes() {
  // Looked up at render, so a layout wired in before then is the one used.
  const { MainLayout } = appServices;
  return (
    <Routes>
      <Route element={<MainLayout />}>
        {ROUTES.map(({ path, Screen }) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
        {/* An address the view does not know opens the dashboard, inside the frame. */}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Route>
    </Routes>
  );
}

export function AppContent() {
  // These hooks are called through a replaceable object. Real ones must be wired before the first
  // render, since React needs the same hooks in the same order on every render.
  appServices.useAppLifecycle();
  appServices.useDailyReset();

  useEffect(() => {
    // The flag belongs to this run of the effect. After an unmount, lists that arrive late are
    // dropped and not stored.
    let mounted = true;
    void initializeApp(() => mounted);
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <ThemeProvider defaultTheme="light" storageKey={THEME_PREFERENCE_KEY}>
      <TooltipProvider>
        <HashRouter>
          <div className="min-h-screen bg-background text-foreground">
            <AppRoutes />
            <Toaster />
          </div>
        </HashRouter>
      </TooltipProvider>
    </ThemeProvider>
  );
}

/**
 * The error boundary is outermost so that it also catches render errors from the providers inside
 * it.
 */
export function App() {
  return (
    <ErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <AppInitializer>
          <AppContent />
        </AppInitializer>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}

export default App;
