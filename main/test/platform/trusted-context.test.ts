/*
 * Checks that a bridge caller is accepted when its origin, its frame and its default context all
 * match, and refused as soon as one of them differs.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedContext } from '../../src/bridge/host.js';

const APP = 'https://quorvio.app';

describe('bridge caller check', () => {
  // 'null' is the text an opaque origin is serialized to. The look-alike begins with the app's
  // origin, so a prefix comparison would let it through.
  it.each([
    ['main frame default context at the app origin', { origin: APP, frameId: 'M', isDefault: true }, true],
    ['another origin in the main frame', { origin: 'https://example.org', frameId: 'M', isDefault: true }, false],
    ['an opaque origin', { origin: 'null', frameId: 'M', isDefault: true }, false],
    ['a look-alike origin', { origin: 'https://quorvio.app.example.org', frameId: 'M', isDefault: true }, false],
    ['a subframe at the app origin', { origin: APP, frameId: 'S', isDefault: true }, false],
    ['an isolated world of the main frame', { origin: APP, frameId: 'M', isDefault: false }, false],
    ['an unknown context', undefined, false],
  ])('%s', (_label, context, trusted) => {
    expect(isTrustedContext(context, 'M', APP)).toBe(trusted);
  });
});
