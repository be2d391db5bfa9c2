// Moving the app's page to a route and timing it there.
import type { Page } from 'puppeteer-core';

/** Goes to a route and waits in the page until the selector shows; answers the page's milliseconds. */
export async function openRoute(page: Page, hash: string, selector: string): Promise<number> {
  return page.evaluate(
    (target, wanted) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        window.location.hash = target;
        const deadline = started + 120_000;
        const check = () => {
          if (document.querySelector(wanted)) resolve(performance.now() - started);
          else if (performance.now() > deadline) reject(new Error(`no ${wanted}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    hash,
    selector,
  );
}
