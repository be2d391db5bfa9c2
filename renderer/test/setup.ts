// Set-up of every view test: DOM matchers, unmounting after each test, and the few browser
// methods jsdom lacks that the interface primitives call, IndexedDB among them (emptied after each test).
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// waits for what the screen draws last longer than the default second: a loaded machine must
// not fail a test on time alone
configure({ asyncUtilTimeout: 5000 });

async function deleteIndexedDatabases(): Promise<void> {
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    await new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => resolve();
    });
  }
}

if (typeof window !== 'undefined') {
  afterEach(() => cleanup());
  afterEach(() => deleteIndexedDatabases());

  const proto = window.HTMLElement.prototype as unknown as Record<string, unknown>;
  proto.hasPointerCapture ??= () => false;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.scrollIntoView ??= () => {};

  if (!('ResizeObserver' in window)) {
    (window as unknown as Record<string, unknown>).ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
}
