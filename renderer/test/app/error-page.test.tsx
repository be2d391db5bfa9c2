/*
 * Puts a component that throws on demand inside the error boundary and checks the page shown in
 * its place, its buttons, and the audit row sent to the host. A shared record decides what the
 * next render throws, so a test can mend or keep the failure between two renders without passing
 * props. The host bridge keeps the requests it receives, and the audit checks read them from
 * there. Tests that start no bridge run without one, since the teardown removes it from the
 * window.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '@/components/error-boundary';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

let host: HostBridge | null = null;
const crash = { next: null as unknown, count: 0 };

function Fragile() {
  // Compared with null, so whatever else is stored gets thrown as it is, an Error or a plain
  // string.
  if (crash.next !== null) {
    crash.count += 1;
    throw crash.next;
  }
  return <p>screen content</p>;
}

beforeEach(() => {
  crash.next = null;
  crash.count = 0;
  // Keeps the expected crash reports out of the test output and lets the tests check what was
  // logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await host?.cleanup();
  host = null;
  // One test puts its own failing bridge on the window; left there, it would reach the tests after
  // it.
  delete window.desktopAPI;
});

afterAll(() => disposeHostPlatform());

function auditRequests() {
  // With no bridge started there are no requests, so this gives an empty list instead of failing.
  return (host?.requests ?? []).filter((request) => request.channel === 'database:execute');
}

describe('root error page', () => {
  it('replaces the view with the message, then adds the component stack and sends one audit row', async () => {
    host = await startHostBridge();
    crash.next = new Error('Widget exploded');
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByTestId('error-message')).toHaveTextContent('Widget exploded');
    expect(screen.queryByText('screen content')).not.toBeInTheDocument();
    // The message is there right after the render, but the component stack arrives in a later
    // update and has to be awaited.
    expect(await screen.findByTestId('error-component-stack')).toHaveTextContent('Fragile');
    expect(console.error).toHaveBeenCalledWith('Uncaught error:', crash.next, expect.anything());

    await waitFor(() => expect(auditRequests()).toHaveLength(1));
    const [sql, params] = auditRequests()[0].args as [string, unknown[]];
    expect(sql).toBe('INSERT INTO audit_log (id, entity_type, entity_id, action, old_value, new_value) VALUES (?, ?, ?, ?, ?, ?)');
    expect(params).toHaveLength(6);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(params[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Positions 1 to 4 are entity_type, entity_id, action and old_value; new_value, at position 5,
    // is the JSON text parsed next.
    expect(params.slice(1, 5)).toEqual(['system', 'error-boundary', 'error', null]);
    const payload = JSON.parse(params[5] as string);
    // Comparing arrays fixes the order of the members as well as their names.
    expect(Object.keys(payload)).toEqual(['message', 'stack', 'componentStack', 'timestamp']);
    expect(payload.message).toBe('Widget exploded');
    expect(payload.componentStack).toContain('Fragile');
    expect(payload.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('shows "Unknown error" for a thrown value without a message and leaves the member out', async () => {
    host = await startHostBridge();
    crash.next = 'plain text thrown';
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-message')).toHaveTextContent('Unknown error');
    await waitFor(() => expect(auditRequests()).toHaveLength(1));
    const payload = JSON.parse((auditRequests()[0].args[1] as unknown[])[5] as string);
    // A thrown string has neither a message nor a stack, so those two members are absent from the
    // JSON, not null.
    expect(Object.keys(payload)).toEqual(['componentStack', 'timestamp']);
  });

  it('"Try Again" brings the screen back when the failure does not repeat', async () => {
    crash.next = new Error('once');
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // Has to be cleared before the click, because the click renders the component again at once.
    crash.next = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('screen content')).toBeInTheDocument();
  });

  it('"Try Again" after a repeating failure shows the page again and sends a second row', async () => {
    host = await startHostBridge();
    crash.next = new Error('always');
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // The first row must have arrived before the retry, so that the count of two below can be put
    // down to the second failure.
    await waitFor(() => expect(auditRequests()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    await waitFor(() => expect(auditRequests()).toHaveLength(2));
  });

  it('sends nothing without the bridge and logs a bridge call that fails at once', async () => {
    crash.next = new Error('no bridge');
    const first = render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    first.unmount();

    const failing = new Error('bridge gone');
    window.desktopAPI = {
      // Throws straight away where a real call would hand back a promise, so handling rejections
      // alone would miss it.
      executeQuery: () => {
        throw failing;
      },
    } as never;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to log error:', failing));
  });

  it('does not catch a failure in a click handler; the page-wide listener sees it', () => {
    const seen: unknown[] = [];
    const listener = (event: ErrorEvent) => {
      seen.push(event.error);
      // Marks the error as dealt with, so the test environment does not report it as uncaught.
      event.preventDefault();
    };
    window.addEventListener('error', listener);
    const failure = new Error('handler failure');
    try {
      render(
        <ErrorBoundary>
          <button
            onClick={() => {
              throw failure;
            }}
          >
            press
          </button>
        </ErrorBoundary>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'press' }));
    } finally {
      // Removed even when the render or the click throws, so the listener cannot swallow errors of
      // later tests.
      window.removeEventListener('error', listener);
    }
    expect(seen).toContain(failure);
    expect(screen.queryByRole('heading', { name: 'Something went wrong' })).not.toBeInTheDocument();
  });

  it('"Go Home" reloads the page on the dashboard route', () => {
    // Starts away from the dashboard, so the hash checked at the end can come only from the click.
    window.location.hash = '#/habits';
    crash.next = new Error('habits failed');
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go Home' }));
    expect(window.location.hash).toBe('#/');
  });

  it('shows a given fallback instead of the page', () => {
    crash.next = new Error('x');
    render(
      <ErrorBoundary fallback={<p>custom fallback</p>}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('custom fallback')).toBeInTheDocument();
  });
});
