// The keyboard path through the built app: dialogs give the focus back to their opener, an action
// keeps the focus on its control, a new screen takes it on its title, and toasts stay clear of the
// control in use.
import type { ElementHandle, KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntil, type LaunchedApp } from './harness.js';
import { launchWithEveryKind } from './seed-store.js';

/**
 * One app and one store serve all the tests, in order. Each test therefore begins by showing its
 * screen, and the ones that tick a habit leave it unticked again.
 */
let app: LaunchedApp;
let page: Page;

beforeAll(async () => {
  app = await launchWithEveryKind();
  page = app.page;
}, 90_000);

afterAll(async () => {
  // app is still undefined when the launch itself failed; the optional call keeps that first error
  // from being joined by a second.
  await app?.close();
});

/**
 * Runs a query through the page's own bridge. A refused query comes back as a reply, not as an
 * exception, so it is turned into an error here; otherwise a broken query would look like missing
 * rows.
 */
async function sql<T>(query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/** Shows a screen; a move to another screen ends with the focus on its title. */
async function show(hash: string, heading: string, ready?: string): Promise<void> {
  const moved = await page.evaluate((target) => {
    // the router's path: no hash at all is the dashboard's
    const pathOf = (hash: string) => hash.split('?')[0] || '#/';
    const before = pathOf(window.location.hash);
    window.location.hash = target;
    // Only the part before the question mark counts: going from '#/settings' to
    // '#/settings?tab=privacy' is no move, so no focus on the title is awaited for it. The old
    // path is read before the hash is set, or both would be equal.
    return before !== pathOf(target);
  }, hash);
  await page.waitForFunction((title) => document.querySelector('main h1')?.textContent === title, { timeout: 30_000 }, heading);
  // The title takes the focus a little after it appears. Without this wait it could take it away
  // from a control the test has focused in the meantime.
  if (moved) await focusOnTitle(heading);
  if (ready) await page.waitForSelector(ready, { timeout: 30_000 });
}

/** Waits until the focus is on the element. */
async function focusOn(element: ElementHandle<Element>, what: string): Promise<void> {
  // Compares the node itself, so a button that was redrawn as a new element does not count. On a
  // timeout the error shows the start of the element that has the focus instead, which the plain
  // timeout would not tell.
  await page
    .waitForFunction((node) => document.activeElement === node, { timeout: 15_000 }, element)
    .catch(async () => {
      const active = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? 'nothing');
      throw new Error(`focus is not on ${what} but on ${active}`);
    });
}

/** Waits until the focus is on the shown screen's title. */
async function focusOnTitle(title: string): Promise<void> {
  // Asks for the heading inside main and for its text, so the focus on the title of the screen
  // being left does not pass.
  await page
    .waitForFunction((text) => document.activeElement?.matches('main h1') && document.activeElement.textContent === text, { timeout: 15_000 }, title)
    .catch(async () => {
      const active = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? 'nothing');
      throw new Error(`focus is not on the title "${title}" but on ${active}`);
    });
}

/**
 * Counts only dialogs in their open state: one that is closing can stay in the document while it
 * fades out.
 */
const OPEN_DIALOG = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';

async function dialogHasFocus(): Promise<void> {
  // Focus on whatever element inside the dialog is enough. The loose comparison covers both null
  // and undefined, the latter when nothing is active.
  await page.waitForFunction((selector) => document.activeElement?.closest(selector) != null, { timeout: 15_000 }, OPEN_DIALOG);
}

async function noDialog(): Promise<void> {
  // Leaves out the state on purpose, unlike OPEN_DIALOG: it waits until the dialog's element is
  // gone, closing animation included.
  await page.waitForFunction(() => !document.querySelector('[role="dialog"], [role="alertdialog"]'), { timeout: 15_000 });
}

/**
 * The modifier has to be released at the end, or it would stay held for the keys of later tests on
 * the same page.
 */
async function keyWith(modifier: KeyInput, key: KeyInput): Promise<void> {
  await page.keyboard.down(modifier);
  await page.keyboard.press(key);
  await page.keyboard.up(modifier);
}

describe('dialogs give the focus back to the control that opened them', () => {
  // Each row gives a name for the title, the screen, its heading and the selector of the button.
  // The ::-p-text part is Puppeteer's own and works only in its methods, not in
  // document.querySelector. Dialogs that delete are opened and left with Escape, so the seeded
  // entries remain for the rows after them.
  it.each([
    ['New Task', '#/tasks', 'Tasks', 'main button::-p-text(New Task)'],
    ['New Goal', '#/goals', 'Goals', 'main button::-p-text(New Goal)'],
    ['New Habit', '#/habits', 'Habits', 'main button::-p-text(New Habit)'],
    ['New Note', '#/notes', 'Notes', 'main button::-p-text(New Note)'],
    ['Reset all data', '#/settings?tab=privacy', 'Settings', 'main button::-p-text(Reset all data)'],
    ["the archive's delete", '#/archive', 'Archive', 'button[aria-label="Delete Renew the passport permanently"]'],
    ["the archive's Clear All", '#/archive', 'Archive', 'main button::-p-text(Clear All)'],
    ["the backup's delete", '#/backup', 'Backup & Restore', 'button[aria-label="Delete backup"]'],
    ["the backup's restore", '#/backup', 'Backup & Restore', 'button[aria-label="Restore"]'],
  ])('%s: Enter opens it, Escape closes it, the focus is back on its button', async (_name, hash, heading, opener) => {
    await show(hash, heading, opener);
    // The handle is kept over the whole test, so the last check asks for the very button that was
    // pressed.
    const button = (await page.waitForSelector(opener))!;
    await button.focus();
    await focusOn(button, 'the opener');
    await page.keyboard.press('Enter');
    // Escape must not be pressed before the dialog has the focus, or it would go to the page
    // behind it.
    await dialogHasFocus();
    await page.keyboard.press('Escape');
    await noDialog();
    await focusOn(button, 'the opener');
  });
});

describe('an action keeps the focus on its control', () => {
  it("ticks a habit in the dashboard's checklist with Space and unticks it with Space again", async () => {
    await show('#/', 'Dashboard', 'button[role="checkbox"][aria-label="Stretch done"]');
    const box = (await page.$('button[role="checkbox"][aria-label="Stretch done"]'))!;
    expect(await box.evaluate((node) => node.getAttribute('data-state'))).toBe('unchecked');
    await box.focus();
    for (const state of ['checked', 'unchecked']) {
      await page.keyboard.press('Space');
      // The state can turn while the box is still marked aria-disabled. Waiting for the mark to go
      // ensures that the next Space meets a box that takes it.
      await page.waitForFunction((node, wanted) => node.getAttribute('data-state') === wanted && !node.hasAttribute('aria-disabled'), {}, box, state);
      await focusOn(box, "the checklist's box");
    }
  });

  it('ticks a habit on the habits screen with Space; Space again asks first, and either answer gives the focus back', async () => {
    await show('#/habits', 'Habits', '[data-habit-id="h-stretch"] button[role="checkbox"]');
    const box = (await page.$('[data-habit-id="h-stretch"] button[role="checkbox"]'))!;
    const today = await page.evaluate(() => {
      const now = new Date();
      // Built from the local date with padding, for example 2024-03-07. The ISO form would give
      // the UTC day, which differs from the user's day around midnight.
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    // Compares the first ten characters, so a date stored with a time matches as well. Both a
    // missing row and one with completed 0 mean not done.
    const storedToday = async () =>
      (await sql<{ completed: number }>("SELECT completed FROM habit_completions WHERE habit_id = 'h-stretch' AND substr(date, 1, 10) = ?", [today])).some(
        (row) => row.completed === 1,
      );
    const checked = (wanted: string) =>
      page.waitForFunction((node, state) => node.getAttribute('aria-checked') === state && !node.hasAttribute('aria-disabled'), {}, box, wanted);
    expect(await box.evaluate((node) => node.getAttribute('aria-checked'))).toBe('false');
    await box.focus();
    await page.keyboard.press('Space');
    await checked('true');
    // The box on screen does not prove that the row is written, so the store is polled separately.
    await waitUntil(storedToday, "today's completion stored");
    await focusOn(box, "the habit's check");

    // "Keep it done" (the question's first stop), then "Mark as not done"
    for (const [keys, state] of [
      [['Enter'], 'true'],
      [['Tab', 'Enter'], 'false'],
    ] as const) {
      // The order of the two answers matters. Keeping the habit done leaves the box ticked, so the
      // second Space asks again; after "Mark as not done" a Space would tick the box without a
      // question.
      await page.keyboard.press('Space');
      await page.waitForSelector('[role="alertdialog"]::-p-text(Undo this completion?)');
      await dialogHasFocus();
      for (const key of keys) await page.keyboard.press(key);
      await noDialog();
      await checked(state);
      await focusOn(box, "the habit's check");
    }
    await waitUntil(async () => !(await storedToday()), "today's completion undone");
  });

  it('chooses a ring level with the arrow keys and Enter, and the ring keeps the focus', async () => {
    // The label carries the current value, as in 'Progress 75%', so the selector matches only its
    // beginning and still finds the ring after the change.
    const ring = 'div[data-task-id="t-medium"] button[aria-label^="Progress "]';
    await show('#/', 'Dashboard', ring);
    const button = (await page.$(ring))!;
    await button.focus();
    await page.keyboard.press('Enter');
    // The levels are walked from here: Enter opens the menu on 25%, Down goes to 50%, two Ups to
    // 0%, End to 100%, one Up to 75%, and Enter picks that. The waits compare the beginning of the
    // text, so '0%' is not taken for '50%' or '100%'.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem' && document.activeElement.textContent?.startsWith('25%'));
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('50%'));
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('0%'));
    await page.keyboard.press('End');
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('100%'));
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('aria-label') === 'Progress 75%', {}, ring);
    // Looks the ring up again instead of using the earlier handle, so the check also holds when
    // choosing a level redraws the button.
    await page.waitForFunction((selector) => document.activeElement === document.querySelector(selector), {}, ring);
  });

  it('gives the focus back after the command palette closes with Escape', async () => {
    await show('#/', 'Dashboard');
    const toggle = (await page.$('header button[aria-label="Toggle theme"]'))!;
    await toggle.focus();
    await keyWith('Control', 'k');
    // The palette's field must have the focus before Escape is sent, or the key would go to the
    // toggle and the palette would stay open.
    await page.waitForFunction(() => document.activeElement?.hasAttribute('cmdk-input'));
    await page.keyboard.press('Escape');
    await noDialog();
    await focusOn(toggle, 'the theme toggle');
  });

  it('keeps the focus in the header search on Escape: the first closes the results, the next empties the field', async () => {
    await show('#/', 'Dashboard');
    const field = (await page.$('header input[aria-label="Search"]'))!;
    await field.focus();
    await page.keyboard.type('Fix');
    await page.waitForSelector('#header-search-results');
    // the field names the highlighted result as the arrow keys move it
    await page.keyboard.press('ArrowDown');
    // The focus stays in the field while the arrow keys move the highlight; the field points to
    // the highlighted result by its id. Until that result exists and is marked as selected, the
    // comparison is false and the polling goes on.
    await page.waitForFunction(
      (node) => document.getElementById(node.getAttribute('aria-activedescendant') ?? '')?.getAttribute('aria-selected') === 'true',
      {},
      field,
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#header-search-results'));
    await focusOn(field, 'the search field');
    // The first Escape must leave the typed text alone; only the second one, below, clears it.
    expect(await field.evaluate((node) => (node as HTMLInputElement).value)).toBe('Fix');
    await page.keyboard.press('Escape');
    await page.waitForFunction((node) => (node as HTMLInputElement).value === '', {}, field);
    await focusOn(field, 'the search field');
  });
});

describe('a new screen takes the focus on its title', () => {
  it('after an entry of the rail', async () => {
    await show('#/', 'Dashboard');
    const notes = (await page.$('nav[aria-label="Main"] a[aria-label="Notes"]'))!;
    await notes.focus();
    await page.keyboard.press('Enter');
    await focusOnTitle('Notes');
  });

  it('after an entry of the command palette', async () => {
    await show('#/notes', 'Notes');
    await keyWith('Control', 'k');
    // Typing before the field has the focus would lose the first letters and leave the palette
    // with another choice.
    await page.waitForFunction(() => document.activeElement?.hasAttribute('cmdk-input'));
    await page.keyboard.type('Analytics');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.location.hash === '#/analytics');
    await focusOnTitle('Analytics');
  });

  it('from the skip control, the first stop of the keyboard', async () => {
    await show('#/goals', 'Goals', 'main button::-p-text(New Goal)');
    // a fresh page: the keyboard starts at its top
    await page.reload();
    // The reload returns once the page has loaded, which can be before the app has drawn its
    // screen. Without this wait the Tab could come before there is a skip control to reach.
    await page.waitForFunction(() => document.querySelector('main h1')?.textContent === 'Goals');
    await page.keyboard.press('Tab');
    const skip = (await page.$('[data-testid="skip-to-content"]'))!;
    await focusOn(skip, 'the skip control');
    // Having the focus is not enough for a control that may sit outside the window until it is
    // used: its box has to lie within the window's height and be visible. The condition is polled,
    // so a control that slides in has time to arrive.
    await page.waitForFunction((node) => {
      const box = node.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight && getComputedStyle(node).visibility === 'visible';
    }, {}, skip);
    expect(await skip.evaluate((node) => node.textContent)).toBe('Skip to content');
    await page.keyboard.press('Enter');
    await focusOnTitle('Goals');
  });
});

describe('keyboard reach', () => {
  it('scrolls the tips dialog with the keyboard', async () => {
    await show('#/tasks', 'Tasks', 'button[aria-label="Open task tips"]');
    const trigger = (await page.$('button[aria-label="Open task tips"]'))!;
    await trigger.focus();
    await page.keyboard.press('Enter');
    const region = (await page.waitForSelector('[role="dialog"] [role="region"]'))!;
    // Guards the check below: if the tips fitted without scrolling, PageDown could not move them
    // and scrollTop would stay 0.
    expect(await region.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    // the tips are the dialog's first stop, so the keys scroll them at once
    await focusOn(region, 'the tips');
    await page.keyboard.press('PageDown');
    await page.waitForFunction((node) => node.scrollTop > 0, {}, region);
    await page.keyboard.press('Escape');
    await noDialog();
    await focusOn(trigger, 'the tips button');
  });

  it("closes the note dialog with one Escape from the editor's toolbar", async () => {
    await show('#/notes', 'Notes', 'main button::-p-text(New Note)');
    const opener = (await page.$('main button::-p-text(New Note)'))!;
    await opener.focus();
    await page.keyboard.press('Enter');
    await dialogHasFocus();
    // Starts from a button in the toolbar and not from the text, because focusing such a button
    // may open something of its own, such as a tooltip.
    const bold = (await page.waitForSelector('[role="dialog"] [role="toolbar"] button[aria-label="Bold (Ctrl+B)"]'))!;
    await bold.focus();
    await focusOn(bold, 'the Bold button');
    // two drawn frames: time for anything the focus opens to show
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Pressed only once. If something opened by the focus took this key, the dialog would remain
    // and noDialog would time out.
    await page.keyboard.press('Escape');
    await noDialog();
    await focusOn(opener, 'New Note');
  });

  it("rings the time screen's slider while it has the keyboard's focus", async () => {
    await show('#/time', 'Time Management', 'input.custom-range');
    const slider = (await page.$('input.custom-range'))!;
    const ringOf = () => slider.evaluate((node) => getComputedStyle(node).boxShadow);
    // Taken before the focus arrives, so a ring found later must come from the focus and is not
    // part of the slider's usual look.
    expect(await ringOf()).toBe('none');
    await slider.focus();
    // A real key press makes the keyboard the latest input, which is what :focus-visible goes by;
    // calling focus() alone may not be enough.
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((node) => node.matches(':focus-visible'), {}, slider);
    const ring = await ringOf();
    // The theme's colour is written as hsl(var(--ring)), while computed styles give resolved
    // values. A throwaway element turns it into the browser's own notation, so it can be found as
    // text in the box shadow. The element has to be in the document for the variable to resolve.
    const ringColour = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'hsl(var(--ring))';
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(ring).toContain(ringColour);
  });
});

describe('toasts', () => {
  /** Raises a toast from the settings (the reset asks first); it shows for a few seconds. */
  async function raiseToast(): Promise<void> {
    await show('#/settings?tab=privacy', 'Settings', 'main button::-p-text(Reset settings)');
    // Registered before the click, because the browser's question blocks the page until it is
    // answered. It answers only one question, so each toast needs its own handler.
    page.once('dialog', (question) => void question.accept());
    await page.click('main button::-p-text(Reset settings)');
    await page.waitForSelector('li[data-state="open"]');
  }

  /** Whether the toast region lies over the element, or no toast shows any more. */
  const regionClearOf = (element: ElementHandle<Element>) =>
    page.waitForFunction(
      (node) => {
        // The polling stops at a truthy value, so 'gone' and 'clear' both end it while false keeps
        // it waiting. The two words let the caller tell a toast that moved aside from one that
        // merely ran out of time.
        const toasts = Array.from(document.querySelectorAll('li[data-state="open"]'));
        if (toasts.length === 0) return 'gone';
        const a = node.getBoundingClientRect();
        const covered = toasts.some((toast) => {
          const b = toast.getBoundingClientRect();
          // Two boxes overlap when each begins before the other ends, in both directions. Boxes
          // that only touch do not: a control from 100 to 200 and a toast from 200 to 300 are
          // clear of each other.
          return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        });
        return covered ? false : 'clear';
      },
      { timeout: 15_000 },
      element,
    );

  /** A control of the screen that the toasts lie over while they stand at the bottom, once they are in place. */
  const controlUnderToasts = async () => {
    // A toast that is still sliding in reports a passing position, and a control lined up with
    // that would not lie under its final place.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('li[data-state="open"]')).every((toast) =>
        toast.getAnimations().every((animation) => animation.playState !== 'running'),
      ),
    );
    // the screen scrolled so that one of its controls lies under a toast
    return page.evaluateHandle(() => {
      const toast = document.querySelector('li[data-state="open"]')!.getBoundingClientRect();
      const main = document.querySelector('main')!;
      const hit = (a: DOMRect) => a.left < toast.right && toast.left < a.right && a.top < toast.bottom && toast.top < a.bottom;
      const controls = Array.from(document.querySelectorAll<HTMLElement>('main button, main [role="switch"], main input'));
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        // Only up and down scrolling is possible here, so a control entirely to the left or right
        // of the toast cannot be brought under it.
        if (box.right <= toast.left || box.left >= toast.right) continue;
        // Scrolls by the distance between the two centres. A control at 900 with height 40 has its
        // centre at 920, a toast at 500 with height 60 has its at 530, so the screen scrolls down
        // by 390.
        main.scrollTop += box.top + box.height / 2 - (toast.top + toast.height / 2);
        // Measured again, because scrolling stops at the ends of the content and the control may
        // not have got all the way. Then the next one is tried.
        if (hit(control.getBoundingClientRect())) return control;
      }
      // A null ends up as a missing element in the caller, where the check for a control under the
      // toasts fails with its own message.
      return null;
    });
  };

  it.each(['focus', 'pointer'] as const)('never cover the control the %s is on', async (how) => {
    // Narrow and short: the settings column runs under the toasts' corner.
    await page.setViewport({ width: 900, height: 620 });
    try {
      // A toast that leaves before the check is raised again: the check needs one that shows.
      for (let attempt = 0; ; attempt += 1) {
        // Raised anew in each round, since toasts leave by themselves after a few seconds. The
        // control is looked up again too, as the reset and the scrolling may have changed the
        // screen.
        await raiseToast();
        const handle = await controlUnderToasts();
        const control = handle.asElement() as ElementHandle<Element> | null;
        expect(control, 'a control under the toasts').not.toBeNull();
        if (how === 'focus') {
          await control!.focus();
        } else {
          const point = await control!.evaluate((node) => {
            const box = node.getBoundingClientRect();
            return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          });
          // Two moves, ending on the centre: even if the mouse already rested on that point after
          // an earlier round, the page sees it move.
          await page.mouse.move(point.x - 1, point.y);
          await page.mouse.move(point.x, point.y);
        }
        const result = await (await regionClearOf(control!)).jsonValue();
        // Only 'clear' ends the loop. After 'gone' nothing was shown about the toasts, so the
        // round does not count.
        if (result === 'clear') {
          if (how === 'pointer') {
            const point = await control!.evaluate((node) => {
              const box = node.getBoundingClientRect();
              return [box.left + box.width / 2, box.top + box.height / 2];
            });
            // Asks the browser which element is on top at the control's centre. The control itself
            // or something inside it passes; a toast lying over it does not. The point is measured
            // afresh after the wait.
            expect(await page.evaluate(([x, y], node) => node.contains(document.elementFromPoint(x, y)), point, control!)).toBe(true);
          }
          break;
        }
        // Attempts count from 0, so the fifth round without a usable toast fails here instead of
        // looping until the test times out.
        expect(attempt, 'a toast that stays long enough to be checked').toBeLessThan(4);
      }
    } finally {
      // The page is shared with the next case, so the pointer is taken off the control and the
      // window gets its larger size back, also after a failure.
      await page.mouse.move(0, 0);
      await page.setViewport({ width: 1400, height: 900 });
    }
  });
});
