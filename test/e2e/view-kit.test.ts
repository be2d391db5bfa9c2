// The control kit and the view on its own, in real headless Chromium, served from loopback.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findExecutable } from '../../main/src/platform/executables.js';
import { ROOT, makeTempDir, settled, settledDialog } from './harness.js';

/**
 * The script type matters most: browsers refuse to run a module script that is not served with a
 * JavaScript type. An extension missing here goes out as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
};

/**
 * Serves one folder over HTTP and resolves once the server listens, so the returned address can be
 * used at once. The caller owns the server and must call close.
 */
function serve(folder: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    // Parsing as a URL cuts off the query before the path is decoded. The base address only
    // completes the bare path that a request carries.
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    // The leading dot makes the path relative. Without it "/kit.html" would be absolute, and
    // path.resolve would drop the folder altogether.
    const file = path.resolve(folder, `.${urlPath}`);
    // A directory is answered with 404 too, so "/" does not lead to index.html; the tests name the
    // page file in full.
    if (!file.startsWith(folder) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one, so both servers can run side by side. The number is
    // known only once listening has begun, hence the read inside the callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Built once and shared by the tests below, which open their own pages. Each stays undefined if
 * the setup fails before reaching it, which the teardown allows for.
 */
let kitDir: string;
let browser: Browser;
let kitServer: Awaited<ReturnType<typeof serve>>;
let viewServer: Awaited<ReturnType<typeof serve>>;

// Building the kit and starting a browser can take longer than a hook is normally given, so the
// limit is raised to two minutes.
beforeAll(async () => {
  kitDir = makeTempDir('quorvio-kit-');
  // The inline values win over those in the config file. The output folder is a temporary one, and
  // emptyOutDir is stated because Vite does not empty a folder outside its root unasked.
  await build({
    configFile: path.join(ROOT, 'test', 'e2e', 'kit.vite.config.ts'),
    logLevel: 'error',
    build: { outDir: kitDir, emptyOutDir: true },
  });
  kitServer = await serve(kitDir);
  // Only the kit is built here. The view is served as it lies in renderer/main_window, so it must
  // have been built beforehand, or the last test gets a 404.
  viewServer = await serve(path.join(ROOT, 'renderer', 'main_window'));
  // If neither lookup finds a path, the bare name is handed to the launch, which then fails with
  // its own error when there is no such program.
  const executablePath = findExecutable('chromium') ?? findExecutable('chromium-browser') ?? 'chromium';
  // Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0
  // alone. With pipe the browser is driven over file descriptors and opens no debugging port.
  browser = await puppeteer.launch({
    executablePath,
    headless: true,
    pipe: true,
    args: [...(os.userInfo().uid === 0 ? ['--no-sandbox'] : []), '--disable-gpu'],
  });
}, 120_000);

afterAll(async () => {
  // The browser goes first: a server's close callback waits for open connections to end, and the
  // pages are what hold them.
  await browser?.close();
  await kitServer?.close();
  await viewServer?.close();
  // An empty kitDir means the temporary folder was never made, and there is nothing to remove.
  if (kitDir) fs.rmSync(kitDir, { recursive: true, force: true });
});

/**
 * The window size is set before loading, so the first layout already uses it. Waiting for the
 * container makes sure the kit is drawn before a test looks for its controls.
 */
async function openKit(width = 1280, height = 900): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewport({ width, height });
  await page.goto(`${kitServer.url}/kit.html`);
  await page.waitForSelector('[data-testid="container"]');
  return page;
}

/**
 * Gives each run a fresh page and closes it even when an expectation throws. An omitted width or
 * height is passed on as undefined, which picks openKit's defaults. The pages share one browser
 * profile, so storage for the kit's address would outlive a page.
 */
async function withKit(run: (page: Page) => Promise<void>, width?: number, height?: number) {
  const page = await openKit(width, height);
  try {
    await run(page);
  } finally {
    await page.close();
  }
}

/**
 * Computed values come back resolved, which is why the tests compare with forms such as "6px" or
 * "rgb(…)" and not with class names or tokens.
 */
const style = (page: Page, selector: string, property: string) =>
  page.$eval(selector, (element, name) => getComputedStyle(element).getPropertyValue(name), property);

/**
 * A custom property is returned as the text it was declared with, possibly with space around it,
 * hence the trim.
 */
const rootToken = (page: Page, token: string) =>
  page.evaluate((name) => getComputedStyle(document.documentElement).getPropertyValue(name).trim(), token);

/** The contrast ratio against white of a token's "H S% L%" value. */
function contrastOnWhite(token: string): number {
  // parseFloat stops at the percent sign, so "145 90% 45%" becomes 145, 90 and 45.
  const [h, s, l] = token.split(' ').map((part) => parseFloat(part));
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  // Converts HSL to one RGB channel between 0 and 1; the offsets 0, 8 and 4 give red, green and
  // blue. For "145 90% 45%", a is 0.9 × 0.45 = 0.405, and the channels come to 0.045, 0.855 and
  // 0.3825 before the next step.
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const v = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // Turns the gamma-coded sRGB value into linear light, since luminance is a weighted sum of
    // linear channels. Values near black use the straight part of the curve.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(8) + 0.0722 * channel(4);
  // White has luminance 1, so the upper term is 1 + 0.05. The result runs from 1 for white to 21
  // for black; "145 90% 45%" has a luminance of about 0.51 and so gives about 1.87.
  return 1.05 / (luminance + 0.05);
}

/**
 * Finds the button by its accessible name and role, so a changed label or a missing role fails
 * here by timeout. The wait rejects rather than giving null, which makes the assertion below hold.
 */
async function clickButton(page: Page, name: string) {
  const button = await page.waitForSelector(`::-p-aria([name="${name}"][role="button"])`);
  await button!.click();
}

describe('style sheet', () => {
  // Four presses walk through light with contrast, dark with contrast, plain dark and back to
  // plain light, so each switch is shown to leave the other alone.
  it('switches tokens with the theme and composes high contrast with either theme', () =>
    withKit(async (page) => {
      expect(await page.evaluate(() => document.documentElement.className)).toBe('light');
      const lightBody = await style(page, 'body', 'background-color');
      const lightBorder = await rootToken(page, '--border');

      await clickButton(page, 'Toggle contrast');
      expect(await rootToken(page, '--border')).toBe('0 0% 35%');
      expect(await rootToken(page, '--muted-foreground')).toBe('0 0% 25%');
      // The light form's ring is the green of high contrast deep enough to stand out 3:1 on white.
      const ring = await rootToken(page, '--ring');
      expect(ring).toMatch(/^145 90% /);
      expect(contrastOnWhite(ring)).toBeGreaterThanOrEqual(3);
      // A counter-check: at 45% lightness the same hue reaches only about 1.87, so the limit of 3
      // really does tell a deep green from a bright one.
      expect(contrastOnWhite('145 90% 45%')).toBeLessThan(3);

      await clickButton(page, 'Toggle theme');
      // The order of the classes depends on which switch was pressed first, so they are sorted
      // before comparing.
      expect(await page.evaluate(() => Array.from(document.documentElement.classList).sort())).toEqual([
        'dark',
        'high-contrast-mode',
      ]);
      expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
      expect(await style(page, 'body', 'background-color')).not.toBe(lightBody);
      expect(await rootToken(page, '--border')).toBe('0 0% 55%');
      expect(await rootToken(page, '--muted-foreground')).toBe('0 0% 78%');
      expect(await rootToken(page, '--ring')).toBe('145 85% 55%');

      await clickButton(page, 'Toggle contrast');
      const darkBorder = await rootToken(page, '--border');
      // The plain dark border is not pinned to a value. It only has to differ from the high
      // contrast one and from the light one, which shows that both switches took effect.
      expect(darkBorder).not.toBe('0 0% 55%');
      expect(darkBorder).not.toBe(lightBorder);
      await clickButton(page, 'Toggle theme');
      expect(await rootToken(page, '--border')).toBe(lightBorder);
    }));

  it('never draws a border on a card and keeps floating surfaces solid', () =>
    withKit(async (page) => {
      expect(await style(page, '[data-testid="card-bordered"]', 'border-top-width')).toBe('0px');
      expect(await style(page, '[data-testid="card-interactive"]', 'border-top-width')).toBe('0px');
      // A see-through colour would be reported as rgba(…) with its alpha, so this exact rgb form
      // also proves that the surface is opaque.
      expect(await style(page, '[data-testid="popover-surface"]', 'background-color')).toBe('rgb(255, 255, 255)');
    }));

  // A null cap means the container must fill the page. At 1600 it stays 1400 wide and is centred;
  // at 1200 it takes the full width.
  it.each([
    [1600, 1400],
    [1200, null],
  ])('caps the page container at 1400 px only from 1400 px up (window %i)', (width, cap) =>
    withKit(
      async (page) => {
        // clientWidth leaves out a vertical scrollbar, which window.innerWidth would count, so
        // centring is measured against the space the container really has.
        const [boxWidth, pageWidth, left] = await page.$eval('[data-testid="container"]', (element) => [
          element.getBoundingClientRect().width,
          document.documentElement.clientWidth,
          element.getBoundingClientRect().left,
        ]);
        if (cap) {
          expect(boxWidth).toBe(cap);
          expect(Math.round(left)).toBe(Math.round((pageWidth - cap) / 2));
        } else {
          expect(boxWidth).toBe(pageWidth);
        }
        // The measured width is that of the border box, so these 32 px lie inside the 1400 and do
        // not add to it.
        expect(await style(page, '[data-testid="container"]', 'padding-left')).toBe('32px');
      },
      width,
    ));

  it('keeps the range slider look when disabled', () =>
    withKit(async (page) => {
      expect(await style(page, '[data-testid="range"]', 'height')).toBe('6px');
      expect(await style(page, '[data-testid="range"]', 'background-color')).toBe('rgb(220, 252, 231)');
    }));
});

describe('plain controls', () => {
  it('a loading button cannot be pressed and is enabled again when loading ends', () =>
    withKit(async (page) => {
      const button = '[data-testid="loading-button"]';
      expect(await page.$eval(button, (element) => (element as HTMLButtonElement).disabled)).toBe(true);
      expect(await page.$(`${button} [data-testid="button-spinner"]`)).not.toBeNull();
      await clickButton(page, 'Toggle loading');
      await page.click(button);
      // The button is pressed once, after loading has ended, so a count of 1 shows that the press
      // reached the handler and that nothing was counted before.
      expect(await page.$eval('[data-testid="loading-presses"]', (element) => element.textContent)).toBe('1');
    }));

  it('draws a badge outside its table as a plain outlined pill', () =>
    withKit(async (page) => {
      // This is how the browser reports a transparent background. The badge known to the table,
      // checked last, must have some other one.
      expect(await style(page, '[data-testid="badge-custom"]', 'background-color')).toBe('rgba(0, 0, 0, 0)');
      expect(await style(page, '[data-testid="badge-custom"]', 'border-top-width')).toBe('1px');
      expect(await style(page, '[data-testid="badge-career"]', 'background-color')).not.toBe('rgba(0, 0, 0, 0)');
    }));

  it('lays out fields as the kit says', () =>
    withKit(async (page) => {
      const field = '[data-testid="input-icon-error"]';
      expect(await style(page, field, 'padding-left')).toBe('40px');
      // Asks the style sheet for the destructive colour through a throwaway element, so the test
      // follows the theme and holds no colour of its own. The colour is read before the element is
      // removed, because a detached one has no computed style.
      const destructive = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.className = 'bg-destructive';
        document.body.appendChild(probe);
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      });
      expect(await style(page, field, 'border-top-color')).toBe(destructive);
      // The icon starts 12 px from the field's left edge, within the 40 px of padding checked
      // above, which keeps typed text clear of it.
      const iconOffset = await page.$eval(field, (element) => {
        const icon = element.parentElement!.querySelector('[data-slot="input-icon"]')!;
        return icon.getBoundingClientRect().left - element.getBoundingClientRect().left;
      });
      expect(iconOffset).toBe(12);
      expect(await style(page, '[data-testid="textarea-fixed"]', 'resize')).toBe('none');
      // The label dims only when it follows a disabled control; the one standing alone keeps full
      // opacity.
      expect(await style(page, '[data-testid="label-after-disabled"]', 'opacity')).toBe('0.7');
      expect(await style(page, '[data-testid="label-alone"]', 'opacity')).toBe('1');
      expect(await page.$('[data-testid="checkbox-indeterminate"] .lucide-minus')).not.toBeNull();
    }));

  it('puts a caller height on the progress track and rounds the shown value', () =>
    withKit(async (page) => {
      expect(await style(page, '[data-testid="progress-track"]', 'height')).toBe('6px');
      // The text of all the indicators is joined into one string, so the percentages are looked
      // for inside it instead of being compared whole.
      const text = await page.$eval('[data-testid="indicators"]', (element) => element.textContent);
      expect(text).toContain('38%');
      expect(text).toContain('40%');
    }));
});

describe('overlays', () => {
  it('a tall dialog stays within 90 % of the window and scrolls inside its panel; the overlay closes it', () =>
    withKit(
      async (page) => {
        await clickButton(page, 'Open tall dialog');
        const panel = await page.waitForSelector('[data-testid="tall-dialog"]');
        // Lets the opening animation finish. getBoundingClientRect includes transforms, so a panel
        // still being scaled would report the wrong height.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const box = await panel!.evaluate((element) => ({
          height: element.getBoundingClientRect().height,
          scrolls: element.scrollHeight > element.clientHeight,
          window: window.innerHeight,
          zIndex: getComputedStyle(element).zIndex,
        }));
        // In a window 700 px high the limit is 630 px; the extra pixel allows for rounding.
        expect(box.height).toBeLessThanOrEqual(box.window * 0.9 + 1);
        expect(box.scrolls).toBe(true);
        expect(box.zIndex).toBe('50');
        expect(await panel!.$('::-p-aria([name="Close"][role="button"])')).not.toBeNull();
        // This point near the window's corner lies outside the panel, so the click lands on the
        // overlay.
        await page.mouse.click(5, 5);
        await page.waitForSelector('[data-testid="tall-dialog"]', { hidden: true });
      },
      1280,
      700,
    ));

  it('an alert dialog has no close control and ignores clicks outside; Escape closes it', () =>
    withKit(async (page) => {
      await clickButton(page, 'Open alert');
      const panel = await page.waitForSelector('[data-testid="alert-dialog"]');
      expect(await panel!.$('::-p-aria([name="Close"][role="button"])')).toBeNull();
      await page.mouse.click(5, 5);
      // A dialog that is closing may stay in the page for a moment. Checking at once would pass
      // even if the click had closed it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await page.$('[data-testid="alert-dialog"]')).not.toBeNull();
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-testid="alert-dialog"]', { hidden: true });
    }));

  it('a long select list shows scroll controls, a short one none; the choice reaches the handler', () =>
    withKit(async (page) => {
      await page.click('[data-testid="select-many"]');
      const list = await page.waitForSelector('[role="listbox"]');
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The search is confined to the open list, so the arrow on the select's own trigger is not
      // counted.
      const many = await list!.evaluate((element) => ({
        height: element.getBoundingClientRect().height,
        down: element.querySelectorAll('.lucide-chevron-down').length,
      }));
      expect(many.height).toBeLessThanOrEqual(384);
      expect(many.down).toBe(1);
      // The first list must be gone before the second opens, because both are found by the same
      // role and the next wait could pick up the old one.
      await page.keyboard.press('Escape');
      await page.waitForSelector('[role="listbox"]', { hidden: true });

      await page.click('[data-testid="select-few"]');
      const few = await page.waitForSelector('[role="listbox"]');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await few!.evaluate((element) => element.querySelectorAll('.lucide-chevron-down, .lucide-chevron-up').length)).toBe(0);
      await page.click('::-p-aria([name="Beta"][role="option"])');
      // The handler receives the value "beta", while the trigger shows the label "Beta"; both
      // sides are checked.
      await page.waitForFunction(() => document.querySelector('[data-testid="chosen"]')?.textContent === 'beta');
      expect(await page.$eval('[data-testid="select-few"]', (element) => element.textContent)).toContain('Beta');
    }));

  it('places popovers 4 px from their trigger by default and honours a caller offset and alignment', () =>
    withKit(async (page) => {
      // Opens one popover, measures it against its trigger, and closes it again so that the next
      // call measures alone. The gap is the popover's top less the trigger's bottom, so a positive
      // number means it opened below. leftDelta is 0 when the left edges line up.
      const gap = async (triggerName: string, testId: string) => {
        await clickButton(page, triggerName);
        const popover = await page.waitForSelector(`[data-testid="${testId}"]`);
        await new Promise((resolve) => setTimeout(resolve, 300));
        const trigger = await page.waitForSelector(`::-p-aria([name="${triggerName}"][role="button"])`);
        // A DOMRect does not come through evaluate with its numbers, since they are getters on its
        // prototype; toJSON turns it into a plain object first.
        const [t, p] = await Promise.all([
          trigger!.evaluate((element) => element.getBoundingClientRect().toJSON()),
          popover!.evaluate((element) => element.getBoundingClientRect().toJSON()),
        ]);
        await page.keyboard.press('Escape');
        await page.waitForSelector(`[data-testid="${testId}"]`, { hidden: true });
        return { gap: Math.round(p.top - t.bottom), leftDelta: Math.abs(Math.round(p.left - t.left)), width: p.width };
      };
      const plain = await gap('Open popover', 'popover');
      expect(plain.gap).toBe(4);
      expect(plain.width).toBe(288);
      const offset = await gap('Open offset popover', 'popover-offset');
      expect(offset.gap).toBe(24);
      expect(offset.leftDelta).toBe(0);
    }));

  it('runs a dropdown item and shows a tooltip on hover', () =>
    withKit(async (page) => {
      await clickButton(page, 'Open menu');
      await page.click('::-p-aria([name="Edit"][role="menuitem"])');
      await page.waitForFunction(() => document.querySelector('[data-testid="chosen"]')?.textContent === 'edit');
      // The menu has to be gone before the pointer moves on, so that the hover meets the trigger
      // and not a menu still closing.
      await page.waitForSelector('[role="menu"]', { hidden: true });
      const trigger = await page.waitForSelector('::-p-aria([name="Hover me"][role="button"])');
      await trigger!.hover();
      await page.waitForSelector('::-p-text(Tooltip text)');
    }));

  it('filters the command menu and runs the entry picked with Enter', () =>
    withKit(async (page) => {
      await clickButton(page, 'Open command menu');
      const input = await page.waitForSelector('input[placeholder="Type a command or search..."]');
      await input!.type('goals');
      // Enter runs the entry highlighted at that moment. Waiting until "Go to Tasks" has gone
      // makes sure the filter has been applied before the key is pressed.
      await page.waitForFunction(() => !document.body.textContent?.includes('Go to Tasks'));
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.querySelector('[data-testid="chosen"]')?.textContent === 'goals');
      // The menu stays open after Enter, so the same field is used again. The triple click selects
      // the old text, and typing replaces it; otherwise the search would be for "goalszzz".
      await input!.click({ count: 3 });
      await input!.type('zzz');
      await page.waitForSelector('::-p-text(No results found.)');
    }));
});

describe('progress pickers', () => {
  it('shows 33 as "25%" and reports a pressed segment', () =>
    withKit(async (page) => {
      const filled = () =>
        page.$$eval('[data-testid="segmented"] button', (buttons) => buttons.map((b) => b.getAttribute('data-filled')));
      // The first segment stands for 0%, so 25% fills two of the five. After the press on 75%
      // below, four are filled.
      expect(await filled()).toEqual(['true', 'true', 'false', 'false', 'false']);
      expect(await page.$eval('[data-testid="segmented"]', (element) => element.textContent)).toBe('25%');
      await page.click('[data-testid="segmented"] button[aria-label="75%"]');
      await page.waitForFunction(() => document.querySelector('[data-testid="segmented-value"]')?.textContent === '75');
      expect(await filled()).toEqual(['true', 'true', 'true', 'true', 'false']);
    }));

  it('opens one ring menu at a time, closed by a click on the page; a disabled ring never opens', () =>
    withKit(async (page) => {
      // ring-b stands right of ring-a, where ring-a's menu would open
      await page.click('[data-testid="ring-b"] button');
      await page.click('[data-testid="ring-a"] button');
      // Each open menu is traced to the ring around it. Exactly one entry, ring-a, shows that
      // opening it closed the menu of ring-b.
      expect(await page.$$eval('[role="menu"]', (menus) => menus.map((menu) => menu.closest('[data-testid]')?.getAttribute('data-testid')))).toEqual(['ring-a']);
      // A click on a disabled ring may be refused by the driver itself. That is accepted, since
      // only the number of open menus counts. The click is tried here with a menu open and again
      // below with none.
      await page.click('[data-testid="ring-disabled"] button').catch(() => undefined);
      await page.mouse.click(5, 5);
      await page.waitForFunction(() => document.querySelectorAll('[role="menu"]').length === 0);
      await page.click('[data-testid="ring-disabled"] button').catch(() => undefined);
      expect(await page.$$eval('[role="menu"]', (menus) => menus.length)).toBe(0);

      await page.click('[data-testid="ring-a"] button');
      // The last entry is the one that completes the ring, which then shows a check mark; choosing
      // it must also close the menu.
      await page.click('[data-testid="ring-a"] [role="menuitem"]:last-child');
      await page.waitForSelector('[data-testid="ring-a"] .lucide-check');
      expect(await page.$$eval('[role="menu"]', (menus) => menus.length)).toBe(0);
    }));

  it('fills a bar of 120 completely in green', () =>
    withKit(async (page) => {
      const [fill, track] = await page.$eval('[data-testid="progress-bar-fill"]', (element) => [
        element.getBoundingClientRect().width,
        element.parentElement!.getBoundingClientRect().width,
      ]);
      // The value is not cut down to 100: the fill for 120 is wider than its track and so covers
      // it to the end.
      expect(fill).toBeGreaterThan(track);
      expect(await style(page, '[data-testid="progress-bar-fill"]', 'background-color')).toBe('rgb(34, 197, 94)');
    }));
});

describe('toasts', () => {
  it('draws each type in its look, in the one region above dialogs', () =>
    withKit(async (page) => {
      await clickButton(page, 'Raise error');
      await clickButton(page, 'Raise info');
      await clickButton(page, 'Raise sticky');
      // Waits until the three are present together, so a later toast must not push out an earlier
      // one. The comparison below then fixes their order as oldest first.
      await page.waitForFunction(() => document.querySelectorAll('li[data-variant]').length === 3);
      const toasts = await page.$$eval('li[data-variant]', (items) =>
        items.map((item) => ({ variant: item.getAttribute('data-variant'), text: item.textContent })),
      );
      expect(toasts.map((toast) => toast.variant)).toEqual(['destructive', 'info', 'default']);
      expect(toasts[0].text).toContain('Failed to create goal');
      expect(toasts[0].text).toContain('Database is busy');
      // The tall dialog's panel has a z-index of 50, so the toast region lies above it.
      expect(await page.$eval('ol', (element) => getComputedStyle(element).zIndex)).toBe('100');
      const [viewport, windowSize] = await page.$eval('ol', (element) => [
        element.getBoundingClientRect().toJSON(),
        { width: window.innerWidth, height: window.innerHeight },
      ]);
      // The region touches the right and bottom edges of the window and is at most 420 px wide.
      expect(Math.round(viewport.right)).toBe(windowSize.width);
      expect(Math.round(viewport.bottom)).toBe(windowSize.height);
      expect(viewport.width).toBeLessThanOrEqual(420);
    }));

  it('takes pointer input while a modal dialog is open and closes with its cross', () =>
    withKit(async (page) => {
      await clickButton(page, 'Open tall dialog');
      await settledDialog(page, '[data-testid="tall-dialog"]');
      await page.$eval('[data-testid="tall-dialog"]', (element) => {
        const button = Array.from(element.querySelectorAll('button')).find((b) => b.textContent === 'Raise toast in dialog');
        // The button may lie below the visible part of the panel, which scrolls, so it is brought
        // into view before the click.
        button!.scrollIntoView();
      });
      await clickButton(page, 'Raise toast in dialog');
      const toast = await settled(page, (await page.waitForSelector('li[data-variant]'))!);
      await toast.hover();
      await settled(page, toast);
      const close = await toast.$('button[aria-label="Close"]');
      await close!.click();
      await page.waitForFunction(() => document.querySelectorAll('li[data-variant]').length === 0);
      // A click outside the panel closes this dialog, as the overlay test shows. Its staying open
      // proves that a press on the toast does not count as one.
      expect(await page.$('[data-testid="tall-dialog"]')).not.toBeNull();
    }));
});

describe('the view without its host', () => {
  // Opened straight from the view's server, the page has no bridge to find. The message must still
  // stand after 2.5 seconds and the dashboard must follow within 10 more, so the five seconds are
  // bracketed and not measured.
  it('waits about five seconds for the bridge, then opens the dashboard', async () => {
    const page = await browser.newPage();
    try {
      await page.goto(`${viewServer.url}/index.html`);
      await page.waitForSelector('::-p-text(Initializing Quorvio...)');
      await new Promise((resolve) => setTimeout(resolve, 2500));
      expect(await page.$('::-p-text(Initializing Quorvio...)')).not.toBeNull();
      await page.waitForSelector('h1::-p-text(Dashboard)', { timeout: 10_000 });
      expect(await page.evaluate(() => document.documentElement.className)).toBe('light');
    } finally {
      await page.close();
    }
  });
});
