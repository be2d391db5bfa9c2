// Per test: the real host behind a bridge, a fresh view database service, quiet logs and a faked
// clock (only `Date`) that the test sets.
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { DatabaseService } from '@/lib/database';
import { disposeHostPlatform, startHostBridge, type HostBridge } from './host-bridge';

export function withClockedHost(take: (host: HostBridge, db: DatabaseService) => void): void {
  let host: HostBridge | null = null;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    host = await startHostBridge();
    take(host, new DatabaseService());
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await host?.cleanup();
    vi.restoreAllMocks();
  });
  afterAll(() => disposeHostPlatform());
}
