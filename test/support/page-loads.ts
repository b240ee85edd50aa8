// Waits for what a page itself asked for: the requests it was seen to start, its pictures, its fonts. Unlike
// the browser's network-idle signal, this needs no quiet stretch of real time, so it holds on a busy
// machine and on a page whose clock is installed and paused.
import type { Page, Request } from 'playwright-core';

/** How long a page may take to load what it asked for, on a machine busy with other browsers. */
const LIMIT_MS = 180_000;

/** Every picture the page shows, as an image or a background, loaded and decoded. */
export async function picturesDecoded(page: Page): Promise<void> {
  await page.evaluate(() => {
    const urls = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const bg = getComputedStyle(el).backgroundImage;
      for (const m of bg.matchAll(/url\("([^"]+)"\)/g)) urls.add(m[1]);
    }
    for (const im of Array.from(document.images)) if (im.src) urls.add(im.src);
    return Promise.all(
      Array.from(urls).map((u) => {
        const im = new Image();
        im.src = u;
        return im.decode().catch(() => {});
      }),
    ).then(() => true);
  });
}

/** The fonts of the page still loading once `document.fonts.ready` has settled, as "family weight style". */
const fontsLoaded = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    document.fonts.ready.then(() =>
      Array.from(document.fonts)
        .filter((f) => f.status === 'loading')
        .map((f) => `${f.family} ${f.weight} ${f.style}`),
    ),
  );

/** The requests of a page, followed from before its first navigation. */
export interface PageLoads {
  /**
   * Resolves once every request the page started has finished or failed, every picture it shows is
   * decoded and none of its fonts is loading, and all that started no request for an address it had not
   * asked for before. Past `limitMs` it rejects, naming what it still waited for.
   */
  loaded(limitMs?: number): Promise<void>;
}

/** Follows `page`'s requests from now on: call it before the page's first `goto`. */
export function followLoads(page: Page): PageLoads {
  const open = new Set<Request>();
  const seen = new Set<string>();
  let wake: (() => void) | null = null;
  const changed = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  page.on('request', (r) => {
    open.add(r);
    seen.add(r.url());
    changed();
  });
  const done = (r: Request) => {
    open.delete(r);
    changed();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  const requestsDone = async () => {
    while (open.size) await new Promise<void>((r) => (wake = r));
  };
  const openText = () =>
    [...open]
      .slice(0, 5)
      .map((r) => `${r.method()} ${r.url()} (${r.resourceType()})`)
      .join(', ') + (open.size > 5 ? ` and ${open.size - 5} more` : '');

  return {
    async loaded(limitMs = LIMIT_MS) {
      let waiting = 'requests';
      let fonts: string[] = [];
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('late')), limitMs);
      });
      // Each step races the one limit, so that what it still waited for can be named.
      const step = <T>(what: string, p: Promise<T>): Promise<T> => {
        waiting = what;
        return Promise.race([p, late]);
      };
      try {
        for (;;) {
          const known = seen.size;
          await step('requests', requestsDone());
          await step('pictures', picturesDecoded(page));
          fonts = await step('fonts', fontsLoaded(page));
          if (!open.size && !fonts.length && seen.size === known) return;
        }
      } catch (e) {
        if (!(e instanceof Error && e.message === 'late')) throw e;
        const state =
          waiting === 'requests'
            ? `${open.size} request(s) still open: ${openText()}`
            : waiting === 'pictures'
              ? 'the pictures of the page still decoding'
              : `the fonts of the page still loading${fonts.length ? ': ' + fonts.join(', ') : ' (document.fonts.ready not settled)'}`;
        throw new Error(`the page had not loaded what it asked for in ${limitMs / 1000} s: ${state}`);
      } finally {
        clearTimeout(timer);
        wake = null;
      }
    },
  };
}
