/*
 * Posts a feedback payload as JSON to the configured endpoint, resolving only when the answer has
 * a success status. The address is read and checked on each send, before any request is made, and
 * a single timer bounds the whole exchange. Missing settings, a bad address, an error status, a
 * network failure and a timeout all reach the caller as a rejection.
 */
import { isLoopbackHost, readBackendConfig } from './config.js';
import { getFeedbackServiceOptions } from './options.js';
import { FeedbackNotConfiguredError, type FeedbackPayload } from './types.js';

export const BACKEND_NOT_CONFIGURED = 'No feedback service address is set up for this app';

/** Parses the endpoint; only https, or plain http to this machine, may carry the token. */
export function parseBackendUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('The feedback service address set up for this app is not a valid address');
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error('The feedback service address set up for this app must use https');
  }
  return url;
}

/** The endpoint for display: no user, password, query or fragment. */
export function describeBackendUrl(raw: string): string {
  try {
    const url = new URL(raw);
    // The host part keeps a port that is not the protocol's default.
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return '(invalid address)';
  }
}

export function backendTimeoutMessage(ms: number): string {
  return `Backend request timed out after ${ms / 1000} seconds.`;
}

// fetch reports "fetch failed" and keeps the reason (refused, reset, ...) in its cause.
function withCause(error: unknown): unknown {
  if (!(error instanceof Error) || !(error.cause instanceof Error)) return error;
  return new Error(`${error.message}: ${error.cause.message}`);
}

export async function sendViaBackend(payload: FeedbackPayload): Promise<void> {
  const config = readBackendConfig();
  if (!config) throw new FeedbackNotConfiguredError(BACKEND_NOT_CONFIGURED);
  const url = parseBackendUrl(config.url);
  const timeoutMs = getFeedbackServiceOptions().backendTimeoutMs;

  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;

  const controller = new AbortController();
  // Tells this timer's abort apart from other fetch failures, so that the catch block can report a
  // timeout in plain words.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // With manual redirects a 3xx answer is not followed; it is not ok either, so it ends as an
    // error below and the payload and token go to no second address.
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
      redirect: 'manual',
      signal: controller.signal,
    });
    if (!response.ok) {
      const body = await response.text().catch(() => '');
      throw new Error(`Backend returned ${response.status}: ${body}`);
    }
    // Drain the body so the connection is released.
    await response.arrayBuffer().catch(() => undefined);
  } catch (error) {
    if (timedOut) throw new Error(backendTimeoutMessage(timeoutMs));
    throw withCause(error);
  } finally {
    // Cleared only after the body has been read, so the time limit also covers an answer that
    // stalls after its headers.
    clearTimeout(timer);
  }
}
