// Renders the frame as the root does: query cache, tooltips, theme, router.
import type { ComponentType } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { ThemeProvider } from '@/components/theme-provider';
import { TooltipProvider } from '@/components/ui/tooltip';
import { MainLayout } from '@/components/layouts/main-layout';

/**
 * Default routes for renderFrame. An address outside this list matches no route, so the frame
 * would not be drawn for it.
 */
export const SCREEN_PATHS = ['/', '/goals', '/tasks', '/habits', '/notes', '/reviews', '/analytics', '/settings', '/backup', '/help-support', '/time', '/archive'];

/**
 * Holds the navigate function of the screen rendered last, so tests can move about from outside
 * React. It is not reset on unmount, so the error in goTo covers just the time before a first
 * screen.
 */
let navigateTo: ((path: string) => void) | null = null;

function Screen({ path }: { path: string }) {
  const location = useLocation();
  navigateTo = useNavigate();
  return (
    <div>
      <h1>{`Screen ${path}`}</h1>
      <output data-testid="where">{`${location.pathname}${location.search}`}</output>
    </div>
  );
}

/**
 * Works with the default screens, as they fill navigateTo; screens passed through the options do
 * not. Call it inside act, because it changes router state.
 */
export function goTo(path: string): void {
  if (!navigateTo) throw new Error('No screen mounted');
  navigateTo(path);
}

export interface FrameOptions {
  client?: QueryClient;
  /** The screens at their routes; stand-ins that show their address by default. */
  screens?: ReadonlyArray<{ path: string; Screen: ComponentType }>;
}

/**
 * Returns the render result together with the query client, so a test can inspect the cache or
 * pass the same client to a second render.
 */
export function renderFrame(start = '/', options: FrameOptions = {}) {
  // A new client per call keeps cached data from leaking between tests. Without retries a failing
  // query settles at once, and the one hour stale time stops remounts from fetching again.
  const client = options.client ?? new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 60 * 60 * 1000 } } });
  const view = render(
    <QueryClientProvider client={client}>
      <ThemeProvider defaultTheme="light" storageKey="quorvio-theme-v1">
        <TooltipProvider>
          <MemoryRouter initialEntries={[start]}>
            <Routes>
              <Route element={<MainLayout />}>
                {options.screens
                  ? options.screens.map(({ path, Screen: Shown }) => <Route key={path} path={path} element={<Shown />} />)
                  : SCREEN_PATHS.map((path) => <Route key={path} path={path} element={<Screen path={path} />} />)}
              </Route>
            </Routes>
          </MemoryRouter>
        </TooltipProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  return { ...view, client };
}
