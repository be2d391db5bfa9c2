// Renders the settings and help screens inside the view's providers, at a route.
import type { ReactElement } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ThemeProvider } from '@/components/theme-provider';
import { TooltipProvider } from '@/components/ui/tooltip';
import { createAppQueryClient } from '@/lib/query/query-client';
import { getToasts } from '@/hooks/use-toaster';
import { LocationProbe } from '../tasks/screen-env';

/**
 * Each call asks for a query client anew instead of sharing one between renders. The path may
 * carry a query string, because routes match on the pathname alone. A path that fits no entry
 * lands on the star route and shows "elsewhere", and the probe sits beside the routes, so it stays
 * mounted whichever one matches.
 */
export function renderAt(path: string, routes: Record<string, ReactElement>) {
  return render(
    <QueryClientProvider client={createAppQueryClient()}>
      <ThemeProvider>
        <TooltipProvider>
          <MemoryRouter initialEntries={[path]}>
            <Routes>
              {Object.entries(routes).map(([route, element]) => (
                <Route key={route} path={route} element={element} />
              ))}
              <Route path="*" element={<p>elsewhere</p>} />
            </Routes>
            <LocationProbe />
          </MemoryRouter>
        </TooltipProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/**
 * Reads the toasts at the moment of the call, so a waiting check must call it again on each try.
 */
export const toastTitles = () => getToasts().map((toast) => toast.title);
