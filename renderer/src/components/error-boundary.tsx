/*
 * Catches errors thrown while React draws the tree below, puts a recovery screen in its place and
 * records the failure as an audit row. React first calls the static getDerivedStateFromError,
 * which switches render to the recovery screen, then componentDidCatch, which adds the component
 * stack and sends the row through the desktop bridge. The row is sent without waiting, so a failed
 * write never holds up the screen. Errors thrown in event handlers or timers do not arrive here,
 * since React boundaries do not catch those.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle, Home, RefreshCw } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { endSharedReads } from '@/lib/database/shared-reads';

export interface ErrorLogPayload {
  message?: string;
  stack?: string;
  componentStack?: string;
  timestamp: string;
}

interface ErrorBoundaryProps {
  children?: ReactNode;
  /**
   * Left undefined, the built-in recovery screen is drawn; an explicit null counts as a fallback
   * and draws nothing.
   */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
}

export const ERROR_AUDIT_SQL =
  'INSERT INTO audit_log (id, entity_type, entity_id, action, old_value, new_value) VALUES (?, ?, ?, ?, ?, ?)';

/**
 * Turns non-strings and empty strings into undefined, so callers can use ?? for a default and
 * JSON.stringify drops the key from the stored payload.
 */
function textMember(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * JavaScript can throw any value, so the shape is checked first: throw 'boom' has no message
 * member here and ends up on screen as "Unknown error".
 */
function messageOf(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null) return textMember((error as { message?: unknown }).message);
  return undefined;
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // The two masks set the version 4 and variant bits of a random UUID: a byte 6 of 0xff becomes
  // 0x4f, a byte 8 of 0xff becomes 0xbf. The 32 hex digits are then cut 8-4-4-4-12.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function buildErrorLogPayload(error: unknown, errorInfo: ErrorInfo | null): ErrorLogPayload {
  const stack = typeof error === 'object' && error !== null ? textMember((error as { stack?: unknown }).stack) : undefined;
  return {
    message: messageOf(error),
    stack,
    componentStack: textMember(errorInfo?.componentStack),
    timestamp: new Date().toISOString(),
  };
}

/**
 * Logging must not raise a second error from inside the boundary. A throw while building or
 * sending lands in the catch below, a rejected promise is swallowed, and without the bridge
 * nothing is sent.
 */
function sendErrorRow(error: unknown, errorInfo: ErrorInfo | null): void {
  const bridge = window.desktopAPI;
  if (!bridge) return;
  try {
    const payload = buildErrorLogPayload(error, errorInfo);
    // The values follow the column order of ERROR_AUDIT_SQL; old_value is null and new_value holds
    // the whole payload as JSON.
    const params = [randomId(), 'system', 'error-boundary', 'error', null, JSON.stringify(payload)];
    endSharedReads();
    void Promise.resolve(bridge.executeQuery(ERROR_AUDIT_SQL, params)).catch(() => {});
  } catch (failure) {
    console.error('Failed to log error:', failure);
  }
}

/** The view's last line of defence: replaces everything below it after a drawing failure. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // Clearing errorInfo keeps the component stack of an earlier failure from showing beside the
    // new error until componentDidCatch supplies the right one.
    return { hasError: true, error, errorInfo: null };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error('Uncaught error:', error, errorInfo);
    this.setState({ error, errorInfo });
    sendErrorRow(error, errorInfo);
  }

  handleReset = (): void => {
    // The failed tree was unmounted, so clearing the flag mounts the children afresh; if they fail
    // again, the recovery screen returns.
    this.setState({ hasError: false, error: null, errorInfo: null });
  };

  handleGoHome = (): void => {
    // The hash must change before the reload, or the page would come back on the route that
    // failed. For example, /index.html?a=1#/goals becomes /index.html?a=1#/, with path, query and
    // history state kept and no new history entry.
    window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}#/`);
    window.location.reload();
  };

  handleReload = (): void => {
    window.location.reload();
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    const message = messageOf(this.state.error) ?? 'Unknown error';
    const componentStack = this.state.errorInfo?.componentStack;
    return (
      <div className="flex min-h-screen items-center justify-center bg-background p-4 text-foreground" role="alert">
        <div className="w-full max-w-lg space-y-6 text-center">
          <div className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-destructive/10 text-destructive">
            <AlertTriangle className="h-8 w-8" />
          </div>
          <div className="space-y-2">
            <h1 className="text-2xl font-bold">Something went wrong</h1>
            <p className="text-muted-foreground">
              The application encountered an unexpected error. Don&apos;t worry, your data is safe.
            </p>
          </div>
          <div className="space-y-3 rounded-lg bg-card p-4 text-left shadow-md">
            <h2 className="text-sm font-semibold">Error Details</h2>
            <pre data-testid="error-message" className="whitespace-pre-wrap break-words rounded bg-muted p-2 font-mono text-xs">
              {message}
            </pre>
            {componentStack ? (
              <>
                <h2 className="text-sm font-semibold">Component Stack</h2>
                <pre
                  data-testid="error-component-stack"
                  className="max-h-32 overflow-auto whitespace-pre-wrap rounded bg-muted p-2 font-mono text-xs"
                >
                  {componentStack}
                </pre>
              </>
            ) : null}
          </div>
          <div className="flex flex-col gap-3 sm:flex-row">
            <Button variant="outline" className="flex-1" onClick={this.handleReset}>
              <RefreshCw className="h-4 w-4" />
              Try Again
            </Button>
            <Button variant="default" className="flex-1" onClick={this.handleGoHome}>
              <Home className="h-4 w-4" />
              Go Home
            </Button>
            <Button variant="secondary" className="flex-1" onClick={this.handleReload}>
              Reload Page
            </Button>
          </div>
          <div className="space-y-1 text-xs text-muted-foreground">
            <p>If the problem persists, please check the logs or contact support.</p>
            <p>All your data is automatically backed up and can be restored.</p>
          </div>
        </div>
      </div>
    );
  }
}

export default ErrorBoundary;
