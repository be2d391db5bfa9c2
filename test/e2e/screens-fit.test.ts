// The screens at the window sizes people use (800 × 600, 1400 × 900, 2560 × 1440) in the built
// app: nothing reaches past the window, the month grid fits and opens at today, the floating
// timer card and toasts leave the frame's controls free, and the frame's own results and modes.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let page: Page;

/**
 * A long title with spaces, which can wrap between words; the constant below covers the opposite
 * case.
 */
const LONG_TITLE = 'A task whose title runs on and on without any mercy for a narrow window '.repeat(2).trim();
/**
 * Contains a run of 160 letters without a space, which pushes its box wide unless the styles break
 * or clip it.
 */
const LONG_WORD = `https://example.com/${'withoutanybreakatall'.repeat(8)}`;

/**
 * Sends all statements as one transaction and fails the calling test if the host reports an error,
 * so no test goes on without its rows.
 */
async function run(statements: { query: string; params: unknown[] }[]) {
  const reply = await page.evaluate((list) => (window as any).desktopAPI.executeTransaction(list), statements);
  expect(reply?.success).toBe(true);
}

/**
 * Changes the screen through the hash, without reloading, so the view's state (a running timer,
 * for example) survives the move. `ready` is the selector that tells when the new screen can be
 * measured.
 */
async function go(hash: string, ready: string) {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
  await page.waitForSelector(ready, { timeout: 20_000 });
}

async function size(width: number, height: number) {
  await page.setViewport({ width, height });
  // Waits until the page itself sees the new width; measurements taken earlier could still
  // describe the old layout.
  await page.waitForFunction((w) => window.innerWidth === w, {}, width);
}

/** How far the page, the screen's frame and the given element reach past their own width. */
const overflow = (selector?: string) =>
  page.evaluate((inner) => {
    const content = document.querySelector('[data-testid="frame-content"]')!;
    // Without a selector, or when nothing matches it, the element's figure below is 0.
    const element = inner ? document.querySelector(inner) : null;
    // scrollWidth counts content that is clipped from view too, so a hidden overflow is still
    // found. Content 860 px wide in an 800 px frame gives 60; a screen that fits gives 0.
    return {
      page: document.documentElement.scrollWidth - window.innerWidth,
      screen: content.scrollWidth - content.clientWidth,
      element: element ? element.scrollWidth - element.clientWidth : 0,
    };
  }, selector);

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.waitForSelector('h1');
});

afterAll(async () => {
  await app?.close();
});

/**
 * The computed style lists the real track widths, such as '450px 450px', so the number of parts is
 * the number of columns actually laid out.
 */
const columns = (selector: string) => page.$eval(selector, (node) => getComputedStyle(node).gridTemplateColumns.split(' ').length);

// Has to run before `seed`, which the next group calls: the checks here need a database without
// goals.
describe('a new user', () => {
  it('sees a dashboard whose goals row has no empty third column', async () => {
    await size(1400, 900);
    await go('#/', '[data-testid="goals-row"]');
    // The row itself can be drawn before its content, so the text for an empty list is awaited
    // before the columns are counted.
    await page.waitForFunction(() => document.querySelector('[data-testid="goals-row"]')?.textContent?.includes('No active goals yet'));
    expect(await columns('[data-testid="goals-row"]')).toBe(2);
  });
});

/**
 * Fills the database once for all the groups that follow; the group at 1400 × 900 counts on
 * exactly these rows.
 */
async function seed() {
  const now = new Date();
  // Gives a local day as YYYY-MM-DD. The Date constructor carries over month ends, so an offset of
  // -1 on 1 March gives the last day of February. Local parts are used because toISOString would
  // give the UTC day, which can differ near midnight.
  const day = (offset: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const stamp = now.toISOString();
  // Leaves 46 pending tasks due today, the long-titled one plus 45 errands, and one completed task
  // whose progress is recorded under yesterday's date. The long word goes into a note, so both
  // kinds of long text are on the screens that are measured.
  await run([
    {
      query: `INSERT INTO tasks (id, title, description, due_date, priority, status, progress, duration_type, daily_progress, created_at, updated_at, version)
              VALUES ('long', ?, '', ?, 'high', 'pending', 0, 'today', '{}', ?, ?, 1)`,
      params: [LONG_TITLE, day(0), stamp, stamp],
    },
    {
      query: `INSERT INTO notes (id, title, content, type, tags, pinned, created_at, updated_at, version)
              VALUES ('links', 'Link dump', ?, 'free', '[]', 0, ?, ?, 1)`,
      params: [`<p>${LONG_WORD}</p>`, stamp, stamp],
    },
    {
      query: `INSERT INTO goals (id, title, description, category, priority, status, start_date, progress, tags, created_at, updated_at, version)
              VALUES ('g1', 'Run a half marathon', '', 'health', 'high', 'active', ?, 10, '[]', ?, ?, 1)`,
      params: [stamp, stamp, stamp],
    },
    // a long list of today's tasks, each with a due day, and one done yesterday
    ...Array.from({ length: 45 }, (_, i) => ({
      query: `INSERT INTO tasks (id, title, description, due_date, priority, status, progress, duration_type, daily_progress, created_at, updated_at, version)
              VALUES (?, ?, '', ?, 'medium', 'pending', 0, 'today', '{}', ?, ?, 1)`,
      params: [`many-${i}`, `Errand ${i + 1}`, day(0), stamp, stamp],
    })),
    {
      query: `INSERT INTO tasks (id, title, description, due_date, priority, status, progress, duration_type, daily_progress, created_at, updated_at, completed_at, version)
              VALUES ('done', 'Filed the taxes', '', ?, 'high', 'completed', 100, 'today', ?, ?, ?, ?, 1)`,
      params: [
        day(-1),
        JSON.stringify({ [day(-1)]: { progress: 100, status: 'completed', recorded_at: stamp, source: 'user' } }),
        new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 8).toISOString(),
        stamp,
        stamp,
      ],
    },
  ]);
  // the store reads the new rows at start
  await page.reload();
  await page.waitForSelector('h1');
}

// The rows are seeded before the window is made small, and they stay for the larger sizes as well.
describe('at 800 × 600', () => {
  beforeAll(async () => {
    await seed();
    await size(800, 600);
  });

  // Each case gives the route, the selector that tells it is drawn and, for some, an inner element
  // that is measured too. The note preview needs this because a box that clips its content can
  // overflow without widening the page.
  it.each([
    ['#/', '[aria-label="Active goals"], [data-testid="goals-row"]', undefined],
    ['#/tasks', '[data-testid="grid-row"]', undefined],
    ['#/habits', 'h1', undefined],
    ['#/goals', '[data-goal-id="g1"], h1', undefined],
    ['#/notes', '[data-note-id="links"] [data-testid="note-preview"]', '[data-note-id="links"] [data-testid="note-preview"]'],
    ['#/reviews', '[role="radiogroup"]', '[role="radiogroup"]'],
    ['#/analytics', 'h1', undefined],
    ['#/time', 'h1', undefined],
  ])('%s fits the window', async (route, ready, inner) => {
    await go(route, ready);
    expect(await overflow(inner)).toEqual({ page: 0, screen: 0, element: 0 });
  });

  it('opens the month grid with today and yesterday in view, scrolled sideways to them', async () => {
    await go('#/tasks', '[data-testid="grid-row"]');
    const view = await page.$eval('[data-testid="grid-scroll"]', (scroller) => {
      const now = new Date();
      // Must build the same day key that the grid puts in `data-day`, from local parts with
      // two-digit month and day.
      const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      const box = scroller.getBoundingClientRect();
      const titles = scroller.querySelector('[data-testid="grid-titles-head"]')!.getBoundingClientRect();
      // Places are viewport boxes, so they already include the scroller's current sideways
      // position.
      const place = (dayKey: string) => scroller.querySelector(`[data-testid="grid-day-row"] [data-day="${dayKey}"]`)?.getBoundingClientRect();
      const today = place(key(now))!;
      const before = place(key(yesterday));
      // The column of titles covers the left part of the scroller, so a day counts as shown only
      // from the titles' right edge to the scroller's right edge, with 1 px of tolerance for
      // rounding. On the first of a month yesterday belongs to another month and has no cell;
      // `!before` accepts that. `scrolls` makes sure that the grid really is wider than its box,
      // otherwise the position would prove nothing.
      return {
        scrolls: scroller.scrollWidth > scroller.clientWidth,
        todayShown: today.left >= titles.right - 1 && today.right <= box.right + 1,
        yesterdayShown: !before || (before.left >= titles.right - 1 && before.right <= box.right + 1),
      };
    });
    expect(view).toEqual({ scrolls: true, todayShown: true, yesterdayShown: true });
  });

  it('shows the archive search field with its icon on top', async () => {
    await go('#/archive', 'input[aria-label="Search archived items"]');
    const onTop = await page.$eval('input[aria-label="Search archived items"]', (input) => {
      const icon = input.parentElement!.querySelector<HTMLElement>('[data-slot="input-icon"]')!;
      const box = icon.getBoundingClientRect();
      // the icon lets the pointer through; for the hit test it takes it, to see what is drawn on top
      icon.style.pointerEvents = 'auto';
      // Asks the browser what is drawn at the icon's centre. An input painted over the icon would
      // be returned in its place.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Clears just the inline value, so the stylesheet's setting applies again.
      icon.style.pointerEvents = '';
      // The hit can be a shape inside the icon, hence `contains`. The width check rules out an
      // icon that isn't laid out at all.
      return box.width > 0 && !!hit && icon.contains(hit);
    });
    expect(onTop).toBe(true);
  });

  it('opens the notifications without a sideways scrollbar', async () => {
    await go('#/', 'h1');
    await page.click('button[aria-label="Notifications"]');
    await page.waitForSelector('[data-testid="notification-list"]');
    expect(await page.$eval('[data-testid="notification-list"]', (list) => list.scrollWidth - list.clientWidth)).toBe(0);
    await page.keyboard.press('Escape');
    // Waits until the list has really gone, so that it can't lie over the screen of the next test.
    await page.waitForFunction(() => !document.querySelector('[data-testid="notification-list"]'));
  });
});

describe('at 1400 × 900', () => {
  beforeAll(async () => {
    await size(1400, 900);
  });

  it('keeps 8 px between the cards of a long list of today’s tasks, each with its due day', async () => {
    await go('#/', '[aria-label="Tasks"] [data-testid="task-due"]');
    const gaps = await page.evaluate(() => {
      // Sorted by position on the screen, so the result doesn't depend on the order in the
      // document. The first six cards give five gaps.
      const cards = Array.from(document.querySelectorAll('[aria-label="Tasks"] > li > [data-task-id]'), (card) => card.getBoundingClientRect())
        .sort((a, b) => a.top - b.top)
        .slice(0, 6);
      // slice(1) shifts the index by one, so cards[i] is the card just above `card`. With a bottom
      // edge at 100 and the next top at 108 the gap is 8; rounding takes out fractions of a pixel.
      return cards.slice(1).map((card, i) => Math.round(card.top - cards[i].bottom));
    });
    expect(gaps).toEqual([8, 8, 8, 8, 8]);
    // with content to review, the review card takes the third column at the row's height
    expect(await columns('[data-testid="goals-row"]')).toBe(3);
    const heights = await page.$eval('[data-testid="goals-row"]', (row) =>
      Array.from(row.children, (child) => Math.round(child.getBoundingClientRect().height)),
    );
    // One distinct height means that all children of the row are equally tall.
    expect(new Set(heights).size).toBe(1);
  });

  it('gives the status split a legend, sets editable cells apart and puts each activity label over its bar', async () => {
    await go('#/tasks', '[data-testid="status-legend"]');
    // 46 is the number of pending tasks from `seed`, shown right after the label without a space.
    // The completed task adds no entry here.
    expect(await page.$$eval('[data-testid="status-legend"] li', (items) => items.map((item) => item.textContent))).toEqual(['Not started46']);
    const looks = await page.evaluate(() => {
      // Both cells are picked with the same value, -1, so a difference in their looks comes from
      // being editable and not from what they hold.
      const face = (editable: string) => document.querySelector(`[data-testid="grid-row"] [data-editable="${editable}"][data-value="-1"]`)!;
      const look = (node: Element) => ({ border: getComputedStyle(node).borderColor, shadow: getComputedStyle(node).boxShadow });
      // the editable cell draws its face inside its button
      return { editable: look(face('true').firstElementChild!), readOnly: look(face('false')) };
    });
    expect(looks.editable.border).not.toBe(looks.readOnly.border);
    expect(looks.editable.shadow).not.toBe('none');
    expect(looks.readOnly.shadow).toBe('none');
    await page.waitForSelector('[data-testid="weight-labels"] span');
    // Compares horizontal centres: that of each label with that of the axis tick at the same
    // index. The pairing by index makes sense only when there are as many labels as ticks, so that
    // is checked before subtracting.
    const offsets = await page.evaluate(() => {
      const labels = Array.from(document.querySelectorAll('[data-testid="weight-labels"] > span'), (label) => {
        const box = label.getBoundingClientRect();
        return box.left + box.width / 2;
      });
      const ticks = Array.from(document.querySelectorAll('[aria-label="Daily activity"] .recharts-xAxis .recharts-cartesian-axis-tick-line'), (tick) => {
        const box = tick.getBoundingClientRect();
        return box.left + box.width / 2;
      });
      return labels.length === ticks.length ? labels.map((x, i) => Math.abs(x - ticks[i])) : [labels.length, ticks.length];
    });
    // The worst pair decides: every label must sit within 3 px of its tick.
    expect(Math.max(...offsets)).toBeLessThan(3);
  });

  it('draws the productivity score on a percent axis and the counts on their own', async () => {
    // Matches the chart only when it holds no element with the role `status` and already has an
    // axis.
    await go('#/analytics', '[data-testid="productivity-chart"]:not(:has([role="status"])) .recharts-yAxis');
    // the chart is drawn once its box has a size: wait for the ticks of both axes
    await page.waitForFunction(() =>
      document.querySelectorAll('[data-testid="productivity-chart"] .recharts-yAxis-tick-labels text').length > 0,
    );
    const axes = await page.$$eval('[data-testid="productivity-chart"] .recharts-yAxis-tick-labels', (list) =>
      list.map((axis) => Array.from(axis.querySelectorAll('text'), (tick) => tick.textContent ?? '')),
    );
    expect(axes).toHaveLength(2);
    expect(axes[0]).toContain('100%');
    // More than one tick must exist, or the check for percent signs below would pass on an empty
    // axis.
    expect(axes[1].length).toBeGreaterThan(1);
    expect(axes[1].filter((tick) => tick.includes('%'))).toEqual([]);
  });

  it('fits the whole month grid without scrolling sideways', async () => {
    await go('#/tasks', '[data-testid="grid-row"]');
    // The same grid has to scroll at 800 px; at this width its content must fit its box exactly.
    expect(await page.$eval('[data-testid="grid-scroll"]', (scroller) => scroller.scrollWidth - scroller.clientWidth)).toBe(0);
  });

  it('keeps the floating timer card off the header and the rail, and toasts off its buttons', async () => {
    await go('#/time', '[data-testid="pomodoro-timer"]');
    // `::-p-text` is puppeteer's own selector for an element by its text; here it looks inside the
    // timer alone.
    await page.click('[data-testid="pomodoro-timer"] ::-p-text(Start)');
    // The card is awaited on another screen, since the time screen shows the full timer.
    await go('#/notes', '[data-testid="floating-timer"]');
    const overlaps = () =>
      page.evaluate(() => {
        const card = document.querySelector('[data-testid="floating-timer"]')!.getBoundingClientRect();
        // Two boxes are apart when one ends before the other begins, sideways or up and down; this
        // is the negation. Touching edges count as apart: a button ending at 100 and a card
        // starting at 100 don't meet.
        const meets = (other: DOMRect) => !(other.right <= card.left || other.left >= card.right || other.bottom <= card.top || other.top >= card.bottom);
        const covered = Array.from(document.querySelectorAll('header button, aside[aria-label="Sidebar"] a, aside[aria-label="Sidebar"] button'))
          .filter((control) => meets(control.getBoundingClientRect()))
          .map((control) => control.getAttribute('aria-label') ?? control.textContent);
        // The names of the covered controls come back rather than a count, so a failing comparison
        // shows which ones are hidden.
        return covered;
      });
    // bottom right, then each other corner in turn
    for (const corner of ['bottom-left', 'top-left', 'top-right']) {
      // Each click moves the card one corner on. The expected order starts from bottom right, and
      // the attribute wait confirms the move before anything is measured.
      await page.click('button[aria-label="Move timer card"]');
      await page.waitForSelector(`[data-testid="floating-timer"][data-position="${corner}"]`);
      expect(await overlaps(), corner).toEqual([]);
    }
    // The fourth click completes the round and puts the card back where the toast check needs it.
    await page.click('button[aria-label="Move timer card"]');
    await page.waitForSelector('[data-testid="floating-timer"][data-position="bottom-right"]');
    // a toast raised while the card sits bottom right stacks above it
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.down('Control');
    await page.keyboard.press('z');
    await page.keyboard.up('Control');
    await page.waitForSelector('ol li[data-state="open"] ::-p-text(Nothing to undo)');
    // every toast in its place: none still sliding in
    await page.waitForFunction(() =>
      document
        .querySelector('ol:has(> li)')!
        .getAnimations({ subtree: true })
        .every((animation) => animation.playState !== 'running'),
    );
    const apart = await page.evaluate(() => {
      const card = document.querySelector('[data-testid="floating-timer"]')!.getBoundingClientRect();
      const shown = Array.from(document.querySelectorAll('ol li[data-state="open"]')).map((item) => item.getBoundingClientRect());
      // Every open toast must end above the card or to the left of it; one that meets neither
      // condition could cover the card's buttons.
      return shown.every((box) => box.bottom <= card.top || box.right <= card.left);
    });
    expect(apart).toBe(true);
    // The timer is paused and reset so that the card is gone before the next tests, which would
    // otherwise find it floating over their screens.
    await page.click('[data-testid="floating-timer"] button[aria-label="Pause timer"]');
    await page.click('[data-testid="floating-timer"] button[aria-label="Reset timer"]');
    await page.waitForFunction(() => !document.querySelector('[data-testid="floating-timer"]'));
  });

  it('opens the record a header search result names', async () => {
    await go('#/', 'h1');
    await page.click('input[aria-label="Search"]');
    await page.keyboard.type('Link dump');
    await page.waitForSelector('#header-search-results [role="option"]');
    await page.keyboard.press('Enter');
    // The dialog must have come to rest before it is read; the handle returned here is used for
    // the heading check.
    const dialog = await settledDialog(page);
    expect(await dialog.evaluate((node) => node.querySelector('h2')?.textContent)).toBe('Link dump');
    await page.waitForFunction(() => window.location.hash === '#/notes');
    await page.keyboard.press('Escape');
    // The search field is clicked again next, so the first dialog has to be gone and no longer lie
    // over it.
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));

    await page.click('input[aria-label="Search"]');
    await page.keyboard.type('half marathon');
    await page.waitForSelector('#header-search-results [role="option"]');
    await page.keyboard.press('Enter');
    const goal = await settledDialog(page);
    // The goal's title is looked for anywhere in the dialog's text, whereas the note's title had
    // to be its heading.
    expect(await goal.evaluate((node) => node.textContent)).toContain('Run a half marathon');
    await page.waitForFunction(() => window.location.hash === '#/goals');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
  });

  it('hides the rail, the header and the footer in focus mode, and Escape brings them back', async () => {
    await go('#/notes', 'h1');
    // An element that is not rendered has no client rects, so a bar that stays in the document but
    // is hidden with `display: none` reads as false, just like one that was removed.
    const frame = () =>
      page.evaluate(() => ({
        rail: !!document.querySelector('aside[aria-label="Sidebar"]')?.getClientRects().length,
        header: !!document.querySelector('header')?.getClientRects().length,
        padding: getComputedStyle(document.querySelector('[data-testid="frame-column"]')!).paddingLeft,
      }));
    // The 192 px of padding on the left keep the content clear of the rail; in focus mode that
    // space has to go as well. This first reading is the state that Escape must restore.
    expect(await frame()).toEqual({ rail: true, header: true, padding: '192px' });
    // A focused control could take the keys for itself, so the focus is dropped before the
    // shortcut is pressed.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.press('KeyF');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    await page.waitForSelector('[data-testid="leave-focus-mode"]');
    // The button for leaving can appear before the padding has reached its final value, so the
    // padding is polled for up to 5 seconds before the full comparison.
    await waitUntil(async () => (await frame()).padding === '0px', 'the column takes the whole width', 5000);
    expect(await frame()).toEqual({ rail: false, header: false, padding: '0px' });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-testid="leave-focus-mode"]'));
    // The same holds on the way back: the button goes first, and the padding may still be
    // changing.
    await waitUntil(async () => (await frame()).padding === '192px', 'the rail back', 5000);
    expect(await frame()).toEqual({ rail: true, header: true, padding: '192px' });
  });
});

describe('at 2560 × 1440', () => {
  beforeAll(async () => {
    await size(2560, 1440);
  });

  it('widens the screens beyond a 1280 px column, and the month grid needs no sideways scroll', async () => {
    await go('#/tasks', '[data-testid="grid-row"]');
    const wide = await page.$eval('[data-testid="frame-content"] > div', (column) => column.getBoundingClientRect().width);
    // A column capped at 1280 px would fail here; more than 1600 of the 2560 px must be in use.
    expect(wide).toBeGreaterThan(1600);
    expect(await page.$eval('[data-testid="grid-scroll"]', (scroller) => scroller.scrollWidth - scroller.clientWidth)).toBe(0);
  });
});
