// The lyrics page in Chromium through the real scheme handler: fed through the output page bridge as the
// lyrics output feeds it, and by window messages as the main window's preview frames are.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { withChromium, pageUrl, schemeContext } from '../support/app-scheme';
import { ROOT } from '../support/app-process';
import { HOST_STANDIN, deliver } from '../support/card-page';
import { hitP, typeStep } from '../../modules/playlist/window/lyrics/rules';
import { runFor } from '../support/page-clock';

/**
 * Runs the lyrics page in a real Chromium and checks what it draws: texts, sweep, style values,
 * font and entrances. Most tests open it as a top page with a stood-in host, push messages in with
 * `deliver`, and read the result back from the DOM and computed styles. The preview test instead
 * loads small parent pages that hold it in a frame and talk to it through `postMessage`. Tests
 * share one browser but open a context of their own, so lines and styles do not carry over. The
 * last one leaves pictures in `test-output` for a person to look at.
 */
const OUT = path.join(ROOT, 'test-output');
const LYR_PAGE = pageUrl('qz://lyr/window/lyrics.html');
const PREVIEW_PAGE = pageUrl('qz://playlist/window/lyrics.html');
let browser: Browser;
// The tests read `browser` when they run, after this callback has set it; reading it while the
// module loads would give undefined.
withChromium((b) => (browser = b));

/** The lyrics page as the lyrics output opens it (bridge stood in), once it said `ready`. */
async function openOutput(width = 1920, height = 360): Promise<Page> {
  const context = await schemeContext(browser, { viewport: { width, height } });
  // Init scripts run before a page's own scripts, so both are added before the page is created and
  // navigated. The wait for `ready` below reads `__sent`, which must exist by the time the lyrics
  // page sends its first message.
  await context.addInitScript(HOST_STANDIN);
  // The test runner's transform names inner functions of evaluated code with this helper.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener goes on before `goto`, otherwise an error thrown while the page's scripts load
  // would be missed. The list is compared once, when `ready` has been seen, so it covers the start
  // of the page.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(LYR_PAGE + '?mode=transparent');
  await page.waitForFunction(() => (window as any).__sent.some((m: any) => m.type === 'ready'));
  assert.deepEqual(errors, []);
  return page;
}

/** The visible texts: the current line (its base layer) and the next line, '' when hidden. */
const texts = (page: Page) =>
  page.evaluate(() => {
    // A replaced line stays in `#cur` with the class `out` until its exit ends, so it is skipped.
    // A line holds its text twice, in a base layer `.b` and a highlight layer `.h`; reading `.b`
    // alone keeps the text from doubling. Two current lines at once would come out joined by `|`
    // and fail the comparison.
    const lines = [...document.querySelectorAll('#cur .ln:not(.out)')];
    const nxt = document.getElementById('nxt')!;
    return {
      cur: lines.map((l) => l.querySelector('.b')!.textContent).join('|'),
      next: nxt.hidden ? '' : nxt.textContent,
    };
  });

/**
 * Polls in the page until both texts match. The lookup of `texts` is written out again because the
 * predicate is sent to the browser as source and cannot reach variables in Node; `want` goes in as
 * an argument for the same reason. On a timeout the texts are read once more and compared, so a
 * failure shows the actual and expected texts instead of a bare timeout message.
 */
const waitTexts = async (page: Page, want: { cur: string; next: string }) => {
  try {
    await page.waitForFunction(
      (w) => {
        const lines = [...document.querySelectorAll('#cur .ln:not(.out)')];
        const nxt = document.getElementById('nxt')!;
        const cur = lines.map((l) => l.querySelector('.b')!.textContent).join('|');
        return cur === w.cur && (nxt.hidden ? '' : nxt.textContent) === w.next;
      },
      want,
      { timeout: 10000 },
    );
  } catch {
    assert.deepEqual(await texts(page), want);
  }
};

/**
 * Builds a list message with lines one second apart: three texts get `t` 0, 1000 and 2000. `live`
 * marks a list that is still growing at its end, which the page treats differently when no
 * progress has come.
 */
const lyrics = (lines: string[], live = false) => ({
  type: 'lyrics',
  lines: lines.map((text, i) => ({ t: i * 1000, text })),
  live,
});

test('ready through qzHost; the title and texts; current and next line for one and two lines', async () => {
  const page = await openOutput();
  const sent = await page.evaluate(() => (window as any).__sent);
  assert.deepEqual(sent, [{ type: 'ready', module: 'lyrics', caps: ['lyricStyle'] }]);
  assert.equal(await page.title(), '沐岚歌单（歌词）');
  // Nothing in an output before a song; the placeholder title shows nothing either.
  assert.deepEqual(await texts(page), { cur: '', next: '' });
  await deliver(page, { type: 'song', title: '等待歌曲…' });
  assert.deepEqual(await texts(page), { cur: '', next: '' });
  await deliver(page, { type: 'song', title: '晚风与你' });
  await waitTexts(page, { cur: '♪ 晚风与你', next: '' });

  await deliver(page, { type: 'lyricStyle', data: { lines: '2' } });
  await deliver(page, lyrics(['第一句', '第二句', '第三句']));
  // A list without any progress has no current line yet, so its first line is offered as the next
  // one. Progress 0 then moves it up and brings in the second; progress 2 is the last of three,
  // which leaves the next line empty.
  await waitTexts(page, { cur: '', next: '第一句' });
  await deliver(page, { type: 'progress', lineIndex: 0 });
  await waitTexts(page, { cur: '第一句', next: '第二句' });
  await deliver(page, { type: 'progress', lineIndex: 2 });
  await waitTexts(page, { cur: '第三句', next: '' });
  // The next line is drawn smaller and fainter.
  await deliver(page, { type: 'progress', lineIndex: 1 });
  const look = await page.evaluate(() => {
    const n = getComputedStyle(document.getElementById('nxt')!);
    return { size: n.fontSize, box: getComputedStyle(document.getElementById('box')!).fontSize };
  });
  // The next line is 0.7 of the box's font size: a box of 96 px gives 67.2 px. The product is
  // rounded to hundredths because the floating-point result can differ from the computed style in
  // its last digits.
  assert.equal(parseFloat(look.size), Math.round(parseFloat(look.box) * 0.7 * 100) / 100);

  // One line: never a next line; a live list shows its last line.
  await deliver(page, { type: 'lyricStyle', data: { lines: '1' } });
  // The progress to index 1 sent above still holds, so switching to one line takes away the next
  // text and leaves the current one alone.
  await waitTexts(page, { cur: '第二句', next: '' });
  await deliver(page, { type: 'lyricStyle', data: { lines: '2' } });
  await deliver(page, lyrics(['甲', '乙', '丙'], true));
  await waitTexts(page, { cur: '丙', next: '' });

  // A live row takes precedence while it lasts; the next text only with two lines.
  await deliver(page, {
    type: 'lyricsLive',
    text: '正在唱的',
    next: '下一句',
    estMs: 2000,
    elapsedMs: 0,
    p: null,
  });
  await waitTexts(page, { cur: '正在唱的', next: '下一句' });
  await deliver(page, { type: 'lyricStyle', data: { lines: '1' } });
  await waitTexts(page, { cur: '正在唱的', next: '' });
  await deliver(page, { type: 'lyricsLive', text: '', next: '', estMs: 0, elapsedMs: 0, p: null });
  // An empty live text ends the row, and the list underneath shows again with its last line. The
  // list therefore has to be kept while a live row covers it.
  await waitTexts(page, { cur: '丙', next: '' });

  // Another song clears lines and row.
  await deliver(page, { type: 'song', songTitle: '夏日汽水' });
  await waitTexts(page, { cur: '♪ 夏日汽水', next: '' });
  await page.context().close();
});

test('lyric texts holding markup are shown literally, cut to 80 code units, one element pair a character', async () => {
  const page = await openOutput();
  // Parsed as HTML this would create elements and set `__pwned`. It is 46 characters long, below
  // the cut at 80, so the whole string must come back and the pair count below can be compared
  // with its full length.
  const evil = '<img src=x onerror="window.__pwned=1"><b>粗</b>';
  await deliver(page, { type: 'song', title: '<i>标题</i>' });
  await waitTexts(page, { cur: '♪ <i>标题</i>', next: '' });
  await deliver(page, { type: 'lyricsLive', text: evil, next: '', estMs: 1000, elapsedMs: 0, p: null });
  await waitTexts(page, { cur: evil, next: '' });
  const got = await page.evaluate(() => ({
    pwned: (window as any).__pwned ?? null,
    imgs: document.querySelectorAll('img, b, i').length,
    pairs: [...document.querySelectorAll('#cur .ln:not(.out) .b > .c')].map((c) => [
      c.getAttribute('style'),
      c.children.length,
      c.firstElementChild!.classList.contains('t'),
    ]),
  }));
  assert.equal(got.pwned, null);
  assert.equal(got.imgs, 0);
  assert.equal(got.pairs.length, Array.from(evil).length);
  // Indexes start at 0, so this is the fourth character, `g`. Its wrapper carries its position as
  // `--i` and holds a single child with the class `t`; the entrance can move the wrapper while the
  // hop marks go on the inner element.
  assert.deepEqual(got.pairs[3], ['--i: 3;', 1, true]);
  // Emoji are one character each; a long line is cut at 80 code units.
  await deliver(page, { type: 'lyricsLive', text: '🎵'.repeat(50), next: '', estMs: 1000, p: null });
  const n = await page.evaluate(() => document.querySelectorAll('#cur .ln:not(.out) .b > .c').length);
  // One 🎵 takes two UTF-16 code units, so 50 of them are 100 units. The cut at 80 leaves 40 whole
  // emoji, and since characters are counted by code point that makes 40 elements, not 80.
  assert.equal(n, 40);
  await page.context().close();
});

/** The current line's sweep: its transition and its lit edge now, in percent. */
const sweepOf = (page: Page) =>
  page.evaluate(() => {
    // The inline `transition` tells how long the sweep is set to take, while the computed `--p`
    // tells where the edge stands at this instant, even half-way through. Marks and delays are
    // read from the highlight layer; a character without a delay yields an empty string there.
    const ln = document.querySelector('#cur .ln:not(.out)') as HTMLElement;
    return {
      transition: ln.style.transition,
      p: parseFloat(getComputedStyle(ln).getPropertyValue('--p')),
      sw: ln.classList.contains('sw'),
      marks: [...ln.querySelectorAll('.h .t')].map((t) => (t.classList.contains('hop') ? 1 : 0)).join(''),
      delays: [...ln.querySelectorAll('.h .t')].map((t) => (t as HTMLElement).style.getPropertyValue('--hd')),
    };
  });

test('the sweep starts where the singing is and ends with the estimate; a real progress moves the edge', async () => {
  const page = await openOutput();
  // `more` is spread last, so a test can replace the default `p: null`. With null the page runs
  // the sweep from the estimate; a number counts as real progress.
  const row = (text: string, more: Record<string, unknown>) =>
    deliver(page, { type: 'lyricsLive', text, next: '', p: null, ...more });

  // 3000 ms estimated, 1000 elapsed: from a third, 2000 ms to go.
  await row('一二三四五六', { estMs: 3000, elapsedMs: 1000 });
  let s = await sweepOf(page);
  assert.equal(s.transition, '--p 2000ms linear, --pn 2000ms linear');
  // 1000 of 3000 ms is 33.3 %. The sweep is already running when it is read, so the upper bound
  // allows for the delay: from 33.3 to 45 % at 66.7 % in 2000 ms is about 350 ms.
  assert.ok(s.p >= 33 && s.p < 45, `edge at ${s.p}`);
  assert.equal(s.sw, true);
  // Characters past the start get their mark with the time the sweep reaches their centre.
  const from = 1 / 3;
  // The delay is the character's share of the remaining way, times the remaining time. A character
  // hit at 0.5 would wait (0.5 - 1/3) / (2/3) * 2000 = 500 ms. One hit before the start point gets
  // neither a delay nor a mark, because the edge has already passed it.
  const want = [0, 1, 2, 3, 4, 5].map((k) =>
    hitP(k, 6) < from ? '' : Math.round(((hitP(k, 6) - from) / (1 - from)) * 2000) + 'ms',
  );
  assert.deepEqual(s.delays, want);
  assert.equal(s.marks, want.map((d) => (d ? 1 : 0)).join(''));

  // Elapsed beyond the estimate: fully lit at once.
  await row('第二行歌词', { estMs: 3000, elapsedMs: 4000 });
  s = await sweepOf(page);
  assert.equal(s.p, 100);
  assert.equal(s.sw, false);

  // Estimates of 0 and 300 ms take 2000 and 600 ms.
  await row('第三行', { estMs: 0, elapsedMs: 0 });
  assert.equal((await sweepOf(page)).transition, '--p 2000ms linear, --pn 2000ms linear');
  await row('第四行', { estMs: 300, elapsedMs: 0 });
  assert.equal((await sweepOf(page)).transition, '--p 600ms linear, --pn 600ms linear');

  // A delay over 3000 ms waits 3000 ms: not lit until then.
  // From here on the page's time moves only when the test says so.
  const t0 = Date.now();
  // The clock keeps running after `install`, so the pause is set a second ahead of `t0`; a clock
  // cannot be paused at a moment it has already passed. After that, timers in the page fire when
  // `runFor` moves the time on.
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(t0 + 1000);
  await row('等一下再唱', { estMs: 1000, elapsedMs: 0, delayMs: 5000 });
  s = await sweepOf(page);
  assert.deepEqual([s.p, s.sw], [0, false]);
  // The two steps stop on either side of the limit: at 2900 ms the row is still waiting, at 3100
  // ms it sweeps. With the requested 5000 ms honoured in full, the second check would still find
  // no sweep. The wait does not shorten the sweep itself, which keeps its full 1000 ms.
  await runFor(page, 2900);
  assert.equal((await sweepOf(page)).sw, false);
  await runFor(page, 200);
  s = await sweepOf(page);
  assert.deepEqual([s.transition, s.sw], ['--p 1000ms linear, --pn 1000ms linear', true]);

  // A real progress: the edge moves to it over 160 ms, characters up to it are marked; 1 ends the sweep.
  await row('真实进度行', { estMs: 2000, elapsedMs: 0, p: 0.5 });
  s = await sweepOf(page);
  assert.equal(s.transition, '--p 160ms linear, --pn 160ms linear');
  assert.equal(s.sw, true);
  // With a real progress the marks follow the edge directly: characters whose hit point is at most
  // 0.5 are marked, with no regard to the estimate of 2000 ms.
  assert.equal(s.marks, [0, 1, 2, 3, 4].map((k) => (hitP(k, 5) <= 0.5 ? 1 : 0)).join(''));
  await row('真实进度行', { estMs: 2000, elapsedMs: 0, p: 1 });
  assert.equal((await sweepOf(page)).sw, false);

  // A still row enters without a sweep.
  await row('只出场', { estMs: 2000, elapsedMs: 0, still: true });
  s = await sweepOf(page);
  assert.deepEqual([s.p, s.sw, s.marks], [0, false, '000']);
  await page.context().close();
});

test('the style is sanitised: size 1000 gives 600 px, stroke 50 an 80 px outline, bad values their defaults', async () => {
  const page = await openOutput();
  // Collects the values after sanitising, partly from computed styles and partly from the custom
  // properties set on the box. `dataset` is spread into a plain object so that it survives the
  // trip back to Node. Without a current line there is no `.b`, and colour and paint order come
  // back as empty strings; that is why a song is delivered before the first read.
  const read = () =>
    page.evaluate(() => {
      const box = document.getElementById('box')!;
      const b = document.querySelector('#cur .ln .b');
      const cs = getComputedStyle(box);
      return {
        size: cs.fontSize,
        weight: cs.fontWeight,
        italic: cs.fontStyle,
        family: cs.fontFamily,
        sw: box.style.getPropertyValue('--sw'),
        base: b ? getComputedStyle(b).color : '',
        hl: box.style.getPropertyValue('--hl'),
        data: { ...box.dataset },
        order: b ? getComputedStyle(b).paintOrder : '',
      };
    });
  await deliver(page, { type: 'song', title: '歌' });
  await deliver(page, { type: 'lyricStyle', data: { size: 1000, stroke: 50, weight: 400, italic: true } });
  let s = await read();
  assert.equal(s.size, '600px');
  assert.equal(s.sw, '80px');
  // Painted under the fill (the computed form of "stroke fill").
  assert.equal(s.order, 'stroke');
  assert.deepEqual([s.weight, s.italic], ['400', 'italic']);

  // Mostly values of the wrong type, range or name. A negative stroke becomes 0, weight 900
  // becomes 700, and unknown effect names fall back one by one without spoiling the rest. `hl` is
  // valid and comes back in lower case. In the family name the single quote is dropped and the
  // double quote stays as an ordinary character, so the name remains one family in front of the
  // fallback fonts.
  await deliver(page, {
    type: 'lyricStyle',
    data: {
      size: 'big',
      stroke: -3,
      weight: 900,
      color: 'red',
      hl: '#FFD36B',
      enter: 'spin',
      shine: 'x',
      fx: '',
      align: 'up',
      fam: 'Q\'Z"X',
    },
  });
  s = await read();
  assert.equal(s.size, '96px');
  assert.equal(s.sw, '0px');
  assert.equal(s.weight, '700');
  assert.equal(s.hl, '#ffd36b');
  assert.deepEqual(s.data, { al: 'center', fx: 'hop', en: 'pop', sh: 'glow' });
  assert.match(s.family, /^"QZ\\"X", "PingFang SC", "Microsoft YaHei", sans-serif$/);
  // Size 0 counts as 96; a tiny one as 12.
  await deliver(page, { type: 'lyricStyle', data: { size: 0 } });
  assert.equal((await read()).size, '96px');
  await deliver(page, { type: 'lyricStyle', data: { size: 3 } });
  assert.equal((await read()).size, '12px');

  // With the sung colour equal to the text colour the not-yet-sung text is drawn darker.
  await deliver(page, { type: 'lyricStyle', data: { color: '#ffffff', hl: '#ffffff', size: 96 } });
  s = await read();
  assert.notEqual(s.base, 'rgb(255, 255, 255)');
  await deliver(page, { type: 'lyricStyle', data: { hl: '#ffd36b' } });
  // Changing `hl` makes the two colours differ again, so the unsung text returns to plain white
  // and the darker shade is not left behind.
  assert.equal((await read()).base, 'rgb(255, 255, 255)');
  await page.context().close();
});

test('the lyrics font is loaded from its file under the asset folder; a wide line is scaled, not below 0.35', async () => {
  const page = await openOutput();
  await deliver(page, {
    type: 'lyricStyle',
    data: { fam: 'L l5ee6f2', url: 'assets/fonts/本机字体/l5ee6f2.woff', size: 150 },
  });
  // Line widths depend on the font, so nothing is measured until it has loaded. The 48px is there
  // because `check` takes a full font shorthand; it has nothing to do with the drawn size of 150.
  await page.waitForFunction(() => document.fonts.check('48px "L l5ee6f2"', '歌'), null, { timeout: 15000 });
  const box = await page.evaluate(() => document.getElementById('box')!.clientWidth);
  await deliver(page, { type: 'lyricsLive', text: '这是一句很长很长很长很长的歌词，一直唱到屏幕外面', p: 1 });
  const scale = () =>
    page.evaluate(() => {
      // `offsetWidth` is the width before scaling, which is what the check below needs. No inline
      // scale means full size and counts as 1.
      const c = document.getElementById('cur')!;
      return { s: Number(c.style.scale || 1), w: c.offsetWidth };
    });
  let f = await scale();
  assert.ok(f.s < 1 && f.s >= 0.35, `scale ${f.s}`);
  // The scaled line fills 92 % of the box, give or take 2 px. With a box of 1920 px and a line of
  // 3000 px the factor would be 1766.4 / 3000, about 0.59.
  assert.ok(Math.abs(f.w * f.s - box * 0.92) < 2);
  await deliver(page, { type: 'lyricsLive', text: '长'.repeat(80), p: 1 });
  f = await scale();
  // Eighty full-width characters at 150 px are about 12000 px wide and would need a factor near
  // 0.15. The lower limit wins over fitting, so the factor stops at exactly 0.35.
  assert.equal(f.s, 0.35);
  // A short line after a long one is back at full size once the old one has left.
  await deliver(page, { type: 'lyricsLive', text: '短句', p: 1 });
  await page.waitForFunction(() => !document.getElementById('cur')!.style.scale, null, { timeout: 10000 });
  // A font address outside the page's own site is never fetched.
  const asked: string[] = [];
  // The listener is added before the style message, so an attempt would be recorded even if the
  // request then failed. There is no event for a request that does not happen, hence the fixed
  // wait of 200 ms before the list is checked.
  page.on('request', (r) => asked.push(r.url()));
  await deliver(page, { type: 'lyricStyle', data: { fam: 'Far', url: 'https://example.invalid/f.woff' } });
  await new Promise((r) => setTimeout(r, 200));
  assert.deepEqual(
    asked.filter((u) => u.includes('example.invalid')),
    [],
  );
  await page.context().close();
});

test('typing steps and the scattering entrance: per-character values the same in both layers', async () => {
  // Longer lines get shorter steps, but typing them still takes longer in total: 10 characters at
  // 90 ms are 900 ms, 20 at 70 ms are 1400 ms, 100 at 30 ms are 3000 ms.
  assert.equal(typeStep(10), 90);
  assert.equal(typeStep(100), 30);
  assert.equal(typeStep(20), 70);
  const page = await openOutput();
  await deliver(page, { type: 'lyricStyle', data: { enter: 'type' } });
  await deliver(page, { type: 'lyricsLive', text: '一二三四五六七八九十', estMs: 2000, p: null });
  const step = await page.evaluate(() =>
    (document.querySelector('#cur .ln') as HTMLElement).style.getPropertyValue('--step'),
  );
  assert.equal(step, '90ms');
  await deliver(page, { type: 'lyricStyle', data: { enter: 'scatter' } });
  await deliver(page, { type: 'lyricsLive', text: '散落的字', estMs: 2000, p: null });
  const vals = await page.evaluate(() => {
    const ln = document.querySelector('#cur .ln:not(.out)')!;
    const of = (sel: string) =>
      [...ln.querySelectorAll(sel)].map((c) =>
        ['--x', '--y', '--s', '--d', '--j'].map((k) => Number((c as HTMLElement).style.getPropertyValue(k))),
      );
    return { b: of('.b > .c'), h: of('.h > .c') };
  });
  // The highlight layer lies over the base layer. If a character had other values in one of them,
  // its two copies would fly in on different paths and come apart.
  assert.deepEqual(vals.b, vals.h);
  for (const [i, [x, y, s, d, j]] of vals.b.entries()) {
    assert.ok(x >= -0.3 && x <= 0.3 && y >= -0.4 && y <= 0.4 && s >= 0.4 && s <= 1.3);
    assert.ok(Number.isInteger(d) && d >= 0 && d <= 240);
    // Neighbouring characters get opposite signs: even positions lie between -0.48 and -0.24, odd
    // ones between 0.21 and 0.42. The gap around 0 means no character goes without this value.
    assert.ok(i % 2 === 0 ? j <= -0.24 && j >= -0.48 : j >= 0.21 && j <= 0.42);
  }
  // The leaving line is removed after its exit.
  await deliver(page, { type: 'lyricsLive', text: '下一句来了', estMs: 2000, p: null });
  const leaving = await page.evaluate(() =>
    [...document.querySelectorAll('#cur .ln.out .b')].map((b) => b.textContent),
  );
  // The typed line before it may still be on its way out as well, so the list can hold more than
  // one entry; the line that left last stands at the end.
  assert.equal(leaving.at(-1), '散落的字');
  await page.waitForFunction(() => document.querySelectorAll('#cur .ln').length === 1, null, {
    timeout: 10000,
  });
  // Still lines (effect off) replace each other at once.
  await deliver(page, { type: 'lyricStyle', data: { fx: 'off' } });
  await deliver(page, { type: 'lyricsLive', text: '不动', estMs: 2000, p: null });
  const off = await page.evaluate(() => [...document.querySelectorAll('#cur .ln')].map((l) => l.className));
  // The exact class list matters: one element, not leaving and not sweeping. With the effect off
  // the line is fully lit from the start, which the edge at 100 confirms.
  assert.deepEqual(off, ['ln']);
  assert.equal((await sweepOf(page)).p, 100);
  await page.context().close();
});

test('in the preview frames: window messages only from the main window, the placeholder text, tiles empty', async () => {
  // Builds a parent page around the lyrics frame. `__got` keeps messages whose source is that
  // frame, and `__post` sends to it with the frame's origin as the target. The trailing slash is
  // stripped so that the text equals an origin as the browser reports it.
  const harness = (query: string) => `<!doctype html><body style="margin:0;background:#1b1d26">
<iframe id="f" src="${PREVIEW_PAGE}${query}" style="width:960px;height:180px;border:0"></iframe>
<script>
window.__got = [];
addEventListener('message', (e) => { if (e.source === document.getElementById('f').contentWindow) __got.push({ origin: e.origin, data: e.data }); });
window.__post = (m, o) => document.getElementById('f').contentWindow.postMessage(m, o || '${pageUrl('qz://playlist/').replace(/\/$/, '')}');
</script></body>`;
  const context = await schemeContext(browser, {
    viewport: { width: 1000, height: 300 },
    pages: {
      'qz://app/renderer/h1.html': harness('?preview=1'),
      'qz://app/renderer/h2.html': harness('?preview=1&tile=1'),
      'qz://playlist/h3.html': harness('?preview=1'),
    },
  });
  const page = await context.newPage();
  await page.goto(pageUrl('qz://app/renderer/h1.html'));
  // `ready` shows that the frame's script has started. Posting earlier could reach the frame
  // before it listens, and the message would be lost.
  await page.waitForFunction(() => (window as any).__got.length > 0);
  const got = await page.evaluate(() => (window as any).__got);
  assert.deepEqual(got, [
    {
      origin: pageUrl('qz://playlist/').replace(/\/$/, ''),
      data: { qz: 'lyrics', msg: { type: 'ready', module: 'lyrics', caps: ['lyricStyle'] } },
    },
  ]);
  const frame = page.frames().find((f) => f.url().includes('lyrics.html'))!;
  const cur = () => frame.evaluate(() => document.querySelector('#cur .ln:not(.out) .b')?.textContent ?? '');
  assert.equal(await cur(), '♪ 歌词会显示在这里');
  // Both forms of a page message; the placeholder title shows the preview text too.
  await page.evaluate(() =>
    (window as any).__post({ qz: 'core', msg: { type: 'song', title: '等待歌曲…' } }),
  );
  assert.equal(await cur(), '♪ 歌词会显示在这里');
  await page.evaluate(() => (window as any).__post({ type: 'lyricsLive', text: '主窗口发来的', p: 1 }));
  await frame.waitForFunction(
    () => document.querySelector('#cur .ln:not(.out) .b')?.textContent === '主窗口发来的',
  );
  await page.evaluate(() => (window as any).__post({ qz: 'core', msg: { type: 'song', title: '新歌' } }));
  await frame.waitForFunction(
    () => document.querySelector('#cur .ln:not(.out) .b')?.textContent === '♪ 新歌',
  );
  // The page holding it is no preview: no zoom undo there either.
  assert.equal(await frame.evaluate(() => document.documentElement.style.zoom), '');

  // A tile stays empty until it gets a line.
  await page.goto(pageUrl('qz://app/renderer/h2.html'));
  // Navigating loads a new parent with an empty `__got`, so this waits for the tile's own `ready`
  // and not for the one from the first parent.
  await page.waitForFunction(() => (window as any).__got.length > 0);
  const tile = page.frames().find((f) => f.url().includes('tile=1'))!;
  assert.equal(await tile.evaluate(() => document.querySelectorAll('#cur .ln').length), 0);

  // A parent on another origin is neither told `ready` nor listened to.
  await page.goto(pageUrl('qz://playlist/h3.html'));
  // No `ready` arrives here to wait for, so the placeholder text serves as the sign that the page
  // has started. `__post` addresses the frame's real origin, which means the browser does deliver
  // the message; that the text stays unchanged is the page's own refusal, based on where the
  // message came from.
  const other = page.frames().find((f) => f.url().includes('lyrics.html'))!;
  await other.waitForFunction(
    () => document.querySelector('#cur .ln .b')?.textContent === '♪ 歌词会显示在这里',
  );
  await page.evaluate(() => (window as any).__post({ type: 'lyricsLive', text: '冒充的', p: 1 }));
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(
    await other.evaluate(() => document.querySelector('#cur .ln .b')?.textContent),
    '♪ 歌词会显示在这里',
  );
  assert.deepEqual(await page.evaluate(() => (window as any).__got), []);
  await context.close();
});

/** A picture of the page's transparent frame over a dark stream-like ground. */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, name);
  // `omitBackground` keeps the transparent parts transparent. ImageMagick's `convert` then
  // flattens the picture onto a dark colour and writes it over the same file; the command must be
  // installed, or `execFileSync` throws and the test fails.
  await page.screenshot({ path: file, omitBackground: true });
  execFileSync('convert', [file, '-background', '#3b3f52', '-flatten', file]);
}

test('pictures of the lyrics frame: three entrances mid-way and three looks mid-sweep', async () => {
  const page = await openOutput();
  await deliver(page, {
    type: 'lyricStyle',
    data: {
      fam: 'L l5ee6f2',
      url: 'assets/fonts/本机字体/l5ee6f2.woff',
      size: 151,
      weight: 700,
      stroke: 6,
      lines: '1',
    },
  });
  await page.waitForFunction(() => document.fonts.check('48px "L l5ee6f2"', '歌'), null, { timeout: 15000 });
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // The number is how long after the line's arrival the picture is taken, in real time, chosen per
  // entrance so that it is caught while characters are still moving. The screenshot itself takes a
  // moment, so pictures can differ slightly between runs.
  for (const [enter, at] of [
    ['pop', 300],
    ['scatter', 120],
    ['streak', 450],
  ] as const) {
    await deliver(page, { type: 'lyricStyle', data: { enter, shine: 'glow', fx: 'hop' } });
    await deliver(page, { type: 'lyricsLive', text: '星光落在你肩上', estMs: 3000, p: null });
    await wait(at);
    await shot(page, `lyrics-enter-${enter}.png`);
  }
  for (const [shine, text] of [
    ['glow', '晚风吹过 唱给你听'],
    ['aurora', '星光落在你的肩上'],
    ['neon', '唱给你听 沐岚歌词'],
  ] as const) {
    await deliver(page, { type: 'lyricStyle', data: { enter: 'zoom', shine, fx: 'sweep' } });
    await deliver(page, { type: 'lyricsLive', text, estMs: 3000, p: null });
    // 1600 of the estimated 3000 ms puts the edge a little past the middle, about 53 %, so both
    // sung and unsung characters are in the picture.
    await wait(1600);
    await shot(page, `lyrics-look-${shine}.png`);
  }
  await page.context().close();
});
