import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { DatabaseService } from '@/lib/database';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

/** A fresh real host (database, router, bridge) for every test of the file. */
export function withHost(): { readonly host: HostBridge; readonly db: DatabaseService } {
  let current: HostBridge | null = null;
  let service: DatabaseService | null = null;
  beforeEach(async () => {
    current = await startHostBridge();
    service = new DatabaseService();
  });
  afterEach(async () => {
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
    get db() {
      if (!service) throw new Error('No service');
      return service;
    },
  };
}

/** Quiets and records the console for the test. */
export function quietConsole() {
  const spies = {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
  return spies;
}

/** Text of every call of a console spy. */
export function logged(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((call) =>
    call.map((part) => (part instanceof Error ? part.message : String(part))).join(' '),
  );
}
