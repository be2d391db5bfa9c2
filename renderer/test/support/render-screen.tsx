// Renders one screen inside the view's providers at its route, with a fresh query cache.
import type { ReactElement } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { TooltipProvider } from '@/components/ui/tooltip';
import { createAppQueryClient } from '@/lib/query/query-client';

function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The route is the pattern to match and the path is the address to start at. They differ only when
 * the pattern has parameters: "/item/:id" needs a path such as "/item/7", or the pattern's own
 * text becomes the address.
 */
export function renderScreen(
  element: ReactElement,
  route: string,
  path = route,
): { client: QueryClient } & ReturnType<typeof render> {
  const client = createAppQueryClient();
  // The probe sits outside the routes, so the address can still be read after a click leads
  // somewhere no route matches.
  const result = render(
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={route} element={element} />
          </Routes>
          <LocationProbe />
        </MemoryRouter>
      </TooltipProvider>
    </QueryClientProvider>,
  );
  return { client, ...result };
}
