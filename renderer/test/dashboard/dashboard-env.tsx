// The dashboard's component tests: the real host behind the bridge and the view's providers at a route.
import type { ReactElement } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { TooltipProvider } from '@/components/ui/tooltip';
import { createAppQueryClient } from '@/lib/query/query-client';
import type { HostBridge } from '../support/host-bridge';

import { LocationProbe } from '../tasks/screen-env';

export { withHost } from '../tasks/screen-env';

/** Renders an element at "/" inside the view's providers; other routes show only the address. */
export function renderAtHome(element: ReactElement, client: QueryClient = createAppQueryClient()) {
  const result = render(
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <MemoryRouter initialEntries={['/']}>
          <Routes>
            <Route path="/" element={element} />
            <Route path="*" element={null} />
          </Routes>
          <LocationProbe />
        </MemoryRouter>
      </TooltipProvider>
    </QueryClientProvider>,
  );
  return { client, ...result };
}

/** Inserts a row with the given columns and answers its id. */
export function insertRow(host: HostBridge, table: string, fields: Record<string, unknown>): string {
  const row = { id: crypto.randomUUID(), ...fields };
  const columns = Object.keys(row);
  host.sql(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
  return row.id;
}
