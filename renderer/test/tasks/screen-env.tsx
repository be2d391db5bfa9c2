// Shared set-up for the tasks screen's component tests: the real host behind the bridge,
// a fresh query cache per render, and the browser methods jsdom lacks.
import type { ReactElement } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { TooltipProvider } from '@/components/ui/tooltip';
import { createAppQueryClient } from '@/lib/query/query-client';
import { dismissAllToasts } from '@/hooks/use-toaster';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

window.scrollTo = (() => {}) as typeof window.scrollTo;

/** A fresh real host for every test of the file. */
export function withHost(): { readonly host: HostBridge } {
  let current: HostBridge | null = null;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    current = await startHostBridge();
  });
  afterEach(async () => {
    dismissAllToasts();
    window.localStorage.clear();
    await current?.cleanup();
    current = null;
    vi.restoreAllMocks();
  });
  afterAll(() => disposeHostPlatform());
  return {
    get host() {
      if (!current) throw new Error('No host running');
      return current;
    },
  };
}

/** Shows the router's current address, for tests that follow navigation. */
export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/** Renders an element inside the view's providers, at a route. */
export function renderInApp(element: ReactElement, path = '/tasks'): { client: QueryClient } & ReturnType<typeof render> {
  const client = createAppQueryClient();
  const result = render(
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/tasks" element={element} />
          </Routes>
          <LocationProbe />
        </MemoryRouter>
      </TooltipProvider>
    </QueryClientProvider>,
  );
  return { client, ...result };
}

/** A task row as the view writes it, for arranging data straight in the database. */
export interface TaskRow {
  id: string;
  title: string;
  priority?: string;
  status?: string;
  progress?: number;
  duration_type?: string;
  daily_progress?: Record<string, unknown>;
  is_paused?: number;
  paused_at?: string | null;
  due_date?: string | null;
  created_at: string;
  deleted_at?: string | null;
}

export function insertTask(host: HostBridge, row: TaskRow): void {
  host.sql(
    `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, is_paused,
       paused_at, due_date, tags, created_at, updated_at, deleted_at, version)
     VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, 1)`,
    [
      row.id,
      row.title,
      row.priority ?? 'medium',
      row.status ?? 'pending',
      row.progress ?? 0,
      row.duration_type ?? 'today',
      JSON.stringify(row.daily_progress ?? {}),
      row.is_paused ?? 0,
      row.paused_at ?? null,
      row.due_date ?? null,
      row.created_at,
      row.created_at,
      row.deleted_at ?? null,
    ],
  );
}

export function readTask(host: HostBridge, id: string): Record<string, any> {
  const [row] = host.sql<Record<string, any>>('SELECT * FROM tasks WHERE id = ?', [id]);
  return { ...row, daily_progress: JSON.parse(row.daily_progress ?? '{}') };
}
