// Steps of a page's installed clock that return once the page has drawn what the timers set off.
import type { Page } from 'playwright-core';

/**
 * Lets the page finish the work its last timers or messages set off. React renders in the scheduler's
 * message-channel tasks, one or two tasks after the timer that changed its state, and those tasks are not
 * held by the page clock; so message-channel tasks pass until three in a row leave the document unchanged.
 * Works with the page clock installed and paused (timers and animation frames then wait for the test), and
 * on a page running in real time after a message changed its state (what timers or animation frames do
 * later is not waited for there).
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ch = new MessageChannel();
    const task = () =>
      new Promise<void>((resolve) => {
        ch.port1.onmessage = () => resolve();
        ch.port2.postMessage(0);
      });
    let changed = false;
    const seen = new MutationObserver(() => (changed = true));
    seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    try {
      for (let quiet = 0, n = 0; quiet < 3 && n < 500; n++) {
        changed = false;
        await task();
        quiet = changed ? 0 : quiet + 1;
      }
    } finally {
      seen.disconnect();
      ch.port1.close();
    }
  });
}

/** Runs the page clock forward by `time` (ms or "mm:ss"), firing every timer due on the way, then settles. */
export async function runFor(page: Page, time: number | string): Promise<void> {
  await page.clock.runFor(time);
  await settle(page);
}

/** Jumps the page clock forward by `time`, firing due timers at most once, then settles. */
export async function fastForward(page: Page, time: number | string): Promise<void> {
  await page.clock.fastForward(time);
  await settle(page);
}

/** Waits until every animation in the elements matching `sel` that ends has ended (rolling ones run on). */
export async function animationsDone(page: Page, sel: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .flatMap((e) => e.getAnimations({ subtree: true }))
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    sel,
    { timeout },
  );
}
