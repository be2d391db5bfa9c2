// Set-up of every view test: DOM matchers, unmounting after each test, and the few browser
// methods jsdom lacks that the interface primitives call.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// waits for what the screen draws last longer than the default second: a loaded machine must
// not fail a test on time alone
configure({ asyncUtilTimeout: 5000 });

if (typeof window !== 'undefined') {
  afterEach(() => cleanup());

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
