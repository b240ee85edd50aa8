// The real application's main window as a real window on a virtual X display, with a fake host that changes
// songs every few hundred ms, so the song rows redraw all the time: a song's display name typed through
// those redraws (and a pin) keeps its field, caret and selection and is stored whole; and a keyboard user
// stays on the control they pressed (a song's "更多" and its bar, a style tile, a size tile, the preview's
// pause) when the page redraws around it.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  ROOT,
  connectCdp,
  freePort,
  quitApp,
  runApp,
  tempDir,
  until,
  waitForStart,
  removeDirs,
  type AppRun,
} from '../support/app-process';
import { scriptedHost } from '../support/host-harness';
import { controlPage, recordToasts, toast } from '../support/control-app';
import { noXvfb, startXvfb, type Display } from '../support/xvfb';

const SHOTS = path.join(ROOT, 'test-output', 'main-window');
const SONGS = ['晴天', '稻香', '夜曲', '七里香', '十年'];
const panel = (sel: string): string => '#panel ' + sel;
const row = (title: string): string => panel(`.song:has(.song-tx b:text-is("${title}"))`);

/** The host changing songs every 350 ms for five minutes: the list's songs and others in turn. */
function changingSongs(): unknown[] {
  const titles = [...SONGS, '歌甲', '歌乙'];
  const steps: unknown[] = [];
  for (let i = 0; i < 860; i++) {
    const title = titles[i % titles.length];
    const artist = SONGS.includes(title) ? '周杰伦' : '歌手';
    steps.push({ out: { t: 'state', player: 'netease', song: { title, artist, playing: true } } });
    steps.push({ wait: 350 });
  }
  return steps;
}

let display: Display;
let rt = '';
let data = '';
let work = '';
let app: AppRun | null = null;
let browser: Browser | null = null;
let page: Page;

const skip = noXvfb() || undefined;

before(async () => {
  if (skip) return;
  display = await startXvfb(1400, 900);
  rt = tempDir();
  data = tempDir();
  work = tempDir('qz-redraw-');
  const port = await freePort();
  app = runApp(
    [
      `--data-dir=${data}`,
      ...scriptedHost(work, changingSongs()),
      '--no-osr',
      `--remote-debugging-port=${port}`,
    ],
    rt,
    { DISPLAY: display.name, WAYLAND_DISPLAY: '' },
  );
  try {
    await waitForStart(data, 30000);
    browser = await connectCdp(port);
    page = await controlPage(browser);
    await page.evaluate('window.__name = (f) => f');
    // The window itself at 1100 × 760 (with no window manager the page sees the window's own size).
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 0, top: 0, width: 1100, height: 760 },
    });
    await page.waitForFunction(() => outerWidth === 1100 && outerHeight === 760);
    await recordToasts(page);
    const made = await page.evaluate(
      (text) => (window as any).velmaris.do('list.importText', { text }),
      SONGS.map((s) => s + ' - 周杰伦').join('\n'),
    );
    assert.equal(made.ok, true, JSON.stringify(made));
  } catch (err) {
    throw new Error(`${(err as Error).message}\n${app.stderr()}`, { cause: err });
  }
});

after(async () => {
  if (skip) return;
  await browser?.close().catch(() => {});
  if (app) await quitApp(rt, app).catch(() => app!.child.kill());
  await display.stop();
  removeDirs(rt, data, work);
});

async function openPage(id: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), '#' + id);
  await page.waitForSelector(`#drawer.open #panel .page[data-page="${id}"]`);
}

/** Counts the song rows' redraws from now on. */
const countRedraws = (): Promise<void> =>
  page.evaluate(() => {
    const w = window as any;
    w.__redraws = 0;
    w.__rowsSeen?.disconnect();
    w.__rowsSeen = new MutationObserver(() => w.__redraws++);
    w.__rowsSeen.observe(document.querySelector('#panel .songs')!, { childList: true });
  });
const redraws = (): Promise<number> => page.evaluate(() => (window as any).__redraws as number);
/** Waits for the song rows to redraw at least once more. */
async function nextRedraw(): Promise<void> {
  const n = await redraws();
  await page.waitForFunction((k) => (window as any).__redraws > k, n, { timeout: 20000 });
}

/** The display name stored for a song of the current list, as the lists file holds it. */
function storedName(title: string): string | undefined {
  try {
    const doc = JSON.parse(fs.readFileSync(path.join(data, 'lists.json'), 'utf8'));
    const list = doc.lists.find((l: any) => l.id === doc.listId);
    const song = list.items.find((s: any) => s.title === title);
    return list.user.names[song.id] ?? '';
  } catch {
    return undefined;
  }
}

/** What the field shows and where its caret is, and whether it is the field the edit began with. */
const fieldNow = (): Promise<{ same: boolean; focused: boolean; value: string; sel: [number, number] }> =>
  page.evaluate(() => {
    const f = document.querySelector<HTMLInputElement>('#panel input[aria-label="展示名"]');
    return {
      same: !!f && (f as any).__first === true,
      focused: !!f && document.activeElement === f,
      value: f?.value ?? '',
      sel: [f?.selectionStart ?? -1, f?.selectionEnd ?? -1],
    };
  });

interface EditCase {
  song: string;
  /** Typed a character at a time; real key presses, or text committed as an input method does. */
  first: string;
  /** Then the last two characters are selected with Shift+Left and this replaces them. */
  then: string;
  keys: boolean;
  end: 'Enter' | 'Escape' | 'Tab';
  /** A pin of another song during the typing. */
  pin?: string;
}

const EDITS: EditCase[] = [
  { song: '七里香', first: 'Qi Li Xiang liXX', then: 've 2026', keys: true, end: 'Enter', pin: '十年' },
  { song: '夜曲', first: '夜曲（现场版二零二六）', then: '六）', keys: false, end: 'Tab', pin: '晴天' },
  { song: '稻香', first: 'Dao Xiang (live)', then: 'e)', keys: true, end: 'Escape' },
];

test(
  'a display name typed while the host changes songs and a song is pinned is kept whole',
  { skip },
  async () => {
    await openPage('list');
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 5, panel('.song'));
    const faults: string[] = [];
    for (const c of EDITS) {
      const typed = c.first.slice(0, -2) + c.then;
      const before = storedName(c.song);
      const id = await page.$eval(row(c.song), (r) => (r as HTMLElement).dataset.id!);
      await page.click(row(c.song) + ' [aria-label="更多操作"]');
      await page.click(row(c.song) + ' .acts button:has-text("改展示名")');
      // Focused with the old name selected, then typed over.
      await page.waitForFunction(() => {
        const f = document.activeElement as HTMLInputElement | null;
        return (
          f?.matches('input[aria-label="展示名"]') &&
          f.selectionStart === 0 &&
          f.selectionEnd === f.value.length
        );
      });
      await page.evaluate(() => ((document.activeElement as any).__first = true));
      await countRedraws();
      const type = async (text: string) => {
        for (const [i, ch] of [...text].entries()) {
          if (c.keys) await page.keyboard.type(ch);
          else await page.keyboard.insertText(ch);
          if (i % 3 === 2) await nextRedraw();
          if (i === 4 && c.pin) {
            const pin = await page.$eval(row(c.pin), (r) => (r as HTMLElement).dataset.id);
            await page.evaluate((x) => (window as any).velmaris.do('item.pin', { id: x, on: true }), pin);
            await nextRedraw();
          }
        }
      };
      await type(c.first);
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      await nextRedraw();
      const mid = await fieldNow();
      if (
        !mid.same ||
        !mid.focused ||
        mid.value !== c.first ||
        mid.sel[0] !== c.first.length - 2 ||
        mid.sel[1] !== c.first.length
      )
        faults.push(`${c.song}: before the selection was typed over: ${JSON.stringify(mid)}`);
      await type(c.then);
      const end = await fieldNow();
      if (!end.same || !end.focused || end.value !== typed)
        faults.push(`${c.song}: at the end: ${JSON.stringify(end)}`);
      const seen = await redraws();
      // The focus then stays on this row's "更多", or after Tab goes on to the next row's.
      const focusTo = await page.$eval(
        panel(`.song[data-id="${id}"]`),
        (r, tab) => (tab ? (r.nextElementSibling as HTMLElement).dataset.id : (r as HTMLElement).dataset.id),
        c.end === 'Tab',
      );
      await page.keyboard.press(c.end);
      const want = c.end === 'Escape' ? before : typed;
      if (c.end !== 'Escape') await toast(page, '改好了').catch(() => faults.push(`${c.song}: no "改好了"`));
      await page.waitForSelector(panel('input[aria-label="展示名"]'), { state: 'detached' });
      await nextRedraw();
      const at = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement;
        return (a.closest('.song') as HTMLElement | null)?.dataset.id + ' ' + a.getAttribute('aria-label');
      });
      if (at !== focusTo + ' 更多操作') faults.push(`${c.song}: the focus after ${c.end} on ${at}`);
      await until(async () => storedName(c.song) === want, 5000, 'the stored name').catch(() => {});
      const stored = storedName(c.song);
      if (stored !== want)
        faults.push(`${c.song}: stored ${JSON.stringify(stored)}, typed ${JSON.stringify(want)}`);
      if (seen < 5) faults.push(`${c.song}: only ${seen} redraws while typing`);
      // The row shows the name.
      if (c.end !== 'Escape')
        await page
          .waitForSelector(row(typed), { timeout: 5000 })
          .catch(() => faults.push(`${c.song}: no row shows the name`));
    }
    assert.deepEqual(faults, []);
  },
);

/** Where the keyboard focus is: "body", or the song row's name and the control's label or key. */
const focusAt = (): Promise<string> =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'body';
    const song = a.closest('.song')?.querySelector('.song-tx b')?.textContent;
    const own = a.dataset.size ?? a.dataset.id ?? a.getAttribute('aria-label') ?? a.textContent?.trim() ?? '';
    return (song ? song + ' / ' : '') + own;
  });

test(
  'after a redraw the keyboard focus stays on the control pressed, or goes to the nearest',
  { skip },
  async () => {
    const faults: string[] = [];
    /** Presses a key, waits for what it brings (`done`: a selector, or "!" and one that goes) and for the rows to
     *  redraw once more, then reads where the focus is. */
    const press = async (key: string, want: string, done?: string) => {
      await page.keyboard.press(key);
      const gone = done?.startsWith('!');
      if (done)
        await page
          .waitForSelector(gone ? done.slice(1) : done, {
            state: gone ? 'detached' : 'attached',
            timeout: 10000,
          })
          .catch(() => faults.push(`${key} for ${want}: no ${done}`));
      if (await page.$(panel('.songs'))) await nextRedraw();
      const at = await focusAt();
      if (at !== want) faults.push(`${key} → ${at}, wanted ${want}`);
    };

    // A song's "更多" and its bar, through the host's pushes.
    await openPage('list');
    await countRedraws();
    const id = await page.$eval(row('稻香'), (r) => (r as HTMLElement).dataset.id!);
    const song = panel(`.song[data-id="${id}"]`);
    await page.focus(song + ' [aria-label="更多操作"]');
    // The bar the last edit left open closes first.
    if (await page.$(song + ' .acts')) await press('Enter', '稻香 / 更多操作', '!' + song + ' .acts');
    await press('Enter', '稻香 / 更多操作', song + ' .acts');
    await press('Tab', '稻香 / 设为当前展示');
    await press('Tab', '稻香 / 改展示名');
    await press('Tab', '稻香 / 置顶');
    // Pinned, the row moves up among the pinned ones and the button says the opposite.
    await press('Enter', '稻香 / 取消置顶', song + ' .acts button:text-is("取消置顶")');
    await display.shot(path.join(SHOTS, 'redraw-focus-bar.png'));
    await press('Tab', '稻香 / 隐藏');
    await press('Tab', '稻香 / 删除');
    await press('Enter', '稻香 / 确认删除', song + ' .acts .danger');
    // Once the song is gone, the "更多" of the row that came after it.
    const next = await page.$eval(
      song,
      (r) => r.nextElementSibling?.querySelector('.song-tx b')?.textContent,
    );
    await press('Enter', `${next} / 更多操作`, '!' + song);

    // A style tile pressed by keyboard becomes the chosen one and keeps the focus; Tab goes on to the next.
    await openPage('look');
    const tile = await page.$eval(
      panel('.sty-grid .sty:not(.on):not(.more)'),
      (t) => (t as HTMLElement).dataset.id!,
    );
    // What Tab reaches from the tile: the next control in the page's order.
    const after = await page.$eval(panel(`.sty[data-id="${tile}"]`), (t) => {
      const all = [...document.querySelectorAll<HTMLElement>('#panel button, #panel input, #panel select')];
      const n = all.find(
        (e) =>
          t.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING &&
          e.tabIndex >= 0 &&
          e.getClientRects().length > 0,
      );
      return n ? (n.dataset.id ?? n.getAttribute('aria-label') ?? n.textContent!.trim()) : 'nothing';
    });
    await page.focus(panel(`.sty[data-id="${tile}"]`));
    await press('Enter', tile, panel(`.sty.on[data-id="${tile}"]`));
    await press('Tab', after);

    // A size tile: arrow to the next one and Enter, twice.
    await openPage('settings');
    await page.focus(panel('.tile[aria-checked="true"]'));
    for (let i = 0; i < 2; i++) {
      const size = await page.$eval(panel('.tile[aria-checked="true"]'), (t) => {
        const all = [...document.querySelectorAll<HTMLElement>('#panel .tile')];
        return all[(all.indexOf(t as HTMLElement) + 1) % all.length].dataset.size!;
      });
      await press('ArrowRight', size);
      await press('Enter', size, panel(`.tile[aria-checked="true"][data-size="${size}"]`));
    }

    // The preview's pause, twice.
    await page.focus('#stage-bar .tb-btn');
    await press('Enter', '继续预览', '#stage-bar .tb-btn:text-is("继续预览")');
    await press('Enter', '暂停预览', '#stage-bar .tb-btn:text-is("暂停预览")');
    assert.deepEqual(faults, []);
  },
);
