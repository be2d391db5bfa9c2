// Every screen and the main overlays checked with axe-core in the light and dark themes, each
// with and without high contrast, on a store with records of every kind.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp } from './harness.js';
import { launchWithEveryKind } from './seed-store.js';

/**
 * ES modules have no built-in `require`; this one is used to resolve a path inside an installed
 * package.
 */
const require = createRequire(import.meta.url);
/**
 * Read as text because the script has to run inside the browser page, not in the Node process.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One app and one page serve the whole suite, so the route, theme and open overlays carry over
 * from test to test. Each test therefore navigates for itself and closes what it opens.
 */
let app: LaunchedApp;
let page: Page;

beforeAll(async () => {
  app = await launchWithEveryKind();
  page = app.page;
}, 90_000);

// The optional call keeps a failed launch from being followed by a second error here.
afterAll(async () => {
  await app?.close();
});

/**
 * One broken axe rule with the elements that break it; the tallies count `nodes`, not findings.
 */
interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string; summary: string }[];
}

/** Waits until the page has stopped changing: no mutation for 400 ms and no finite animation running. */
async function quiet(): Promise<void> {
  // The promise lives in the page and has no time limit of its own: a page that keeps changing
  // holds it open until the test's timeout.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let timer = 0;
        const done = () => {
          // Endless animations such as spinners are ignored, as waiting for them would never
          // finish.
          const running = document
            .getAnimations()
            .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
          if (running) {
            // The observer stays connected during this 100 ms polling, so a mutation meanwhile
            // puts the full 400 ms wait back.
            timer = window.setTimeout(done, 100);
            return;
          }
          observer.disconnect();
          resolve();
        };
        const observer = new MutationObserver(() => {
          window.clearTimeout(timer);
          timer = window.setTimeout(done, 400);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        // Starts the first countdown by hand, because a page that is already still triggers no
        // mutation.
        timer = window.setTimeout(done, 400);
      }),
  );
}

/**
 * The WCAG 2.1 A and AA rules and axe's best practices; in high contrast also the 7:1 text rule,
 * held at 7:1 for large text as well.
 */
async function audit(highContrast: boolean): Promise<Finding[]> {
  // Contrast measured halfway through a fade would give blended colours, so the page must settle
  // first.
  await quiet();
  // Moving between screens changes only the hash, which keeps the document and its `window.axe`.
  // The script is injected again only when that object is absent, as after a reload.
  if (!(await page.evaluate(() => typeof (window as any).axe === 'object'))) await page.evaluate(AXE_SOURCE);
  // The callback is serialised and run in the page, so it cannot see Node variables;
  // `highContrast` has to be passed as an argument.
  return page.evaluate(async (enhanced) => {
    const axe = (window as any).axe;
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
    // Rules are picked by id instead of by tag, because `color-contrast-enhanced` is a AAA rule
    // that none of the listed tags would bring in. Experimental and deprecated rules are dropped
    // first, even when they carry a listed tag.
    const rules = axe
      .getRules()
      .filter((rule: any) => !rule.tags.includes('experimental') && !rule.tags.includes('deprecated'))
      .filter((rule: any) => rule.tags.some((tag: string) => tags.includes(tag)) || (enhanced && rule.ruleId === 'color-contrast-enhanced'))
      .map((rule: any) => rule.ruleId);
    const result = await axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
      checks: { 'color-contrast-enhanced': { options: { contrastRatio: { large: { expected: 7, minThreshold: 4.5 } } } } },
    });
    // Reduced to plain strings and arrays, since the result is serialised on its way back to Node.
    return result.violations.map((violation: any) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node: any) => ({ target: node.target.join(' '), summary: node.failureSummary })),
    }));
  }, highContrast);
}

/**
 * Hash, exact `h1` text, and words that must appear in `main` before the screen counts as loaded.
 * The contrast tests find their content by the hash, so a screen named in `PAIRS` needs an entry
 * here with the identical hash.
 */
const SCREENS: [string, string, string][] = [
  ['#/', 'Dashboard', 'Fix the release blocker'],
  ['#/tasks', 'Tasks', 'Fix the release blocker'],
  ['#/habits', 'Habits', 'Read twenty pages'],
  ['#/goals', 'Goals', 'Lead the platform team'],
  ['#/notes', 'Notes', 'Project kickoff'],
  ['#/reviews', 'Reviews', 'Daily Review'],
  ['#/analytics', 'Analytics', 'Productivity'],
  ['#/time', 'Time Management', 'Track and optimize your time usage'],
  ['#/archive', 'Archive', 'Renew the passport'],
  ['#/backup', 'Backup & Restore', 'Create Backup'],
  ['#/settings', 'Settings', 'Profile'],
  ['#/help-support', 'Help & Support', 'Report bugs'],
];

async function showScreen(hash: string, heading: string, content: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
  // Three conditions must hold together: the heading excludes the previous screen, the content
  // shows that the records have arrived, and the absence of busy markers excludes skeletons.
  // Checking the heading alone could pass while the data is still loading.
  await page.waitForFunction(
    (title, text) =>
      document.querySelector('main h1')?.textContent === title &&
      (document.querySelector('main')?.textContent ?? '').includes(text) &&
      !document.querySelector('main [aria-busy="true"], main [role="status"][aria-label^="Loading"], main .animate-pulse'),
    { timeout: 30_000 },
    heading,
    content,
  );
}

async function closeOverlay(): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits for the overlay to leave the DOM, so that the next test does not audit or click through
  // a closing one.
  await page.waitForFunction(() => !document.querySelector('[role="dialog"], [role="menu"], #header-search-results'));
}

/**
 * Each opener goes to its own screen first and returns once the overlay's element exists. It
 * leaves the overlay open for the audit; the test that called it does the closing.
 */
const OVERLAYS: [string, () => Promise<void>][] = [
  [
    'command palette',
    async () => {
      await showScreen('#/', 'Dashboard', 'Fix the release blocker');
      // Control is held down around the key press so that the page receives the shortcut and not a
      // plain letter.
      await page.keyboard.down('Control');
      await page.keyboard.press('k');
      await page.keyboard.up('Control');
      await page.waitForSelector('[cmdk-input]');
    },
  ],
  [
    'notification centre',
    async () => {
      await showScreen('#/', 'Dashboard', 'Fix the release blocker');
      await page.click('header button[aria-label^="Notifications"]');
      await page.waitForSelector('[role="menu"]');
    },
  ],
  [
    'tips dialog',
    async () => {
      await showScreen('#/tasks', 'Tasks', 'Fix the release blocker');
      await page.click('button[aria-label="Open task tips"]');
      await page.waitForSelector('[role="dialog"]');
    },
  ],
  [
    'header search results',
    async () => {
      await showScreen('#/', 'Dashboard', 'Fix the release blocker');
      await page.focus('header input[aria-label="Search"]');
      // a letter every kind of record holds: tasks, goals, habits and notes in their groups (in
      // place of what an earlier pass left in the field)
      await page.$eval('header input[aria-label="Search"]', (field) => (field as HTMLInputElement).select());
      // Typing replaces the selected text, so the query is exactly `e` in every theme and does not
      // grow to `ee` on the next pass.
      await page.keyboard.type('e');
      await page.waitForSelector('#header-search-results [role="option"]');
    },
  ],
  [
    'New Task dialog',
    async () => {
      await showScreen('#/tasks', 'Tasks', 'Fix the release blocker');
      // `::-p-text` is Puppeteer's own selector for matching by text; it is not valid CSS for
      // `querySelector`.
      const button = await page.waitForSelector('main button::-p-text(New Task)');
      await button!.click();
      await page.waitForSelector('[role="dialog"]');
    },
  ],
];

/**
 * Both controls are toggles, so the present state is read first and a control is clicked only when
 * it differs. Going from dark to light high contrast clicks both; going on to dark high contrast
 * clicks only the theme button.
 */
async function setTheme(dark: boolean, highContrast: boolean): Promise<void> {
  await showScreen('#/settings?tab=appearance', 'Settings', 'High contrast');
  const isDark = await page.evaluate(() => document.documentElement.classList.contains('dark'));
  if (isDark !== dark) await page.click('header button[aria-label="Toggle theme"]');
  const hc = await page.$eval('[role="switch"][aria-label="High contrast"]', (node) => node.getAttribute('aria-checked') === 'true');
  if (hc !== highContrast) await page.click('[role="switch"][aria-label="High contrast"]');
  // The clicks take effect asynchronously; returning before both classes match would let the first
  // audit run in the old theme.
  await page.waitForFunction(
    (wantDark, wantHc) =>
      document.documentElement.classList.contains('dark') === wantDark &&
      document.documentElement.classList.contains('high-contrast-mode') === wantHc,
    {},
    dark,
    highContrast,
  );
}

/**
 * Name, dark, high contrast. The name titles the test block and keys its entry in `summary`, so it
 * must be unique.
 */
const THEMES: [string, boolean, boolean][] = [
  ['light', false, false],
  ['dark', true, false],
  ['light high contrast', false, true],
  ['dark high contrast', true, true],
];

/** The WCAG contrast ratio of two opaque colours written as #rrggbb. */
function contrast(first: string, second: string): number {
  // Relative luminance from 0 for black to 1 for white. The offsets 1, 3 and 5 skip the `#` and
  // take two hex digits per channel.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    // Undoes the sRGB gamma curve: a straight line near black, a power curve above it.
    const linear = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorting puts the lighter colour on top of the fraction, so argument order does not matter and
  // the ratio is never below 1. White and black give 1.05 / 0.05 = 21, the highest value.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// Fixed figures check the formula itself, because the colour pair tests below rely on it for their
// verdict.
describe('the contrast function', () => {
  it.each([
    ['#ffffff', '#1a9e4a', 3.48],
    ['#ffffff', '#2bab5a', 2.96],
    ['#f96b06', '#fee9da', 2.5],
    ['#dc8f09', '#faeeda', 2.29],
    ['#e61a1a', '#fbdddd', 3.64],
    ['#eab308', '#f8f9fa', 1.81],
    ['#f59e0b', '#ffffff', 2.14],
    ['#ffffff', '#f4faf6', 1.05],
    ['#082112', '#2c3332', 1.31],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    // the figures as axe gives them: cut, not rounded, to two places
    expect(Math.floor(contrast(fg, bg) * 100) / 100).toBe(ratio);
    expect(contrast(bg, fg)).toBe(contrast(fg, bg));
  });
});

/**
 * The text colour of each element matched by `selector` (or of those whose text is `text`) and the
 * background it is drawn on, with every translucent layer below it composited down to the page.
 */
async function colourPairs(selector: string, text?: string): Promise<{ text: string; fg: string; bg: string }[]> {
  return page.evaluate(
    (wanted, words) => {
      // A canvas context serves as the colour parser: assigning any CSS colour to `fillStyle` and
      // reading it back gives `#rrggbb` when opaque and `rgba(...)` when translucent.
      const ctx = document.createElement('canvas').getContext('2d')!;
      const rgba = (colour: string): [number, number, number, number] => {
        // The canvas ignores a colour it cannot parse, so resetting to black stops the previous
        // call's colour from leaking into this result.
        ctx.fillStyle = '#000000';
        ctx.fillStyle = colour;
        const value = ctx.fillStyle;
        if (value.startsWith('#')) return [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16)).concat(1) as never;
        const parts = value.match(/[\d.]+/g)!.map(Number);
        return [parts[0], parts[1], parts[2], parts[3] ?? 1];
      };
      // Alpha blending onto an opaque colour: black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 =
      // 127.5 per channel, which `hex` rounds to `80`. The result has three channels and counts as
      // opaque.
      const over = (top: number[], below: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3]));
      const hex = (colour: number[]) => `#${colour.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
      // The trimmed text must match exactly, so `High` does not pick up an element reading `High
      // contrast`. A wrapper whose whole text is the same word matches too and is measured as
      // well.
      const elements = Array.from(document.querySelectorAll<HTMLElement>(wanted)).filter(
        (element) => words === null || element.textContent?.trim() === words,
      );
      return elements.map((element) => {
        const layers: number[][] = [];
        // Walks outwards from the element, collecting background colours and skipping fully
        // transparent ones. It stops after the first opaque layer, since nothing behind that can
        // show through.
        for (let node: HTMLElement | null = element; node; node = node.parentElement) {
          const layer = rgba(getComputedStyle(node).backgroundColor);
          if (layer[3] > 0) layers.push(layer);
          if (layer[3] === 1) break;
        }
        // White stands for the browser's default page colour, which shows when no ancestor is
        // opaque.
        let below = [255, 255, 255];
        // The layers were collected from the inside out, so they are reversed to paint the
        // outermost first.
        for (const layer of layers.reverse()) below = over(layer, below);
        // The text colour can be translucent too, so it is blended onto the finished background
        // before the two are compared.
        const fg = over(rgba(getComputedStyle(element).color), below);
        return { text: element.textContent?.trim() ?? '', fg: hex(fg), bg: hex(below) };
      });
    },
    selector,
    text ?? null,
  );
}

/** Where the colour pairs are drawn: screen, element, and the element's text when the selector is not enough. */
const PAIRS: [string, string, string, string, string?][] = [
  ['green button', '#/tasks', 'Tasks', 'main button', 'New Task'],
  ['active tab', '#/habits', 'Habits', 'main [role="tab"][data-state="active"]'],
  ['success badge', '#/goals', 'Goals', '[data-testid="goal-status"]', 'Completed'],
  ['warning badge', '#/goals', 'Goals', '[data-testid="goal-status"]', 'Paused'],
  ['critical badge', '#/goals', 'Goals', 'main div', 'Critical'],
  ['high badge', '#/goals', 'Goals', 'main div', 'High'],
  ['medium badge', '#/goals', 'Goals', 'main div', 'Medium'],
  ["dashboard's medium", '#/', 'Dashboard', 'div[data-task-id="t-high"] div', '50%'],
  ["dashboard's medium priority", '#/', 'Dashboard', 'div[data-task-id="t-medium"] div', 'Medium'],
  ['focus-time figure', '#/reviews', 'Reviews', '[data-testid="insight-value"]'],
  ["month grid's day figures", '#/habits', 'Habits', '[data-testid="day-due"]'],
  ['selected review type', '#/reviews', 'Reviews', 'main [role="tab"][data-state="active"] .font-semibold'],
];

const summary: Record<string, { all: number; serious: number; rules: Record<string, number> }> = {};

describe.each(THEMES)('%s', (theme, dark, highContrast) => {
  // Collects the findings of this theme's screens and overlays for the tally in `afterAll`; each
  // theme has its own list.
  const found: { view: string; finding: Finding }[] = [];

  beforeAll(async () => {
    await setTheme(dark, highContrast);
  }, 60_000);

  afterAll(() => {
    const entry = { all: 0, serious: 0, rules: {} as Record<string, number> };
    for (const { finding } of found) {
      // Counts affected elements: one rule broken by three elements adds 3, not 1.
      entry.all += finding.nodes.length;
      if (finding.impact === 'serious' || finding.impact === 'critical') entry.serious += finding.nodes.length;
      entry.rules[`${finding.id} (${finding.impact})`] = (entry.rules[`${finding.id} (${finding.impact})`] ?? 0) + finding.nodes.length;
    }
    summary[theme] = entry;
    // When the variable names a file, each theme appends one line of JSON. Appending keeps the
    // lines of the other themes, and also those of earlier runs into the same file.
    if (process.env.AXE_REPORT) {
      fs.appendFileSync(
        process.env.AXE_REPORT,
        `${JSON.stringify({ theme, ...entry, details: found.map(({ view, finding }) => ({ view, ...finding })) })}\n`,
      );
    }
  });

  it.each(SCREENS)('%s', async (hash, heading, content) => {
    await showScreen(hash, heading, content);
    const findings = await audit(highContrast);
    // Recorded before the assertion, so a failing screen still reaches the report. Findings of
    // lesser impact are recorded too but do not fail the test.
    for (const finding of findings) found.push({ view: hash, finding });
    expect(findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')).toEqual([]);
  });

  it.each(PAIRS)('%s reads at 4.5:1, 7:1 in high contrast', async (_name, hash, heading, selector, text) => {
    // The table is known to hold the hash; a pair with an unlisted one would throw here.
    const content = SCREENS.find(([address]) => address === hash)![2];
    await showScreen(hash, heading, content);
    await quiet();
    const pairs = await colourPairs(selector, text);
    // Without this check a selector that matches nothing would pass, as the loop below would have
    // nothing to test.
    expect(pairs.length).toBeGreaterThan(0);
    const least = highContrast ? 7 : 4.5;
    // Comparing whole objects instead of a bare boolean makes a failure show the text and both
    // colours.
    for (const pair of pairs) expect({ ...pair, ratio: contrast(pair.fg, pair.bg) >= least }).toEqual({ ...pair, ratio: true });
  });

  it.each(OVERLAYS)('%s', async (name, open) => {
    await open();
    const findings = await audit(highContrast);
    for (const finding of findings) found.push({ view: name, finding });
    // Closed before the assertion, so a failed audit does not leave the overlay covering the page
    // for the next test.
    await closeOverlay();
    expect(findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')).toEqual([]);
  });
});

// Runs after the theme blocks and sets no theme itself, so it uses whichever one they left active.
// The last column is the least number of charts expected on the screen.
describe('charts', () => {
  it.each([
    ['#/', 'Dashboard', 'Fix the release blocker', 1],
    ['#/tasks', 'Tasks', 'Fix the release blocker', 2],
    ['#/habits', 'Habits', 'Read twenty pages', 1],
    ['#/analytics', 'Analytics', 'Productivity', 5],
  ] as const)('on %s carry a name and a summary and take no focus', async (hash, heading, content, least) => {
    await showScreen(hash, heading, content);
    await quiet();
    const charts = await page.$$eval('.recharts-wrapper', (wrappers) =>
      wrappers.map((wrapper) => {
        // A chart outside a `figure` gets an empty name and summary and so fails the checks below.
        // Removing the drawing's own text from the figure's text keeps axis labels from passing as
        // a summary.
        const figure = wrapper.closest('figure');
        return {
          name: figure?.getAttribute('aria-label') ?? '',
          // the figure's own words beside the drawing: a caption or a legend
          summary: (figure?.textContent ?? '').replace(wrapper.textContent ?? '', '').trim(),
          focusable: wrapper.querySelectorAll('[tabindex]:not([tabindex="-1"])').length,
        };
      }),
    );
    // A minimum, so adding a chart does not break the test, while a screen that draws too few
    // fails instead of skipping the loop.
    expect(charts.length).toBeGreaterThanOrEqual(least);
    // hidden summaries stay inside their figures: the window itself never scrolls
    expect(await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)).toBe(0);
    for (const chart of charts) {
      expect(chart.name).not.toBe('');
      expect(chart.summary.length).toBeGreaterThan(10);
      expect(chart.focusable).toBe(0);
    }
  });
});
