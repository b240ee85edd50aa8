// The gift-effect engine in Chromium: every kind painted where and when it should be, and gone after its end.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, schemeContext } from '../support/app-scheme';
import { FIXTURE_HTML, FIXTURE_QZ, FIXTURE_URL, GIFT, ROW, WIN, scan } from '../support/gift-fx-page';

type Rect = { x: number; y: number; w: number; h: number };
interface Check {
  at: number;
  /** Every painted pixel lies inside this box. */
  within?: Rect;
  /** Something is painted inside each of these boxes (at least `minA` alpha). */
  lit?: Rect[];
  minA?: number;
  /** Nothing is painted inside these boxes. */
  dark?: Rect[];
}

const around = (x: number, y: number, r: number): Rect => ({ x: x - r, y: y - r, w: 2 * r, h: 2 * r });
const grow = (b: Rect, d: number): Rect => ({ x: b.x - d, y: b.y - d, w: b.w + 2 * d, h: b.h + 2 * d });
const C = { x: WIN.x + 0.5 * WIN.w, y: WIN.y + 0.27 * WIN.h };
const M = { x: WIN.x + WIN.w / 2, y: WIN.y + WIN.h };
const S = { x: WIN.x + WIN.w / 2, y: WIN.y + WIN.h - 10 };
const CARD = { x: C.x, y: WIN.y + 0.36 * WIN.h, w: Math.min(0.88 * WIN.w, 340), h: 150 };
const ROW_C = { x: ROW.x + ROW.w / 2, y: ROW.y + ROW.h / 2 };

/**
 * `end`: when the effect is done. Kinds whose end depends on their particles give the earliest (`alive`)
 * and the latest possible end instead.
 */
const CASES: { kind: string; end: number; alive?: number; checks: Check[] }[] = [
  {
    kind: 'feather',
    end: 5.1,
    checks: [
      // The gift light, and the first feathers setting off from the window's bottom and sides.
      {
        at: 0.1,
        lit: [around(GIFT.x, GIFT.y, 40)],
        within: { x: WIN.x - 120, y: GIFT.y - 200, w: WIN.w + 240, h: 880 },
      },
      // Hovering and spiralling around the window's upper part.
      { at: 1.6, within: { x: WIN.x - 150, y: C.y - 160, w: WIN.w + 300, h: WIN.h - 50 } },
      // The ball of light bursts at the gathering point.
      { at: 2.95, lit: [around(C.x, C.y, 12)], minA: 200 },
      // Only the glitter drifting round the gathering point is left.
      { at: 4.6, within: around(C.x, C.y, 320), dark: [{ x: 0, y: WIN.y + WIN.h, w: 820, h: 220 }] },
    ],
  },
  {
    kind: 'stardust',
    alive: 2.9,
    end: 3.94,
    checks: [
      { at: 0.05, lit: [around(GIFT.x, GIFT.y, 30)], within: around(GIFT.x, GIFT.y, 150) },
      // Grains run round the gift row's rim, which lights up.
      { at: 2.1, lit: [{ x: ROW.x + ROW.w / 2 - 20, y: ROW.y - 6, w: 40, h: 8 }], within: grow(ROW, 70) },
    ],
  },
  {
    kind: 'trace',
    alive: 3.5,
    end: 3.7,
    checks: [
      // Two comets on the frame, the window's inside untouched.
      { at: 1.0, within: grow(WIN, 40), dark: [grow(WIN, -60)] },
      // Light gathers and bursts at the middle of the bottom edge.
      { at: 1.95, lit: [around(M.x, M.y, 20)], minA: 200 },
    ],
  },
  {
    kind: 'confetti',
    alive: 2.6,
    end: 4.7,
    checks: [
      // Both side cannons flash; the centre one waits for 0.62 s.
      {
        at: 0.05,
        lit: [around(WIN.x + 4, WIN.y + 0.8 * WIN.h, 30), around(WIN.x + WIN.w - 4, WIN.y + 0.8 * WIN.h, 30)],
        dark: [around(WIN.x + WIN.w / 2, WIN.y + 0.92 * WIN.h, 25)],
      },
      { at: 0.7, lit: [around(WIN.x + WIN.w / 2, WIN.y + 0.92 * WIN.h, 25)] },
    ],
  },
  {
    kind: 'aurora',
    end: 2.98,
    checks: [
      {
        at: 0.15,
        lit: [around(S.x, S.y, 30)],
        dark: [around(GIFT.x, GIFT.y, 60)],
        within: around(S.x, S.y, 90),
      },
      { at: 1.12, lit: [around(GIFT.x, GIFT.y, 20)], minA: 220 },
    ],
  },
  {
    kind: 'card',
    end: 4.4,
    checks: [
      { at: 0.1, lit: [around(GIFT.x, GIFT.y, 40)], dark: [around(CARD.x, CARD.y + 40, 30)] },
      // The card stands in the window's upper part; its body is dark and nearly opaque.
      {
        at: 1.5,
        lit: [around(CARD.x, CARD.y + 50, 6)],
        minA: 200,
        within: { x: WIN.x - 10, y: CARD.y - 75 - 110, w: WIN.w + 20, h: 150 + 200 },
      },
      // Back at the gift row, which flashes gold.
      { at: 4.0, lit: [around(ROW_C.x, ROW_C.y, 10)], within: grow(ROW, 70) },
    ],
  },
  {
    kind: 'lit',
    end: 3.9,
    checks: [
      { at: 1.0, lit: [around(ROW_C.x, ROW_C.y, 6)], minA: 200, within: grow(WIN, 30) },
      // The banner has faded; nothing is left for the last quarter second.
      { at: 3.7, within: { x: 0, y: 0, w: 0, h: 0 } },
    ],
  },
];

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium();
  const context = await schemeContext(browser, {
    viewport: { width: 900, height: 1300 },
    pages: { [FIXTURE_QZ]: FIXTURE_HTML },
  });
  page = await context.newPage();
  await page.goto(FIXTURE_URL);
});

after(async () => {
  await browser?.close();
});

const H = {
  create: (seed = 7) => page.evaluate((s) => (window as any).H.create(s), seed),
  fire: (kind: string, o: object) =>
    page.evaluate(([k, x]) => (window as any).H.engine.fire(k, x), [kind, o] as const),
  until: (t: number) => page.evaluate((s) => (window as any).H.until(s), t),
  pending: () => page.evaluate(() => (window as any).H.pending() as number),
  dispose: () => page.evaluate(() => (window as any).H.engine?.dispose()),
};

const inside = (s: { x0?: number; y0?: number; x1?: number; y1?: number }, b: Rect) =>
  s.x0! >= b.x && s.y0! >= b.y && s.x1! <= b.x + b.w && s.y1! <= b.y + b.h;

for (const c of CASES) {
  test(`${c.kind} paints where and when it should, and leaves nothing after its end`, async () => {
    await H.create();
    assert.equal(
      await H.fire(c.kind, { win: WIN, gift: GIFT, target: ROW, giftRow: ROW, bounds: null }),
      true,
    );
    for (const ch of c.checks) {
      await H.until(ch.at);
      const all = await scan(page);
      if (ch.within) {
        if (ch.within.w === 0) assert.equal(all.n, 0, `${c.kind} at ${ch.at}: nothing painted`);
        else
          assert.ok(
            all.n === 0 || inside(all, ch.within),
            `${c.kind} at ${ch.at}: ${JSON.stringify(all)} within ${JSON.stringify(ch.within)}`,
          );
      }
      for (const b of ch.lit ?? []) {
        const s = await scan(page, 8, b);
        assert.ok(
          s.n > 0 && s.maxA >= (ch.minA ?? 9),
          `${c.kind} at ${ch.at}: painted in ${JSON.stringify(b)} (${JSON.stringify(s)})`,
        );
      }
      for (const b of ch.dark ?? []) {
        const s = await scan(page, 8, b);
        assert.equal(s.n, 0, `${c.kind} at ${ch.at}: nothing in ${JSON.stringify(b)}`);
      }
    }
    await H.until((c.alive ?? c.end) - 0.05);
    assert.ok((await H.pending()) > 0, `${c.kind} still lives just before its end`);
    await H.until(c.end + 0.05);
    assert.equal(await H.pending(), 0, `${c.kind}: the loop stops after its end`);
    assert.equal((await scan(page, 0)).n, 0, `${c.kind}: the canvas is left fully transparent`);
    await H.dispose();
  });
}

test('fire of an unknown kind draws nothing and starts no loop; after dispose nothing fires and the canvas is gone', async () => {
  await H.create();
  for (const kind of ['boom', 'g1', '', '__proto__', 'constructor']) {
    assert.equal(await H.fire(kind, { win: WIN, gift: GIFT }), false, kind);
  }
  assert.equal(await H.pending(), 0);
  assert.equal((await scan(page, 0)).n, 0);
  assert.equal(await H.fire('lit', { gift: GIFT }), false, 'no window box, no effect');
  await H.dispose();
  assert.equal(await page.evaluate(() => document.querySelectorAll('#layer canvas').length), 0);
  assert.equal(await H.fire('lit', { win: WIN, gift: GIFT }), false);
  assert.equal(await H.pending(), 0);
});

test('the canvas covers the layer, lets the pointer through and follows its size at 0.75 × the pixel ratio', async () => {
  await page.evaluate(() => ((window as any).H.dpr = 4));
  await H.create();
  const css = await page.evaluate(() => {
    const cv = (window as any).H.canvas() as HTMLCanvasElement;
    const s = getComputedStyle(cv);
    return { cls: cv.className, pos: s.position, pe: s.pointerEvents, w: cv.width, h: cv.height };
  });
  assert.deepEqual(
    css,
    { cls: 'gfx-canvas', pos: 'absolute', pe: 'none', w: 300, h: 150 },
    'nothing drawn before the first fire',
  );
  await H.fire('lit', { win: WIN, gift: GIFT });
  await H.until(0.2);
  const size = () =>
    page.evaluate(() => [(window as any).H.canvas().width, (window as any).H.canvas().height]);
  assert.deepEqual(await size(), [820 * 3, 1280 * 3], 'a ratio of 4 gives the cap of 3');
  await page.evaluate(() => ((window as any).H.dpr = 2));
  await H.until(0.3);
  assert.deepEqual(await size(), [820 * 3, 1280 * 3], 'a new ratio alone keeps the old resolution');
  await page.evaluate(() => (document.getElementById('layer')!.style.width = '800px'));
  await H.until(0.4);
  assert.deepEqual(await size(), [1200, 1280 * 1.5], 'a resized layer takes the new ratio');
  await H.dispose();
  await page.evaluate(() => {
    (window as any).H.dpr = 1;
    document.getElementById('layer')!.style.width = '';
  });
});

test('a stalled frame moves an effect by at most 0.05 × speed; speed scales the timeline', async () => {
  await H.create();
  await page.evaluate(
    ([w, g]) => {
      (window as any).hits = 0;
      (window as any).H.engine.fire('aurora', { win: w, gift: g, onImpact: () => (window as any).hits++ });
    },
    [WIN, GIFT] as const,
  );
  const hits = () => page.evaluate(() => (window as any).hits as number);
  // Frames a second apart: 0.016 first, then 0.05 each. 1.016 base seconds after 21 frames, 1.066 after 22.
  for (let i = 0; i < 22; i++) await page.evaluate(() => (window as any).H.frame(1000));
  assert.equal(await hits(), 0);
  await page.evaluate(() => (window as any).H.frame(1000));
  assert.equal(await hits(), 1, 'the hit comes once the clock passes 1.08');
  await H.dispose();

  await H.create();
  await page.evaluate(
    ([w, g]) => {
      (window as any).hits = 0;
      (window as any).H.engine.fire('aurora', {
        win: w,
        gift: g,
        speed: 2,
        onImpact: () => (window as any).hits++,
      });
    },
    [WIN, GIFT] as const,
  );
  await H.until(0.52);
  assert.equal(await hits(), 0);
  await H.until(0.56);
  assert.equal(await hits(), 1, 'at speed 2 the hit comes 0.54 s after the fire');
  await H.until(1.45);
  assert.ok((await H.pending()) > 0);
  await H.until(1.55);
  assert.equal(await H.pending(), 0, 'and the effect ends after 1.49 s');
  await H.dispose();
});

test('an onImpact that throws is swallowed and the aurora plays on', async () => {
  await H.create();
  await page.evaluate(
    ([w, g]) =>
      (window as any).H.engine.fire('aurora', {
        win: w,
        gift: g,
        onImpact: () => {
          throw new Error('pop failed');
        },
      }),
    [WIN, GIFT] as const,
  );
  await H.until(1.3);
  assert.ok((await scan(page, 8, around(GIFT.x, GIFT.y, 30))).n > 0);
  await H.until(3.1);
  assert.equal(await H.pending(), 0);
  await H.dispose();
});

test('edge fade: an effect with bounds is erased outside them and fades at their edge; one without is left whole', async () => {
  const B = { x: 0, y: 720, w: 820, h: 560 };
  await H.create();
  // The card without bounds, then confetti inside the lower part of the picture, then a second confetti
  // without a bounds field, which plays inside the last bounds given.
  await H.fire('card', { win: WIN, gift: GIFT, target: ROW, bounds: null });
  await H.until(0.35);
  await H.fire('confetti', { win: WIN, gift: GIFT, bounds: B });
  await H.fire('confetti', { win: WIN, gift: GIFT });
  await H.until(0.35 + 0.5);
  const above = { x: 0, y: 0, w: 820, h: 720 };
  const cardBox = { x: WIN.x - 10, y: CARD.y - 75 - 110, w: WIN.w + 20, h: 150 + 200 };
  const up = await scan(page, 0, above);
  assert.ok(up.n > 0 && inside(up, cardBox), `above the bounds only the card shows: ${JSON.stringify(up)}`);
  assert.ok((await scan(page, 8, around(CARD.x, CARD.y + 50, 6))).maxA > 200, 'the card is whole');
  // Confetti flies up out of the bounds: it is erased there, so nothing above them but the card.
  const left = await scan(page, 0, { x: 0, y: 0, w: WIN.x - 12, h: 720 });
  assert.equal(left.n, 0, 'no confetti outside the bounds');
  const inner = await scan(page, 8, { x: 0, y: 780, w: 820, h: 400 });
  assert.ok(inner.n > 0, 'confetti shows inside the bounds');
  const edge = await scan(page, 0, { x: 0, y: 720, w: 820, h: 1 });
  assert.ok(edge.maxA <= 12, `it fades to nothing at the bounds' edge (${edge.maxA})`);
  await H.dispose();
});

test('cover colours: dominant hues of an image, cached per address; unreadable or dark gives null', async () => {
  const r = await page.evaluate(async () => {
    const FX = (window as any).QZGiftFx;
    const img = (fill: (x: CanvasRenderingContext2D) => void) => {
      const c = document.createElement('canvas');
      c.width = c.height = 32;
      fill(c.getContext('2d')!);
      return c.toDataURL('image/png');
    };
    const red = img((x) => {
      x.fillStyle = '#ff0000';
      x.fillRect(0, 0, 32, 32);
      x.fillStyle = '#0000ff';
      x.fillRect(0, 0, 32, 8);
    });
    const black = img((x) => {
      x.fillStyle = '#101010';
      x.fillRect(0, 0, 32, 32);
    });
    // An embedded cover is a long address: noisy green, far over a few thousand characters.
    const c = document.createElement('canvas');
    c.width = c.height = 128;
    const x = c.getContext('2d')!;
    for (let i = 0; i < 128 * 128; i++) {
      x.fillStyle = `rgb(0,${160 + Math.floor(Math.random() * 96)},0)`;
      x.fillRect(i % 128, Math.floor(i / 128), 1, 1);
    }
    const embedded = c.toDataURL('image/png');
    const p1 = FX.colorsOf(red);
    const p2 = FX.colorsOf(red);
    return {
      shared: p1 === p2,
      long: embedded.length > 20_000,
      embedded: ((await FX.colorsOf(embedded)) ?? []).length > 0,
      red: await p1,
      black: await FX.colorsOf(black),
      missing: await FX.colorsOf('/no/such/cover.jpg'),
      empty: await FX.colorsOf(''),
      none: await FX.colorsOf(null),
    };
  });
  assert.deepEqual(r, {
    shared: true,
    long: true,
    embedded: true,
    red: ['#ff0000', '#0000ff'],
    black: null,
    missing: null,
    empty: null,
    none: null,
  });
});

test('the glow cache keeps at most 256 sprites, the least recently used out', async () => {
  const r = await page.evaluate(
    ([w, g]) => {
      const FX = (window as any).QZGiftFx;
      let made = 0;
      const get = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...a: any[]) {
        if (this.width === 64 && this.height === 64) made++;
        return (get as any).apply(this, a);
      } as any;
      const cv = document.createElement('canvas');
      cv.width = 10;
      cv.height = 10;
      const ctx = cv.getContext('2d')!;
      const hx = (v: number) => v.toString(16).padStart(2, '0');
      // Cover colours whose lifted forms are all different: red in steps of 2, three greens.
      const colour = (i: number) => '#' + hx(2 * (i % 128)) + hx(100 * Math.floor(i / 128)) + '80';
      // The aurora's gather light is a white glow; its ring and head use the lead (cover) colour.
      const play = (i: number) => {
        const fx = FX.make('aurora', { win: w, gift: g, colors: [colour(i)], pal: 'cover' }, () => 0.5);
        fx.update(0.5);
        fx.draw(ctx);
      };
      for (let i = 0; i < 300; i++) play(i);
      const a = made;
      play(299);
      const b = made;
      play(0);
      const c = made;
      HTMLCanvasElement.prototype.getContext = get;
      return { recent: b - a, evicted: c - b };
    },
    [WIN, GIFT] as const,
  );
  assert.deepEqual(r, { recent: 0, evicted: 1 });
});

test('nicknames and gift names are drawn as canvas text, never as markup', async () => {
  await H.create();
  const user = '<img src=x onerror="window.__pwned=1">阿';
  const giftName = '<b>天鹅</b>之梦';
  const drawn = await page.evaluate(
    async ([w, g, row, u, n]) => {
      const texts: string[] = [];
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (
        this: CanvasRenderingContext2D,
        t: string,
        x: number,
        y: number,
      ) {
        texts.push(t);
        return fill.call(this, t, x, y);
      };
      const H = (window as any).H;
      H.engine.fire('card', { win: w, gift: g, target: row, user: u, giftName: n });
      H.engine.fire('lit', { win: w, gift: g, giftRow: row, user: u, giftName: n });
      H.until(1.6);
      CanvasRenderingContext2D.prototype.fillText = fill;
      await new Promise((r) => setTimeout(r, 50));
      return {
        texts,
        children: [...document.getElementById('layer')!.children].map((e) => e.tagName),
        pwned: (window as any).__pwned ?? null,
      };
    },
    [WIN, GIFT, ROW, user, giftName] as const,
  );
  assert.deepEqual(drawn.children, ['CANVAS']);
  assert.equal(drawn.pwned, null);
  // The card reveals its lines one character at a time; the banner draws each segment whole.
  const chars = drawn.texts.filter((t) => Array.from(t).length === 1).join('');
  assert.ok(chars.includes('<img src=x'), `card sender drawn character by character: ${chars}`);
  assert.ok(
    drawn.texts.includes(giftName),
    `banner gift name drawn as it is: ${drawn.texts.slice(-6).join(' | ')}`,
  );
  assert.ok(
    drawn.texts.some((t) => t.startsWith('<img')),
    'banner sender drawn as text',
  );
  await H.dispose();
});

test('warm builds sprites without drawing on the layer, and kinds lists the seven in table order', async () => {
  const r = await page.evaluate(() => {
    const FX = (window as any).QZGiftFx;
    const before = document.querySelectorAll('canvas').length;
    FX.warm();
    let threw = '';
    try {
      FX.make('boom', { win: { x: 0, y: 0, w: 10, h: 10 } });
    } catch (e) {
      threw = String((e as Error).message);
    }
    return {
      kinds: [...FX.kinds],
      frozen: Object.isFrozen(FX),
      threw,
      canvases: document.querySelectorAll('canvas').length - before,
    };
  });
  assert.deepEqual(r.kinds, ['feather', 'stardust', 'trace', 'confetti', 'aurora', 'card', 'lit']);
  assert.equal(r.frozen, true);
  assert.match(r.threw, /boom/);
  assert.equal(r.canvases, 0);
});
