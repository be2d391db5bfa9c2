// Renders the reviews screen inside the view's providers, with a way to leave it.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { TooltipProvider } from '@/components/ui/tooltip';
import { createAppQueryClient } from '@/lib/query/query-client';
import { Reviews } from '@/pages/reviews';

/**
 * Shows the router's current path and query as text and offers a button that goes to the dashboard
 * route. It is rendered outside the route table, so it stays mounted after the reviews screen is
 * gone.
 */
function LocationProbe() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="location">{`${location.pathname}${location.search}`}</output>
      <button type="button" onClick={() => navigate('/')}>
        Leave reviews
      </button>
    </>
  );
}

/**
 * Creates a new query client per call unless one is passed in, so cached reviews do not cross
 * between renders. The client is returned with the render result so that a test can seed its cache
 * or inspect it.
 */
export function renderReviews(path = '/reviews', client: QueryClient = createAppQueryClient()) {
  const result = render(
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/reviews" element={<Reviews />} />
            <Route path="/" element={<p>Dashboard</p>} />
          </Routes>
          <LocationProbe />
        </MemoryRouter>
      </TooltipProvider>
    </QueryClientProvider>,
  );
  return { client, ...result };
}
