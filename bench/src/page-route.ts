// Moving the app's page to a route and timing it there.
import type { Page } from 'puppeteer-core';

/**
 * Goes to a route and waits in the page until the selector shows in the new screen; answers the
 * page's milliseconds. Matches left from the screen before (an h1, a row) do not count.
 */
export async function openRoute(page: Page, hash: string, selector: string): Promise<number> {
  return page.evaluate(
    (target, wanted) =>
      new Promise<number>((resolve, reject) => {
        const already = window.location.hash === target;
        const before = already ? new Set<Element>() : new Set(document.querySelectorAll(wanted));
        const started = performance.now();
        window.location.hash = target;
        const deadline = started + 120_000;
        const check = () => {
          if (Array.from(document.querySelectorAll(wanted)).some((node) => !before.has(node))) resolve(performance.now() - started);
          else if (performance.now() > deadline) reject(new Error(`no ${wanted}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    hash,
    selector,
  );
}
