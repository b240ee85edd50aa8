// The playlist window page in Chromium: fed page messages through the output page bridge as the main
// process feeds it, and through window messages as the preview frame is.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withChromium, pageUrl, schemeContext, PLAYLIST_PAGE } from '../support/app-scheme';
import { ROOT } from '../support/app-process';
import { CARD_URL, HOST_STANDIN, deliver, openCard, sendCfg, song } from '../support/card-page';
import { buildModel, type Cfg } from '../../shared/cfg-model';
import { HOST_CFG_KEY } from '../../shared/cfg-combine';
import { buildPresets, firstCfg } from '../../shared/presets';
import { runFor } from '../support/page-clock';
import { readUntil } from '../support/read-until';

/**
 * Runs the playlist window page in a real Chromium and checks how it turns messages into a drawn
 * card. Messages go in through the stood-in host or from a parent frame, and results are read from
 * the DOM, from `QZPlaylist` and `QZEngine` on the page's window, and from `localStorage`.
 * Expected settings are computed in Node with the shared cfg model, fed with the lists the page
 * itself loaded, so both sides work from the same data. Tests on title changes depend on timing:
 * one steps a controlled clock, the other watches DOM changes in real time.
 */
const OUT = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));

async function openPage(width = 380, height = 700, query = ''): Promise<Page> {
  const context = await schemeContext(browser, { viewport: { width, height } });
  await context.addInitScript(HOST_STANDIN);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(CARD_URL + query);
  await page.waitForFunction(() => (window as any).__sent.some((m: any) => m.type === 'ready'));
  assert.deepEqual(errors, []);
  return page;
}

const SONG = song('晚风与你');

test('ready with caps, then the song in the title structure and the songs in page state', async () => {
  const page = await openPage();
  const sent = await page.evaluate(() => (window as any).__sent);
  assert.deepEqual(sent[0], { type: 'ready', caps: ['gift.fx'] });
  assert.equal(await page.locator('.title .meas').textContent(), '等待歌曲…');

  await deliver(page, SONG);
  // The queue names the current song again with another artist. Its entry is still dropped, so the
  // match goes by title: one current song and three entries give three songs, not four.
  await deliver(page, {
    type: 'queue',
    items: [{ title: '星河旅人', artist: '阿澈' }, { title: '晚风与你', artist: 'x' }, { title: '夏日汽水' }],
  });
  await page.waitForFunction(() => document.querySelector('.title .meas')?.textContent === '晚风与你');
  const card = await page.evaluate(() => ({
    layers: [...document.querySelector('.title')!.children].map((e) => e.className),
    sub: document.querySelector('.win .sub')?.textContent,
    color: document.querySelector('.title .layer.color .v22-aurora-fill')?.textContent,
    cover: (document.querySelector('.win .cover-img') as HTMLElement).style.backgroundImage,
    state: (window as any).QZPlaylist.state(),
    engine: (window as any).QZEngine.SONGS.map((s: any) => s.t),
  }));
  assert.match(card.layers[0], /^layer/);
  assert.match(card.layers[1], /^layer color/);
  assert.equal(card.layers[2], 'meas');
  assert.equal(card.sub, '林小满 · Evening Breeze');
  assert.equal(card.color, '晚风与你');
  assert.equal(
    card.cover,
    `url("${new URL(pageUrl('qz://playlist/prototype/V26_送礼特效/assets/covers/neutral.jpg')).href}")`,
  );
  // The queue entry with the current title is dropped; the others follow the current song.
  assert.deepEqual(card.state.songs, ['晚风与你', '星河旅人', '夏日汽水']);
  assert.deepEqual(card.engine, card.state.songs);
  await page.context().close();
});

/** The shared model over the registries the page loaded (skins, gift table, local fonts). */
async function pageModel(page: Page) {
  // Only plain data can come back from the page, so keys and ids are picked out of the registries
  // here. A missing skin list is passed on as null, while missing gifts or fonts become empty
  // lists.
  const env = await page.evaluate(() => {
    const w = window as any;
    return {
      skins: Array.isArray(w.QZSkins?.list) ? w.QZSkins.list.map((e: any) => e && e.k) : null,
      giftIds: Array.isArray(w.QZGifts) ? w.QZGifts.map((r: any) => r.id) : [],
      localFonts: Array.isArray(w.QZLocalFonts) ? w.QZLocalFonts : [],
    };
  });
  return buildModel({ ...env, maxQ: 100 });
}

test('every cfg is normalised by the shared model, stored, and drawn again after a reload', async () => {
  const page = await openPage();
  const M = await pageModel(page);
  // Before any settings message: the stored design with a gift effect.
  const first = await page.evaluate(() => (window as any).QZPlaylist.getSettings());
  // Nothing is stored in a new context, so the page must arrive at the same starting design as the
  // shared presets do in Node.
  assert.deepEqual(first, firstCfg(buildPresets(M.SKINS)));
  const tf = () =>
    page.evaluate(() => (document.querySelector('.wcard') as HTMLElement).style.getPropertyValue('--tf'));
  // The first design's title font has no file shipped: it is not listed whole and falls back as a whole.
  assert.match(await tf(), /^'QZ Smiley', /);

  // One case per field: an unknown skin, numbers out of range or between steps, an effect pair
  // that is not accepted, a value that moves elsewhere, unknown keys on three levels, and a gift
  // with its id as text and too long a wording.
  const messy = {
    skin: 'nope',
    dim: 100,
    boom: 'g3+g4',
    req: 'glass',
    extra: 'dropped',
    p: { c5: { speed: 12.3, pal: 'gold' }, zz: { a: 1 } },
    lay: {
      count: 250,
      listSize: 73,
      font: 'round',
      gifts: [{ id: '4339', act: '感谢大家的礼物啊' }],
      junk: 1,
    },
  };
  await deliver(page, { type: 'settings', module: 'playlist', data: { cfg: messy } });
  await page.waitForFunction(() => (window as any).QZPlaylist.getSettings().skin === 'classic');
  const got: Cfg = await page.evaluate(() => (window as any).QZPlaylist.getSettings());
  // Comparing with `normalize` shows that page and model agree, but both would share a mistake in
  // the model. The literal checks after it pin the results: `dim` 100 becomes 70, `count` 250
  // becomes 100, `listSize` 73 becomes 75. The old `req` value `glass` splits into `on` and a card
  // style under `p.l1`, and the gift wording keeps 6 of its 8 characters.
  assert.deepEqual(got, M.normalize(messy));
  assert.equal(got.dim, 70);
  assert.equal(got.boom, 'none');
  assert.equal(got.req, 'on');
  assert.equal(got.p.l1.card, 'glass');
  assert.equal(got.p.c5.speed, 12.5);
  assert.equal(got.lay.count, 100);
  assert.equal(got.lay.listSize, 75);
  assert.deepEqual(got.lay.gifts, [{ id: 4339, act: '感谢大家的礼' }]);
  assert.equal('extra' in got || 'junk' in got.lay || 'zz' in got.p, false);
  await page.waitForFunction(() =>
    /^'F Round', /.test((document.querySelector('.wcard') as HTMLElement).style.getPropertyValue('--tf')),
  );
  const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), HOST_CFG_KEY);
  assert.deepEqual(stored, got);

  // A reload draws the stored cfg; a stored text that is not a cfg counts as none.
  await page.reload();
  // The init script runs again on a reload, so `__sent` starts empty and this waits for the new
  // `ready`. No settings are delivered afterwards; the cfg read next can only come from storage.
  await page.waitForFunction(() => (window as any).__sent.some((m: any) => m.type === 'ready'));
  assert.deepEqual(await page.evaluate(() => (window as any).QZPlaylist.getSettings()), got);
  await page.evaluate((k) => localStorage.setItem(k, '{broken'), HOST_CFG_KEY);
  await page.reload();
  await page.waitForFunction(() => (window as any).__sent.some((m: any) => m.type === 'ready'));
  assert.deepEqual(await page.evaluate(() => (window as any).QZPlaylist.getSettings()), first);
  await page.context().close();
});

test('a title too long for its line is fitted: shrunk, or scrolled when it would get too small', async () => {
  const page = await openPage();
  // Colour effect and transition are turned off so that a title stands still as soon as it is set
  // and the fitting can be measured by itself.
  await deliver(page, {
    type: 'settings',
    data: { cfg: { color: 'none', trans: 'cut', lay: { fit: 'fit' } } },
  });
  const cases = [
    { title: '晚风与你', k: (k: number) => k === 1, mq: false },
    { title: '一首名字相当长的歌曲名称', k: (k: number) => k < 1 && k >= 0.5, mq: false },
    {
      title: '这是一首名字长得离谱的歌曲它的名字一直写下去也写不完还有很多很多字',
      // A title that would have to shrink too far is not shrunk to fit. It takes the fixed factor
      // 0.78 and scrolls instead, which is why this case expects an exact number and the one
      // before it a range.
      k: (k: number) => k === 0.78,
      mq: true,
    },
  ];
  for (const c of cases) {
    await deliver(page, { ...SONG, title: c.title });
    await page.waitForFunction((t) => document.querySelector('.title .meas')?.textContent === t, c.title);
    // Text widths change when a font arrives, so a factor measured earlier may be replaced. The
    // fitting can still run after this point, hence the polling until class, `data-k` and `--tk`
    // agree; the asserts then repeat the condition so that a failure names the title.
    await page.evaluate(() => (document as any).fonts.ready);
    const got = await readUntil(
      () =>
        page.evaluate(() => {
          const t = document.querySelector('.title') as HTMLElement;
          return {
            k: Number(t.dataset.k),
            mq: t.classList.contains('mq'),
            tk: t.style.getPropertyValue('--tk'),
          };
        }),
      (g) => c.k(g.k) && g.mq === c.mq && g.tk === String(g.k),
    );
    assert.ok(c.k(got.k), `${c.title}: k ${got.k}`);
    assert.equal(got.mq, c.mq, c.title);
    assert.equal(got.tk, String(got.k));
  }
  await page.context().close();
});

test('a title change holds the change layer as long as its style asks, then fades it out over the colour layer', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  const layers = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.title > .layer')].map((e) => ({
        cls: e.className,
        text: e.textContent,
      })),
    );
  // `hold` is the time in ms from the new title to the handover. The page is looked at 50 ms
  // before and 50 ms after it: for `up` at 1100 and 1200 ms, for `blur` at double speed with ten
  // characters at 700 and 800 ms.
  const cases = [
    { style: 'up', speed: 1, title: '星河旅人', hold: 1150 },
    { style: 'blur', speed: 2, title: '一二三四五六七八九十', hold: 750 },
    { style: 'dia', speed: 1, title: '夏日汽水', hold: 1950 },
  ];
  for (const c of cases) {
    await sendCfg(page, { trans: 'l7', color: 'c7', p: { l7: { style: c.style, speed: c.speed } } });
    await deliver(page, song('晚风与你'));
    // Lets the change to the starting title finish first. 3000 ms is longer than the longest hold
    // in the list, 1950 ms; otherwise two changes would overlap and the measured time would be
    // wrong.
    await runFor(page, 3000);
    await deliver(page, song(c.title));
    await runFor(page, c.hold - 50);
    const during = await layers();
    assert.deepEqual(
      during.map((l) => l.cls),
      ['layer instant', 'layer color off instant'],
      c.style,
    );
    assert.equal(during[0].text, c.title, c.style);
    await runFor(page, 100);
    const after = await layers();
    // The change layer keeps the new title while it fades out; the colour layer fades in.
    assert.deepEqual(
      after.map((l) => l.cls),
      ['layer off', 'layer color'],
      c.style,
    );
    assert.equal(after[0].text, c.title, c.style);
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a new title never reaches the colour layer visible: it enters hidden in the same commit', async () => {
  const { page, errors } = await openCard(browser);
  for (const style of ['up', 'blur', 'dia']) {
    await sendCfg(page, { trans: 'l7', color: 'c7', p: { l7: { style, speed: 1 } } });
    await deliver(page, song('晚风与你'));
    await page.waitForTimeout(2500);
    // Every DOM state the browser could paint, caught before any later commit.
    await page.evaluate(() => {
      const w = window as any;
      w.__shown = [];
      const title = document.querySelector('.title')!;
      const look = () => {
        const c = title.querySelector('.layer.color');
        if (c && c.textContent!.includes('青花瓷')) w.__shown.push(c.classList.contains('off'));
      };
      // Observer callbacks run as microtasks, after the script that changed the DOM and before the
      // browser paints. A title put in visibly and hidden a moment later by a second commit would
      // therefore still be recorded here, although a later look at the page would find it hidden.
      w.__mo = new MutationObserver(look);
      w.__mo.observe(title, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await deliver(page, song('青花瓷'));
    await page.waitForTimeout(300);
    const shown: boolean[] = await page.evaluate(() => {
      (window as any).__mo.disconnect();
      return (window as any).__shown;
    });
    // Without a sighting there would be nothing to judge, so an empty record fails. Only the first
    // entry has to be hidden; later ones may be visible once the colour layer fades in.
    assert.ok(shown.length > 0, style);
    assert.equal(shown[0], true, `${style}: the colour layer showed the new title before its entry`);
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('qz-gift fires once per gift message, with the id looked up by name', async () => {
  const page = await openPage();
  await page.evaluate(() => {
    (window as any).__gifts = [];
    window.addEventListener('qz-gift', (e: any) => (window as any).__gifts.push(e.detail));
  });
  await deliver(page, { type: 'gift', giftName: '天鹅之梦', user: '星野', count: 1 });
  await deliver(page, { type: 'gift', giftId: 12, giftName: '玫瑰', user: '', fx: 'g1+g3' });
  await deliver(page, { type: 'gift', giftName: '没有这个礼物' });
  const got = await page.evaluate(() => (window as any).__gifts);
  assert.equal(got.length, 3);
  // The message carried a name and no id; the id comes from the gift table. The strict comparison
  // also shows that `count` is not passed on. In the second message the given id is kept as it is,
  // and `fx` goes through.
  assert.deepEqual(got[0], { who: '星野', giftId: 4339, giftName: '天鹅之梦' });
  assert.deepEqual(got[1], { who: '', giftId: 12, giftName: '玫瑰', fx: 'g1+g3' });
  // For a name that is not in the table the key is left out altogether, so listeners can test for
  // its presence.
  assert.equal('giftId' in got[2], false);
  await page.context().close();
});

test('page text is set as text, and a cover of another scheme never reaches a style', async () => {
  const page = await openPage();
  await deliver(page, {
    ...SONG,
    title: '<img src=x onerror="window.__x=1">',
    artist: '<b>a</b>',
    coverUrl: 'javascript:alert(1)',
  });
  await page.waitForFunction(() => document.querySelector('.title .meas')?.textContent?.startsWith('<img'));
  const got = await page.evaluate(() => ({
    imgs: document.querySelectorAll('.win img').length,
    x: (window as any).__x,
    covers: [...document.querySelectorAll('.win .cover-img')].map(
      (e) => (e as HTMLElement).style.backgroundImage,
    ),
  }));
  assert.equal(got.imgs, 0);
  assert.equal(got.x, undefined);
  assert.ok(
    got.covers.every((c) => !/javascript/.test(c)),
    got.covers.join(),
  );
  await page.context().close();
});

test('window messages are taken only from, and sent only to, a parent frame on the main window host', async () => {
  // Only the main window's host is accepted. The third case matters as much as the second: a
  // parent on the page's own host is refused as well.
  for (const [origin, taken] of [
    ['https://app.qz.invalid', true],
    ['https://evil.qz.invalid', false],
    ['https://playlist.qz.invalid', false],
  ] as const) {
    const context = await schemeContext(browser, { viewport: { width: 400, height: 720 } });
    // A parent page of the test's own holding the playlist page in a frame, asked before the scheme.
    await context.route(origin + '/parent.html', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><body style="margin:0"><iframe id="f" src="${PLAYLIST_PAGE}?preview=1" style="width:380px;height:700px;border:0"></iframe></body></html>`,
      }),
    );
    const page = await context.newPage();
    // Added before navigation, so the listener is there before the frame can send anything. It
    // keeps envelopes marked `playlist` and unwraps them, leaving the bare message for the
    // comparison.
    await page.addInitScript(
      `window.__got = []; window.addEventListener('message', (e) => { if (e.data && e.data.qz === 'playlist') window.__got.push(e.data.msg); });`,
    );
    await page.goto(origin + '/parent.html');
    // Looks for the frame by address up to 100 times with 50 ms between, about 5 seconds, and
    // fails with a clear message if it does not turn up.
    const frame = await (async () => {
      for (let i = 0; i < 100; i++) {
        const f = page.frame({ url: /window\/index\.html/ });
        if (f) return f;
        await page.waitForTimeout(50);
      }
      throw new Error('no page frame');
    })();
    // `__qzOut` is read inside the frame, so it shows `ready` even when the parent is not told.
    // That gives the same starting point in all three cases.
    await frame.waitForFunction(() => ((window as any).__qzOut || []).some((m: any) => m.type === 'ready'));
    // The envelope reaches the parent only on the main window's origin: elsewhere nothing comes in a while.
    if (!taken) await page.waitForTimeout(200);
    // When nothing is expected the condition holds at the first read, so the proof that nothing
    // came rests on the fixed wait before it. When a message is expected, polling ends as soon as
    // it is there.
    const got = await readUntil(
      () => page.evaluate(() => (window as any).__got),
      (g) => !taken || g.length > 0,
    );
    assert.deepEqual(got, taken ? [{ type: 'ready', caps: ['gift.fx'] }] : [], origin);
    await page.evaluate(() => {
      const f = document.getElementById('f') as HTMLIFrameElement;
      // The target `*` makes the browser deliver both messages whatever the frame's origin is, so
      // accepting or ignoring them is up to the page. One is bare and one in an envelope; if both
      // are taken, the song and the queue entry make two songs, otherwise the placeholder stays.
      f.contentWindow!.postMessage({ type: 'song', title: '来自预览', artist: 'A' }, '*');
      f.contentWindow!.postMessage({ qz: 'core', msg: { type: 'queue', items: [{ title: '下一首' }] } }, '*');
    });
    if (!taken) await page.waitForTimeout(300);
    const songs = await readUntil(
      () => frame.evaluate(() => (window as any).QZPlaylist.state().songs),
      (s) => !taken || s.length === 2,
    );
    assert.deepEqual(songs, taken ? ['来自预览', '下一首'] : ['等待歌曲…'], origin);
    await context.close();
  }
});

test('screenshots of the card at 380 x 700 and 1080 x 1920, drawn in the page fonts', async () => {
  fs.mkdirSync(OUT, { recursive: true });
  for (const [w, h] of [
    [380, 700],
    [1080, 1920],
  ]) {
    const page = await openPage(w, h, '&still');
    await deliver(page, { type: 'window', mode: 'opaque' });
    await deliver(page, { ...SONG, coverUrl: 'assets/covers/c3.jpg' });
    await page.waitForFunction(() => document.querySelector('.title .meas')?.textContent === '晚风与你');
    await page.evaluate(() => (document as any).fonts.ready);
    const fonts = await page.evaluate(() => ({
      title: (document as any).fonts.check("30px 'QZ Smiley'", '晚风与你'),
      loaded: [...(document as any).fonts]
        .filter((f: any) => f.status === 'loaded')
        .map((f: any) => f.family),
    }));
    assert.equal(fonts.title, true);
    // `check` can also be true for a family that has no declared face at all, so the list of faces
    // that have really loaded is looked at too. Otherwise the pictures could be drawn in a
    // fallback font unnoticed.
    assert.ok(
      fonts.loaded.some((f: string) => /QZ Smiley/.test(f)),
      fonts.loaded.join(),
    );
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(OUT, `playlist-card-${w}x${h}.png`) });
    await page.context().close();
  }
});
