// The skins registry and the Sweet skin on the real playlist page, served by the application's scheme.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER, QUEUE, type CardOpts } from '../support/card-page';
import { animationsDone, fastForward, runFor, settle } from '../support/page-clock';
import { readUntil } from '../support/read-until';

/**
 * Filled by the callback on the next statement, so it has a value only once the tests run. Code at
 * module level must not read it.
 */
let browser: Browser;
withChromium((b) => (browser = b));

/**
 * Builds a whole cfg each time, so an option given in one call is not carried into the next. The
 * fields of `more` come before `lay`, so a `lay` inside `more` would be overwritten, while the
 * `lay` argument wins over the defaults: `sweet({ count: 3 })` keeps `prog`, `scroll` and `gpos`
 * and changes only the count.
 */
const sweet = (lay: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  skin: 'sweet',
  req: 'on',
  color: 'white',
  trans: 'cut',
  ...more,
  lay: { prog: 'on', count: 5, scroll: 0, gpos: 'off', ...lay },
});

/** The page with a playing song, the queue and a Sweet cfg. */
async function sweetPage(
  lay: Record<string, unknown> = {},
  o: CardOpts = {},
  more: Record<string, unknown> = {},
) {
  // Song and queue go in before the cfg, so the skin has its data when the cfg selects it.
  const r = await openCard(browser, o);
  await deliver(r.page, song('晚风与你', { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 }));
  await deliver(r.page, QUEUE);
  await sendCfg(r.page, sweet(lay, more));
  // With `clock` the page's time advances only in steps the test asks for, so the skin gets 100 ms
  // to draw before the wait for its root element.
  if (o.clock) await runFor(r.page, 100);
  await r.page.waitForSelector('.sk.sk-sweet');
  return r;
}

/**
 * `more` is spread last and can replace any default, so a test names only the fields it cares
 * about.
 */
const gift = (page: Page, more: Record<string, unknown> = {}) =>
  deliver(page, {
    type: 'gift',
    user: '小鹿',
    giftId: 4339,
    giftName: '天鹅之梦',
    count: 1,
    fx: 'none',
    ...more,
  });

const visible = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement | null;
    // A missing element counts as not visible, so a misspelt selector passes a check for `false`.
    // Pair such a check with one that expects `true`.
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // The size test also catches an element hidden through an ancestor's `display: none`, because
    // its box is then 0 by 0. Opacity and `visibility` are not looked at.
    return r.width > 0 && r.height > 0 && getComputedStyle(el).display !== 'none';
  }, sel);

test('the registry lists the built skins in picker order, and has() is an exact match over that list', async () => {
  const { page, errors } = await openCard(browser);
  const r = await page.evaluate(() => {
    const S = (window as any).QZSkins;
    // The pairs give an id and the answer expected for it. Names such as `constructor` and
    // `__proto__` would be found by a plain property lookup on an object, and the object whose
    // `toString` gives `sweet` would pass if the id were turned into a string first.
    const cases: [unknown, boolean][] = [
      ['sweet', true],
      ['Sweet', false],
      ['classic', false],
      ['', false],
      ['constructor', false],
      ['__proto__', false],
      ['toString', false],
      [' sweet', false],
      [null, false],
      [undefined, false],
      [{ toString: () => 'sweet' }, false],
    ];
    // Only plain data can come back from the page, so the entries are reduced to arrays, the
    // description to a yes or no, and each id to a string. The object case is therefore also
    // reported as `has(sweet)` when it fails.
    return {
      list: S.list.map((e: any) => [e.k, e.n, e.style, typeof e.d === 'string' && e.d.length > 10]),
      frozen: Object.isFrozen(S) && Object.isFrozen(S.list),
      members: Object.keys(S).sort(),
      has: cases.map(([id, want]) => [String(id), S.has(id) === want]),
      unknown: S.Win({ skin: 'nosuch' }),
    };
  });
  // Only the first entry is pinned, so skins added after it do not break this test.
  assert.deepEqual(r.list[0], ['sweet', '软糖', '甜妹', true]);
  assert.deepEqual(r.members, ['Win', 'has', 'list']);
  assert.ok(r.frozen);
  for (const [id, ok] of r.has) assert.ok(ok, 'has(' + id + ')');
  // `Win` was called here as a plain function, not rendered by React. A hook reached that way
  // would throw, so the null for an unknown skin has to come before any hook.
  assert.equal(r.unknown, null);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('one skins sheet, after the engine sheet, across two windows and re-renders; sweet, card, sweet', async () => {
  const { page, errors } = await sweetPage();
  // A second window drawing the skin beside the page's own, as the workbench's A/B compare does.
  await page.evaluate(() => {
    const w = window as any;
    // The host carries `sk-sweet` but not `sk`, so the count of `.sk.sk-sweet` further down sees
    // only roots drawn by the skin and not this wrapper.
    const host = document.createElement('div');
    host.className = 'wcard sk-sweet';
    host.style.cssText = 'position:fixed;left:0;top:0;width:380px;height:700px';
    host.innerHTML = '<div class="win dark skinwin"></div>';
    document.body.appendChild(host);
    // The least context the second window gets: no still frame, embedded, a playing host at
    // position 0, and two helpers that return fixed values.
    const ctx = {
      STILL: false,
      EMBED: true,
      HOST: { pos: 0, dur: 0, playing: true, at: Date.now() },
      toSec: () => 0,
      giftName: () => '',
    };
    // The title, the `gid` and the empty `ring` differ from what the page's own window has, so the
    // two windows draw from separate data while sharing one document.
    const props = {
      skin: 'sweet',
      cfg: { req: 'off', p: {} },
      L: { count: 3, scroll: 0 },
      song: { t: '第二窗', a: '', cover: '', d: '' },
      ring: [],
      idx: 0,
      every: 0,
      sv: 0,
      gid: 'B',
      ctx,
      sub: '',
      sect: '',
    };
    // The root is created on the inner `skinwin` element, which leaves the host's own classes and
    // position outside React's control.
    const root = w.V22R.ReactDOM.createRoot(host.firstChild);
    root.render(w.V22R.React.createElement(w.QZSkins.Win, props));
    w.__second = root;
  });
  await page.waitForFunction(() => document.querySelectorAll('.sk.sk-sweet').length === 2);
  // Counts 3, 4 and 5 in turn give the page's window a changed cfg each time, so a sheet added per
  // render would show up as more than one.
  for (let i = 0; i < 3; i++) await sendCfg(page, sweet({ count: 3 + i }));
  const r = await page.evaluate(() => {
    const sheets = document.querySelectorAll('#qz-skins-css');
    const engine = document.querySelector('link[href*="workbench.css"]')!;
    return {
      n: sheets.length,
      after: !!(engine.compareDocumentPosition(sheets[0]) & Node.DOCUMENT_POSITION_FOLLOWING),
      props: (sheets[0].textContent!.match(/@property --wa/g) || []).length,
      second: document.querySelectorAll('.sk-sweet .sw-rt, .sk-sweet .sw-tt').length > 0,
    };
  });
  assert.deepEqual(r, { n: 1, after: true, props: 1, second: true });

  // Switching to the built-in card and back ends the skin and draws it again, with no page error.
  await sendCfg(page, { skin: 'classic', lay: { gpos: 'off' } });
  // Scoped to `#app`, since the second window still shows a Sweet root in the same document.
  await page.waitForFunction(
    () => !document.querySelector('#app .sk.sk-sweet') && !!document.querySelector('#app .win .art'),
  );
  // The halo and `play: 'all'` get half a second to run, so the switch that follows ends a skin
  // with its drawing under way. The next two cfgs are sent with no wait for the card between them,
  // which covers a quick change there and back.
  await sendCfg(page, sweet({ halo: 'on', play: 'all' }));
  await page.waitForSelector('#app .sk-sweet .sw-art');
  await page.waitForTimeout(500);
  await sendCfg(page, { skin: 'classic', lay: { gpos: 'off' } });
  await sendCfg(page, sweet());
  await page.waitForSelector('#app .sk-sweet .sw-art');
  // Leaving the skin and returning to it must reuse the sheet rather than add another.
  assert.equal(await page.evaluate(() => document.querySelectorAll('#qz-skins-css').length), 1);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Sweet draws title, cover, label, progress and list, and hides its parts under hide-art and hide-now', async () => {
  const { page, errors } = await sweetPage({ label: 'zh2', rArtist: 'on', sect: 'next' });
  // Everything is read in one evaluation, so the clock text and the bar's scale belong to the same
  // moment of playback.
  const r = await page.evaluate(() => {
    const q = (s: string) => document.querySelector(s) as HTMLElement | null;
    return {
      title: q('.sw-title2 .title .meas')?.textContent,
      cover: getComputedStyle(q('.sw-cv')!).backgroundImage,
      label: q('.sw-lbl')?.textContent,
      sub: q('.sw-sub')?.textContent,
      times: [...document.querySelectorAll('.sw-prog .sw-tm')].map((e) => e.textContent),
      fill: q('.sw-fill')!.style.transform,
      sect: q('.sw-sect')?.textContent,
      rows: [...document.querySelectorAll('.sw-row')].map((e) => e.textContent),
      first: q('.sw-row')!.classList.contains('nx'),
      root: q('.sk')!.className,
      pill: getComputedStyle(q('.wcard')!).getPropertyValue('--ns'),
    };
  });
  assert.equal(r.title, '晚风与你');
  assert.match(r.cover, /covers\/c4\.jpg/);
  assert.equal(r.label, '正在演唱');
  assert.equal(r.sub, '林小满 · Evening Breeze');
  assert.equal(r.times[1], '03:52');
  // The song starts at 83 s, which is 01:23, and keeps playing while the test runs. The pattern
  // allows up to 01:29.
  assert.match(r.times[0]!, /^01:2\d$/);
  // The fill is position over duration: 83 / 232 is about 0.358, and six seconds later 89 / 232 is
  // about 0.384. Both fall within the 0.35 to 0.39 that the pattern accepts.
  assert.match(r.fill, /^scaleX\(0\.3[5-9]\d*\)$/);
  assert.equal(r.sect, '接下来');
  // A row's text is its title directly followed by its artist, because `textContent` joins the two
  // elements with nothing between them. Five rows match `count: 5`.
  assert.deepEqual(r.rows, [
    '星河旅人阿澈',
    '夏日汽水桃子汽水',
    '月光邮差北城',
    '雨落青石木子',
    '慢慢喜欢你星野',
  ]);
  assert.ok(r.first, 'the next song is highlighted while the list stands still');
  // The pattern fixes the order of the classes too: `nohalo` has to stand before `cv-sq`.
  assert.match(r.root, /\bsk sk-sweet\b.*\bnohalo\b.*\bcv-sq\b/);

  // Labels by option, and no pill for `off`.
  for (const [label, want] of [
    ['en', '正在唱'],
    ['entitle', '正在唱'],
    ['zh', '正在唱'],
    ['off', null],
  ] as const) {
    // The page stays open through the loop, so each pass also tests the change from the label
    // before it. The `?? null` turns an absent label into the value that the `off` case expects
    // under strict equality.
    await sendCfg(page, sweet({ label }));
    await settle(page);
    assert.equal(
      await page.evaluate(() => document.querySelector('.sw-lbl')?.textContent ?? null),
      want,
      label,
    );
  }

  // The brightness lift: 6 % on a transparent window, none from a base tint of 0.59 up.
  const lift = () =>
    page.evaluate(() => ({
      filter: getComputedStyle(document.querySelector('.sk.sk-sweet')!).filter,
      bg: getComputedStyle(document.querySelector('.skinwin')!).backgroundColor,
      based: document.querySelector('.skinwin')!.classList.contains('based'),
    }));
  // This is the state without a `base` option: the window's background is fully transparent and
  // the lift is on.
  assert.deepEqual(await lift(), { filter: 'brightness(1.06)', bg: 'rgba(0, 0, 0, 0)', based: false });
  // A base of 90 gives the window a tint with alpha 0.9, well above the 0.59 limit.
  await sendCfg(page, sweet({ base: 90 }));
  await settle(page);
  // Where the lift would change nothing, there is no filter at all.
  assert.deepEqual(await lift(), { filter: 'none', bg: 'rgba(10, 10, 16, 0.9)', based: true });

  // Hiding the art must leave the hero block around it in place. The next cfg is built afresh
  // without `hideArt`, so it tests `hideNow` by itself.
  await sendCfg(page, sweet({ hideArt: 'on' }));
  await settle(page);
  assert.equal(await visible(page, '.sw-art'), false);
  assert.equal(await visible(page, '.sw-hero'), true);
  await sendCfg(page, sweet({ hideNow: 'on' }));
  await settle(page);
  assert.equal(await visible(page, '.sw-hero'), false);
  assert.equal(await visible(page, '.sw-zone'), true, 'the list stays under hide-now');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Sweet: the highlighted next song shows whole while the list stands still, and fades in with a rolling list', async () => {
  // The mean opacity each row draws with (the list alone, over nothing), top to bottom.
  const rowAlpha = async (page: Page) => {
    // `visibility` is used rather than `display`, so the hidden parts keep their space and the
    // rows stay where they were.
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll('.sk.sk-sweet > :not(.sw-zone)')))
        (el as HTMLElement).style.visibility = 'hidden';
    });
    // The boxes are measured before the screenshot and rounded to whole pixels. They are then used
    // directly as image coordinates, which holds while one CSS pixel is one screenshot pixel.
    const boxes = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.sw-row'))
        .slice(0, 3)
        .map((e) => {
          const b = e.getBoundingClientRect();
          return {
            x: Math.round(b.left),
            y: Math.round(b.top),
            w: Math.round(b.width),
            h: Math.round(b.height),
          };
        }),
    );
    // With the default background left out, a pixel that nothing paints has alpha 0, so the alpha
    // channel shows how strongly the list itself is drawn.
    const png = await page.screenshot({ omitBackground: true });
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return boxes.map((b) => {
      let sum = 0;
      let n = 0;
      // The loops are clipped to the image, so a row partly outside it is averaged over its
      // visible part.
      for (let y = Math.max(0, b.y); y < Math.min(info.height, b.y + b.h); y++)
        for (let x = Math.max(0, b.x); x < Math.min(info.width, b.x + b.w); x++) {
          // Pixels lie row by row with the alpha as the fourth channel. In an image 400 wide,
          // pixel x 2, y 1 has its alpha at (400 + 2) * 4 + 3 = 1611.
          sum += data[(y * info.width + x) * info.channels + 3];
          n++;
        }
      // A row wholly outside the image has no pixels and yields 0 instead of a division by zero.
      // Otherwise the mean lies between 0 and 255.
      return n ? sum / n : 0;
    });
  };
  {
    const { page, errors } = await sweetPage();
    await page.waitForTimeout(1000);
    // The rows have faded in.
    await animationsDone(page, '.sw-zone');
    assert.ok(await page.evaluate(() => document.querySelector('.sw-row')!.classList.contains('nx')));
    // A fade at the top of the zone would weaken the first row most, so the highlighted row being
    // stronger than the second shows that none is applied to a standing list.
    const [nx, second] = await rowAlpha(page);
    assert.ok(
      nx > second,
      `the highlighted row (${nx.toFixed(1)}) is not fainter than the next (${second.toFixed(1)})`,
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  }
  {
    // A rolling list keeps its fade at the top: rows come in faintly there.
    const { page, errors } = await sweetPage({ scroll: 20 });
    // In the computed mask the list reaches full strength at 9 % of its height, so anything above
    // that point is partly faded. It is polled because the mask may not be there on the first
    // read.
    const mask = await readUntil(
      () => page.evaluate(() => getComputedStyle(document.querySelector('.sw-zone')!).maskImage),
      (m) => / 0px, rgb\(0, 0, 0\) 9%/.test(m),
    );
    assert.match(mask, / 0px, rgb\(0, 0, 0\) 9%/);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('the jelly canvas leaves the picture while it has nothing on it, and shows the halo it draws', async () => {
  for (const [halo, want] of [
    ['off', '0'],
    ['on', ''],
  ] as const) {
    const { page, errors } = await sweetPage({ halo });
    // A canvas that does not exist yet gives `undefined`, which equals neither expected value, so
    // the wait goes on until the canvas is there and its inline opacity is right.
    await page.waitForFunction(
      (w) =>
        (document.querySelector('.sk-sweet > canvas.sk-jelly') as HTMLElement | null)?.style.opacity === w,
      want,
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('a still frame draws Sweet with its own title, static decorations and no gift listener', async () => {
  const { page, errors } = await sweetPage({ play: 'calm', halo: 'on' }, { query: '&still' });
  await page.waitForTimeout(300);
  // The still frame uses the skin's own title element, `.sw-title .sw-tt`, where the live page
  // uses `.sw-title2`. Both are read to show that one replaces the other.
  const r = await page.evaluate(() => ({
    own: document.querySelector('.sw-title .sw-tt')?.textContent,
    engine: !!document.querySelector('.sw-title2'),
    states: [...document.querySelectorAll('.sw-cv, .sw-tt')].map((e) => e.classList.contains('cur')),
    eq: [...document.querySelectorAll('.sw-eq.sm.still > i')].map((i) => getComputedStyle(i).transform),
    staff: !!document.querySelector('.sw-staff.still') && !document.querySelector('.sw-wl'),
    gfxl: !!document.querySelector('.gfxl'),
  }));
  assert.equal(r.own, '晚风与你');
  assert.equal(r.engine, false);
  // `every` is true for an empty list, so the length is checked first: at least one cover and one
  // title have to be there, each already marked as current.
  assert.ok(r.states.length >= 2 && r.states.every(Boolean));
  assert.equal(r.eq.length, 13);
  // The fourth number of the matrix is the vertical scale, so each of the 13 bars stands at 0.55
  // of its height. The comparison is with the computed transform, so a bar still in motion would
  // fail.
  assert.ok(
    r.eq.every((t) => t === 'matrix(1, 0, 0, 0.55, 0, 0)'),
    r.eq[0],
  );
  assert.ok(r.staff);
  assert.equal(r.gfxl, false);
  // A gift that is ignored leaves nothing to wait for, so the test gives an animation 300 ms to
  // appear and then checks that none did.
  await gift(page);
  await page.waitForTimeout(300);
  assert.equal(await page.evaluate(() => document.querySelectorAll('.sw-bub, .sw-aur').length), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a song change cross-fades cover and title, rebuilds the list zone and lands the jelly in the cover', async () => {
  // On the page's clock, so that a frame falls inside the landing's window however busy the machine is.
  const { page, errors } = await sweetPage({ sfx: 'all', halo: 'on', play: 'notes' }, { clock: true });
  await runFor(page, 400);
  // Every set of cover tiles drawn during the change, as the page draws them.
  await page.evaluate(() => {
    // The observer has to be in place before the new song is sent, because the pair of tiles
    // exists only during the cross-fade. Each callback records the tiles' classes in document
    // order, outgoing first.
    const w = window as any;
    w.__tiles = [];
    const art = document.querySelector('.sw-art')!;
    const seen = () => w.__tiles.push([...art.querySelectorAll('.sw-cv')].map((e) => e.className).join(','));
    new MutationObserver(seen).observe(art, { childList: true, subtree: true, attributes: true });
  });
  await deliver(page, song('夏日汽水', { artist: '桃子汽水', coverUrl: COVER(2), positionMs: 0 }));
  await settle(page);
  await page.waitForSelector('.sw-cv.in');
  const during = await page.evaluate(() => ({
    tiles: (window as any).__tiles as string[],
    zone: document.querySelector('.sw-zone')!.className,
  }));
  // The outgoing and incoming tiles have to be present together in one recorded state. Seeing each
  // of them at different times would not prove a cross-fade.
  assert.ok(during.tiles.includes('sw-cv out,sw-cv in'), during.tiles.join(' / '));
  assert.match(during.zone, /^sw-zone swap\b/);
  // The blob lands about 0.9 s after the change: spring, ripples, candies and the note burst play.
  await runFor(page, 1200);
  await page.waitForSelector('.sw-art.sw-spr1 .sw-rip', { timeout: 10000 });
  const landed = await page.evaluate(() => ({
    covers: [...document.querySelectorAll('.sw-cv')].map((e) => e.className),
    burst: document.querySelectorAll('.sw-bst > i').length,
    notes: document.querySelectorAll('.sw-ntp > i').length,
  }));
  // The single tile shows that the old cover has been removed by now, not merely hidden.
  assert.deepEqual(landed, { covers: ['sw-cv in'], burst: 12, notes: 9 });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the song-change blob lands only on a frame inside its landing window: no landing and no kick across a frame gap', async (t) => {
  // The page's clock steps the frames after the change: `run` draws every frame, `jump` draws one frame at
  // the end of a gap.
  const cases: [string, ['run' | 'jump', number][], boolean][] = [
    ['frames all along', [['run', 2000]], true],
    [
      'no frame from 0.7 s to 1.1 s',
      [
        ['run', 700],
        ['jump', 400],
        ['run', 1000],
      ],
      false,
    ],
    [
      'no frame from 0.7 s to 0.9 s',
      [
        ['run', 700],
        ['jump', 200],
        ['run', 1000],
      ],
      true,
    ],
  ];
  // After the first 700 ms the second case draws its next frame at 1.1 s, past the landing window,
  // so nothing may land. The third draws it at 0.9 s, inside the window, and must land like the
  // case without a gap.
  for (const [what, steps, lands] of cases) {
    const { page, errors } = await sweetPage({ sfx: 'all', halo: 'on', play: 'notes' }, { clock: true });
    await runFor(page, 500);
    // Every draw of the jelly after the change, with the opacity and glow it was given.
    await page.evaluate(() => {
      const w = window as any;
      w.__draws = [];
      // Replacing the method on the prototype also reaches the context the skin has already
      // created. The draw itself still goes through to the real method.
      const proto = WebGLRenderingContext.prototype;
      const real = proto.drawArrays;
      proto.drawArrays = function (this: WebGLRenderingContext, ...a: Parameters<typeof real>) {
        // The uniforms are read back from the program in use just before the draw, so they are the
        // values this very draw uses.
        const p = this.getParameter(this.CURRENT_PROGRAM);
        const u = (n: string) => this.getUniform(p, this.getUniformLocation(p, n)!) as number;
        w.__draws.push({ at: performance.now(), a: u('uA'), g: u('uG') });
        return real.apply(this, a);
      };
    });
    await deliver(page, song('夏日汽水', { artist: '桃子汽水', coverUrl: COVER(2), positionMs: 0 }));
    await settle(page);
    // The steps are awaited one after the other, since each starts at the page time where the last
    // one ended.
    for (const [how, ms] of steps) await (how === 'run' ? runFor(page, ms) : fastForward(page, ms));
    const r = await page.evaluate(() => ({
      ripples: document.querySelectorAll('.sw-rip').length,
      spring: /\bsw-spr\d/.test(document.querySelector('.sw-art')!.className),
      draws: (window as any).__draws as { a: number; g: number }[],
    }));
    // Opacity 0.42 + 0.1 br + 0.14 kick and glow 0.22 + 0.22 br + 0.3 kick: the breath drops out of
    // 2.2 x opacity - glow, which leaves the kick.
    const kicks = r.draws.map((d) => (2.2 * (d.a - 0.42) - (d.g - 0.22)) / 0.008);
    const kick = Math.max(...kicks);
    const tag = `${what}: ${r.ripples} ripples, spring ${r.spring}, kick ${kick.toFixed(3)}, ${kicks.length} draws`;
    t.diagnostic(tag);
    // With no draws recorded, `Math.max()` would be -Infinity and pass as no kick, so a minimum
    // number of draws is required first.
    assert.ok(kicks.length > 2, tag);
    assert.equal(r.ripples > 0, lands, tag);
    assert.equal(r.spring, lands, tag);
    // The kick is asserted from both sides: a landing has to come close to its full value of 1,
    // and a missed one must leave practically nothing, not just a weaker kick.
    assert.ok(lands ? kick > 0.9 : kick < 0.01, tag);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('gifts play Sweet’s own animation by sgift, and bubbles show the last two', async () => {
  const { page, errors } = await sweetPage({ sgift: 'jelly', sfx: 'ripple', halo: 'on' });
  await page.waitForTimeout(300);
  await gift(page);
  // Taken after the gift is delivered, so the measured time is slightly shorter than the real
  // delay. The limit of 500 ms leaves ample room below the 1.15 s of the hit.
  const t0 = Date.now();
  assert.equal(
    await page.evaluate(() => !!document.querySelector('.sw-rip')),
    false,
    'jelly waits for the hit',
  );
  await page.waitForSelector('.sw-bub');
  assert.equal(
    await page.evaluate(() => document.querySelector('.sw-bub')?.textContent),
    '小鹿 送了 天鹅之梦',
  );
  await page.waitForSelector('.sw-rip', { timeout: 10000 });
  assert.ok(Date.now() - t0 > 500, 'the landing waits for the jelly hit at 1.15 s');
  // `jelly` brings no aurora, which makes the later `both` case meaningful.
  assert.equal(await page.evaluate(() => !!document.querySelector('.sw-aur')), false);

  // Aurora and stars at once with `both`; three gifts leave two bubbles.
  await sendCfg(page, sweet({ sgift: 'both', sfx: 'ripple' }));
  await page.waitForTimeout(100);
  // Sent back to back so that all three arrive while earlier bubbles are still showing. The bubble
  // of 阿一 is pushed out and the other two remain in order of arrival, the newest last.
  await gift(page, { user: '阿一' });
  await gift(page, { user: '阿二', giftName: '' });
  await gift(page, { user: '' });
  // The effects come and go, so one read has to find the 4 aurora parts, the 18 stars and both
  // bubbles together. Separate waits could each succeed at a different moment.
  const r = await readUntil(
    () =>
      page.evaluate(() => ({
        aur: document.querySelectorAll('.sw-aur > i').length,
        stars: document.querySelectorAll('.sw-twk > i').length,
        bubbles: [...document.querySelectorAll('.sw-bub')].map((e) => e.textContent),
      })),
    (v) => v.aur === 4 && v.stars === 18 && v.bubbles.length === 2 && v.bubbles[1] === '观众 送了 天鹅之梦',
  );
  assert.equal(r.aur, 4);
  assert.equal(r.stars, 18);
  assert.deepEqual(r.bubbles, ['阿二 送了 天鹅之梦', '观众 送了 天鹅之梦']);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the beat model: fresh real level, synthetic pattern once it is stale, bars at rest while paused', async () => {
  const { page, errors } = await sweetPage({ play: 'calm', halo: 'on' }, { clock: true });
  const read = () =>
    page.evaluate(() => {
      const wl = document.querySelector('.sw-wl') as HTMLElement;
      // The scale is parsed from the inline style. A bar without one becomes NaN, which fails the
      // comparisons below instead of passing as a bar at rest.
      const bars = [...document.querySelectorAll('.sw-eq.bk > i')].map((i) =>
        Number(/scaleY\(([\d.]+)\)/.exec((i as HTMLElement).style.transform)?.[1]),
      );
      return { wa: Number(wl.style.getPropertyValue('--wa')), bars };
    });
  // Repeats the level every 100 ms of page time, well inside the 500 ms for which a real level
  // counts as fresh. `beatFor(0, 1500)` sends 15 messages.
  const beatFor = async (v: number, ms: number) => {
    for (let t = 0; t < ms; t += 100) {
      await deliver(page, { type: 'beat', v, src: 'host' });
      await runFor(page, 100);
    }
  };
  await runFor(page, 500);
  assert.equal((await read()).bars.length, 19);

  // A real level of 0 kept fresh: the light rests at its floor, the pattern never takes over.
  await beatFor(0, 1500);
  let r = await read();
  assert.ok(r.wa < 0.03, 'staff at rest ' + r.wa);
  // 0.07 is the resting scale of a bar, not zero, so the bars remain visible in silence.
  assert.ok(
    r.bars.every((b) => Math.abs(b - 0.07) < 0.005),
    'bars at rest ' + r.bars,
  );

  // A fresh 0.9 lifts the staff and the bars.
  await beatFor(0.9, 1000);
  r = await read();
  assert.ok(r.wa > 0.85, 'staff follows the real level ' + r.wa);
  assert.ok(Math.max(...r.bars) > 0.3, 'bars follow the real level');

  // Within 500 ms the last real level still holds; after that the synthetic pattern moves the staff.
  await beatFor(0, 1200);
  await runFor(page, 400);
  assert.ok((await read()).wa < 0.05, 'a level written 400 ms ago still holds');
  const seen: number[] = [];
  // Thirty reads 50 ms apart cover 1.5 s of page time. Only the spread of the values is tested, so
  // the shape and phase of the pattern are free to change.
  for (let i = 0; i < 30; i++) {
    await runFor(page, 50);
    seen.push((await read()).wa);
  }
  assert.ok(Math.max(...seen) - Math.min(...seen) > 0.2, 'pattern ' + seen);

  // Paused on the embedded page: the bars sink to rest, the staff keeps pulsing on the pattern.
  await deliver(page, song('晚风与你', { coverUrl: COVER(4), positionMs: 90000, playing: false }));
  // The bars need time to sink, so 1.5 s pass before anything is read. No beat is sent from here
  // on, which leaves the staff to the synthetic pattern.
  await runFor(page, 1500);
  const staff: number[] = [];
  for (let i = 0; i < 25; i++) {
    await runFor(page, 50);
    staff.push((await read()).wa);
  }
  r = await read();
  assert.ok(
    r.bars.every((b) => Math.abs(b - 0.07) < 0.01),
    'bars at rest while paused ' + r.bars,
  );
  assert.ok(Math.max(...staff) - Math.min(...staff) > 0.2, 'staff keeps pulsing ' + staff);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('without WebGL, and after a lost context, Sweet falls back to nogl and still draws', async () => {
  // Kept as source text because it is installed as an init script. It refuses WebGL only to the
  // `sk-jelly` canvas; other canvases and other context types still reach the real `getContext`.
  const ctxOff = `HTMLCanvasElement.prototype.getContext = new Proxy(HTMLCanvasElement.prototype.getContext, {
    apply(f, self, args) { return /webgl/.test(String(args[0])) && self.classList.contains('sk-jelly') ? null : Reflect.apply(f, self, args); } });`;
  const r1 = await openCard(browser);
  await r1.page.context().close();
  const { page, errors } = await (async () => {
    const o = await openCard(browser);
    // An init script takes effect at the next navigation, hence the reload. That discards the
    // page's state, so the test waits for the new `ready` message before it delivers song, queue
    // and cfg again.
    await o.page.addInitScript(ctxOff);
    await o.page.reload();
    await o.page.waitForFunction(() => (window as any).__sent.some((m: any) => m.type === 'ready'));
    await deliver(o.page, song('晚风与你', { coverUrl: COVER(4) }));
    await deliver(o.page, QUEUE);
    await sendCfg(o.page, sweet({ halo: 'on' }));
    await o.page.waitForSelector('.sk.sk-sweet');
    return o;
  })();
  await page.waitForTimeout(300);
  // Besides the `nogl` class, this checks that the glow is now a CSS animation on the cover's
  // `::before`, and that title and rows do not depend on the canvas.
  const r = await page.evaluate(() => ({
    nogl: document.querySelector('.sk.sk-sweet')!.classList.contains('nogl'),
    glow: getComputedStyle(document.querySelector('.sw-art')!, '::before').animationName,
    title: document.querySelector('.sw-title2 .meas')?.textContent,
    rows: document.querySelectorAll('.sw-row').length,
  }));
  assert.deepEqual(r, { nogl: true, glow: 'sw-glow', title: '晚风与你', rows: 5 });
  assert.deepEqual(errors, []);
  await page.context().close();

  // A context lost while running (not by the skin itself) switches that canvas to the fallback.
  const live = await sweetPage({ halo: 'on' });
  await live.page.waitForTimeout(300);
  // The fallback must be off at first, or finding `nogl` after the loss would prove nothing.
  assert.equal(
    await live.page.evaluate(() => document.querySelector('.sk.sk-sweet')!.classList.contains('nogl')),
    false,
  );
  await live.page.evaluate(() => {
    const c = document.querySelector('.sk-jelly') as HTMLCanvasElement;
    // Asking a canvas again for the same context type returns the context it already has, so this
    // ends the one the skin is drawing with. The loss is reported by an event a little later,
    // hence the wait below.
    (c.getContext('webgl') as WebGLRenderingContext).getExtension('WEBGL_lose_context')!.loseContext();
  });
  await live.page.waitForSelector('.sk.sk-sweet.nogl', { timeout: 10000 });
  assert.deepEqual(live.errors, []);
  await live.page.context().close();
});

test('a rolling list clips to count rows and keeps its place when its first song starts playing', async () => {
  const { page, errors } = await sweetPage({ scroll: 30, count: 3 });
  await page.waitForTimeout(1800);
  // The list rolls on the page's animation timeline; held still from here, it moves only when its place is
  // handed over, however long the steps between the two reads take.
  const cdp = await page.context().newCDPSession(page);
  // A playback rate of 0 holds the page's animations at their current position, so the measured
  // offsets stay comparable across the song change.
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  const before = await page.evaluate(() => {
    // Row positions are taken relative to the zone's top, so a row that has rolled out above has a
    // negative `y`.
    const zone = document.querySelector('.sw-zone') as HTMLElement;
    const z = zone.getBoundingClientRect();
    const rows = [...document.querySelectorAll('.sw-row')].map((r) => ({
      t: r.querySelector('.sw-rt')!.textContent,
      y: r.getBoundingClientRect().top - z.top,
      h: r.getBoundingClientRect().height,
    }));
    // The gap is derived from the first two rows, so the test does not depend on the stylesheet's
    // spacing. With rows of 40, a gap of 6 and a padding of 4, three rows need 120 + 12 + 8 = 140
    // pixels.
    const gap = rows[1].y - rows[0].y - rows[0].h;
    return {
      zone: z.height,
      want: 3 * rows[0].h + 2 * gap + 2 * parseFloat(getComputedStyle(zone.firstElementChild!).paddingTop),
      visible: rows.filter((r) => r.y + r.h > 0 && r.y < z.height),
      roll: zone.firstElementChild!.classList.contains('roll'),
      highlighted: document.querySelectorAll('.sw-row.nx').length,
    };
  });
  assert.ok(before.roll);
  assert.equal(before.highlighted, 0, 'no row is highlighted while rolling');
  assert.ok(Math.abs(before.zone - before.want) <= 1.5, `zone ${before.zone} for 3 rows ${before.want}`);
  // The topmost song in view becomes the song now playing; the queue moves on by one.
  const top = before.visible[0];
  // The second row in view is the one to follow, since the topmost leaves the list when it starts
  // playing.
  const keep = before.visible[1];
  const items = QUEUE.items;
  const i = items.findIndex((s) => s.title === top.t);
  // The queue is turned so that it starts after the song now playing and leaves that song out: for
  // five items and i = 2 the new order is 3, 4, 0, 1.
  const next = [...items.slice(i + 1), ...items.slice(0, i)];
  await deliver(page, song(top.t!, { artist: items[i].artist, coverUrl: COVER(2), positionMs: 0 }));
  await deliver(page, { type: 'queue', items: next });
  await page.waitForFunction(() => document.querySelector('.sw-zone.swap'));
  await page.waitForTimeout(100);
  const after = await page.evaluate((t) => {
    const z = document.querySelector('.sw-zone')!.getBoundingClientRect();
    // The same title may stand in the rolling list more than once, so all matches in view are
    // kept. The lower bound of -40 admits a row partly cut off at the top.
    const hit = [...document.querySelectorAll('.sw-row')]
      .map((r) => ({ t: r.querySelector('.sw-rt')!.textContent, y: r.getBoundingClientRect().top - z.top }))
      .filter((r) => r.t === t && r.y > -40 && r.y < z.height);
    return hit.map((r) => r.y);
  }, keep.t);
  const zone = await page.evaluate(() => document.querySelector('.sw-zone')!.getBoundingClientRect().height);
  assert.ok(Math.abs(zone - before.zone) <= 1.5, `the rebuilt zone clips to 3 rows too: ${zone}`);
  // One copy of the followed row within 12 pixels of its old place is enough. A rebuilt list that
  // started again from its beginning would generally put it elsewhere.
  assert.ok(
    after.some((y) => Math.abs(y - keep.y) < 12),
    `${keep.t} stood at ${keep.y.toFixed(1)}, now at ${after.map((y) => y.toFixed(1))}`,
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('an own title that does not fit shrinks to the floor and fades at both ends', async () => {
  const { page, errors } = await openCard(browser, { query: '&still' });
  // Forty full-width characters are far too wide for the window, so the scaling has to stop at its
  // lower limit.
  await deliver(page, song('一'.repeat(40), { coverUrl: '' }));
  await sendCfg(page, sweet());
  await page.waitForSelector('.sw-tt');
  await page.waitForTimeout(300);
  const long = await page.evaluate(() => ({
    cls: document.querySelector('.sw-tt')!.className,
    k: (document.querySelector('.sw-tt .fit-in') as HTMLElement).style.transform,
    mask: getComputedStyle(document.querySelector('.sw-tt')!).maskImage,
  }));
  assert.match(long.cls, /fit-over/);
  // 0.42 is the smallest scale. The title still overflows there, so `fit-over` is set and the mask
  // fades the outer 7 % on each side.
  assert.equal(long.k, 'scale(0.42)');
  assert.match(
    long.mask,
    /rgba\(0, 0, 0, 0\) 0px, rgb\(0, 0, 0\) 7%, rgb\(0, 0, 0\) 93%, rgba\(0, 0, 0, 0\) 100%/,
  );
  await deliver(page, song('晚风', { coverUrl: '' }));
  // The outgoing title stays 360 ms.
  await page.waitForTimeout(600);
  const short = await page.evaluate(() => ({
    cls: document.querySelector('.sw-tt')!.className,
    k: (document.querySelector('.sw-tt .fit-in') as HTMLElement).style.transform,
  }));
  // The exact class list shows that `fit-over` does not linger from the long title, and the short
  // one is drawn without any scaling.
  assert.deepEqual(short, { cls: 'sw-tt cur', k: '' });
  assert.deepEqual(errors, []);
  await page.context().close();
});
