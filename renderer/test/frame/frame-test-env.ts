// The frame's component tests start from empty storage, and jsdom only logs "not implemented"
// for window scrolling, which the frame does on every navigation.
import { afterEach } from 'vitest';

afterEach(() => {
  window.localStorage.clear();
});

window.scrollTo = (() => {}) as typeof window.scrollTo;
