// The window borders in Chromium through the real scheme: the registry's option list, markup and
// variables, every border drawn around the card by the engine, and the texture frames' drift, pattern
// ids, figures, replays, failures and kinds.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song } from '../support/card-page';
import { runFor } from '../support/page-clock';
import { readUntil } from '../support/read-until';

let browser: Browser;
withChromium((b) => (browser = b));

const LINE_KINDS: [string, string[]][] = [
  ['line1', ['l1']],
  ['line2', ['l1', 'l2']],
  ['dash', ['l1']],
  ['dot', ['l1']],
  ['corner', ['c c1', 'c c2', 'c c3', 'c c4']],
  ['flow', ['l1', 'fl']],
  ['black', ['band', 'l1', 'l2']],
];
const TEXTURES = [
  'quilt',
  'greek',
  'stars',
  'starlet',
  'herring',
  'facet',
  'rope',
  'seigaiha',
  'scallop',
  'squiggle',
  'bulbs',
  'wave',
  'aurora',
  'asanoha',
  'holo',
  'checker',
  'airmail',
  'fleuron',
  'sketch',
  'cyber',
  'geo',
];

/** A host card in the page: a 300 x 200 window with 28 px corners and its border host, for direct calls. */
const mkCard = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const wrap = document.createElement('div');
    wrap.style.cssText = 'position:absolute;left:60px;top:60px;width:300px;height:200px';
    const ov = document.createElement('div');
    ov.style.cssText = 'position:absolute;inset:0;border-radius:28px';
    const qz = document.createElement('div');
    qz.className = 'bdhost';
    qz.innerHTML = '<span class="bdmk"></span>';
    wrap.append(ov, qz);
    document.body.append(wrap);
    w.__card = { ov, qz };
    return true;
  });

test('registry: 29 options in order, markup only for known ids, variables and outreach, layer only for textures', async () => {
  const { page, errors } = await openCard(browser);
  const r = await page.evaluate(() => {
    const R = (window as any).QZBorder21;
    const B13 = (window as any).QZBorder13;
    const groups = R.opts();
    let calls = 0;
    const real = B13.layer;
    // Count the calls through a wrapper on a copy: the global itself is frozen.
    const spyReg = { ...B13, layer: (...a: any[]) => (calls++, real(...a)) };
    Object.defineProperty(window, 'QZBorder13', { configurable: true, value: spyReg });
    const card = { ov: document.body, qz: document.body };
    const nulls = ['line1', 'black', 'none', 'nope', '__proto__'].map((id) =>
      R.layer(card, { bd: id, bdW: 7, bdGap: 5 }),
    );
    Object.defineProperty(window, 'QZBorder13', { configurable: true, value: B13 });
    return {
      items: groups[0].items.map((x: any) => x[0]),
      labels: [groups[0].items[0][1], groups[0].items[7][1], groups[0].items[28][1]],
      first: { k: groups[0].k, zh: groups[0].zh, def: groups[0].def },
      orn: groups[1],
      isTex: ['quilt', 'geo', 'line1', 'none', 'constructor', 'toString'].map((id) => R.isTex(id)),
      nulls,
      calls,
    };
  });
  assert.equal(r.items.length, 29);
  assert.deepEqual([r.items[0], r.items[7], r.items[28]], ['line1', 'none', 'geo']);
  assert.deepEqual(r.items.slice(8), TEXTURES);
  assert.deepEqual(r.labels, ['单细线', '不要边框', '歌名纹样']);
  assert.deepEqual(r.first, { k: 'bd', zh: '边框', def: 'line1' });
  assert.deepEqual(
    { k: r.orn.k, zh: r.orn.zh, def: r.orn.def, items: r.orn.items },
    {
      k: 'orn',
      zh: '上下花饰',
      def: 'off',
      items: [
        ['off', '不要'],
        ['on', '要'],
      ],
    },
  );
  assert.deepEqual(r.isTex, [true, true, false, false, false, false]);
  assert.deepEqual(r.nulls, [null, null, null, null, null]);
  assert.equal(r.calls, 0);

  const ORN = '<span class="orn top">❦</span><span class="orn bot">❦</span>';
  const htmlCases: [Record<string, unknown>, string][] = [
    [{ bd: 'none', orn: 'on' }, '<div class="fr21 k-none"></div>'],
    [{ bd: 'quilt', orn: 'off' }, '<div class="fr21 k-none"></div>'],
    [{ bd: 'quilt', orn: 'on' }, `<div class="fr21 k-none">${ORN}</div>`],
    [{ bd: 'line1', orn: 'off' }, '<div class="fr21 k-line1"><i class="l1"></i><i class="gl"></i></div>'],
    [
      { bd: 'line2', orn: 'on' },
      `<div class="fr21 k-line2"><i class="l1"></i><i class="l2"></i><i class="gl"></i>${ORN}</div>`,
    ],
    [
      { bd: 'black', orn: 'off' },
      `<div class="fr21 k-black"><i class="band"></i><i class="l1"></i><i class="l2"></i><i class="gl"></i>${ORN}</div>`,
    ],
    [{ bd: '"><img src=x onerror=alert(1)>', orn: 'on' }, ''],
    [{ bd: 'constructor', orn: 'off' }, ''],
    [{ bd: 42 }, ''],
  ];
  const varCases: [Record<string, unknown>, string][] = [
    [{ bd: 'quilt', bdGap: 5, bdW: 7 }, '--bdgap:5px;--bdw:7;--bdout:12px'],
    [{ bd: 'black', bdGap: 12, bdW: 7 }, '--bdgap:12px;--bdw:7;--bdout:6px'],
    [{ bd: 'none', bdGap: 5, bdW: 7 }, '--bdgap:5px;--bdw:7;--bdout:0px'],
    [{ bd: 'sketch', bdGap: 5, bdW: 9 }, '--bdgap:5px;--bdw:9;--bdout:5px'],
    [{ bd: 'cyber', bdGap: 3, bdW: 9 }, '--bdgap:3px;--bdw:9;--bdout:3px'],
    [{ bd: 'line2', bdGap: 8, bdW: 14 }, '--bdgap:8px;--bdw:14;--bdout:8px'],
    [{ bd: 'geo', bdGap: 0, bdW: 3 }, '--bdgap:0px;--bdw:3;--bdout:3px'],
  ];
  const got = await page.evaluate(
    ([h, v]) => {
      const R = (window as any).QZBorder21;
      return { h: h.map(([o]: any) => R.html(o)), v: v.map(([o]: any) => R.vars(o)) };
    },
    [htmlCases, varCases] as const,
  );
  htmlCases.forEach(([o, want], i) => assert.equal(got.h[i], want, JSON.stringify(o)));
  varCases.forEach(([o, want], i) => assert.equal(got.v[i], want, JSON.stringify(o)));

  // What reaches the texture factory: the engine's colours over the defaults, no width for a drawn line,
  // and a gap of 0 built as 1.
  const cfgs = await page.evaluate(() => {
    const w = window as any;
    const B13 = w.QZBorder13;
    const seen: any[] = [];
    Object.defineProperty(w, 'QZBorder13', {
      configurable: true,
      value: { ...B13, layer: (_c: unknown, cfg: unknown) => (seen.push(cfg), null) },
    });
    const card = { ov: document.body, qz: document.body };
    const col = { fg: '#ebe6ff', line: 'rgba(235, 230, 255, .5)' };
    w.QZBorder21.layer(card, { bd: 'quilt', bdW: 9, bdGap: 0 }, col);
    w.QZBorder21.layer(card, { bd: 'sketch', bdW: 9, bdGap: 5 }, col);
    Object.defineProperty(w, 'QZBorder13', { configurable: true, value: B13 });
    return seen;
  });
  assert.deepEqual(cfgs, [
    {
      b: 'quilt',
      fg: '#ebe6ff',
      base: 'rgba(0,0,0,0)',
      line: 'rgba(235, 230, 255, .5)',
      dark: true,
      bw: 9,
      gap: 1,
    },
    {
      b: 'sketch',
      fg: '#ebe6ff',
      base: 'rgba(0,0,0,0)',
      line: 'rgba(235, 230, 255, .5)',
      dark: true,
      gap: 5,
    },
  ]);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('each of the 28 borders draws around the window, reaching out by its outreach', async () => {
  const { page, errors } = await openCard(browser, { width: 420, height: 760 });
  const logs: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logs.push(m.text());
  });
  await deliver(page, song('晚风与你'));
  for (const bd of [...LINE_KINDS.map((k) => k[0]), ...TEXTURES]) {
    await sendCfg(page, { lay: { bd, bdGap: 5, bdW: 7, orn: 'on', gifts: [] } });
    await page.waitForFunction(
      (id) => {
        const host = document.querySelector('.wcard > .bdhost');
        return !!host && (!!host.querySelector('.fr21.k-' + id) || !!host.querySelector(':scope > .b13'));
      },
      bd,
      { timeout: 15000 },
    );
    const m = await page.evaluate(() => {
      const win = document.querySelector('.win')!.getBoundingClientRect();
      const host = document.querySelector('.wcard > .bdhost')!;
      const tex = host.querySelector(':scope > .b13') as HTMLElement | null;
      const fr = host.querySelector('.fr21') as HTMLElement;
      const el = tex || fr;
      const r = el.getBoundingClientRect();
      return {
        out: [win.left - r.left, win.top - r.top, r.right - win.right, r.bottom - win.bottom].map((v) =>
          Math.round(v),
        ),
        kind: tex ? tex.className : fr.className,
        first: host.firstElementChild === tex,
        pieces: [...fr.children].map((c) => c.className),
        painted: tex
          ? tex.querySelectorAll('svg pattern, .g, svg.b13-sketch, [data-augmented-ui], .b13-solid').length
          : 1,
        orn: host.querySelectorAll('.orn, .b13-orn').length,
      };
    });
    const line = LINE_KINDS.find((k) => k[0] === bd);
    if (line) {
      const reach = bd === 'black' ? 6 : 5;
      assert.deepEqual(m.out, [reach, reach, reach, reach], bd);
      assert.deepEqual(m.pieces, [...line[1], 'gl', 'orn top', 'orn bot'], bd);
    } else {
      const reach = bd === 'sketch' || bd === 'cyber' ? 5 : 12;
      assert.deepEqual(m.out, [reach, reach, reach, reach], bd);
      assert.ok(m.first, bd + ' frame first in the host');
      assert.ok(m.painted > 0, bd + ' paints something');
      assert.deepEqual(m.pieces, ['orn top', 'orn bot'], bd);
    }
  }
  assert.deepEqual(errors, []);
  assert.deepEqual(logs, []);
  // The ornament font holds the glyph: ❦ in G Orn is drawn unlike any fallback's.
  const orn = await page.evaluate(async () => {
    await document.fonts.load('40px "G Orn"', '❦');
    const c = document.createElement('canvas').getContext('2d')!;
    const ink = (font: string) => {
      c.font = font;
      const m = c.measureText('❦');
      return [m.width, m.actualBoundingBoxAscent, m.actualBoundingBoxDescent].map((v) => Math.round(v * 10));
    };
    return { orn: ink('40px "G Orn", serif'), serif: ink('40px serif'), sans: ink('40px sans-serif') };
  });
  assert.notDeepEqual(orn.orn, orn.serif);
  assert.notDeepEqual(orn.orn, orn.sans);
  await page.context().close();
});

test('texture frames: drift while playing only, unique pattern ids, the scale and stroke figures', async () => {
  const { page, errors } = await openCard(browser);
  await mkCard(page);
  const r = await page.evaluate(() => {
    const w = window as any;
    const c = w.__card;
    const mk = (b: string, bw = 7) =>
      w.QZBorder13.layer(c, {
        b,
        fg: '#ebe6ff',
        base: 'rgba(0,0,0,0)',
        line: 'rgba(235,230,255,.5)',
        dark: true,
        bw,
        gap: 5,
      });
    const figures = ['quilt', 'wave', 'greek'].map((b) => {
      const f = mk(b);
      const out = { scale: f.scale, stroke: Math.round(f.stroke * 100) / 100 };
      f.destroy();
      return out;
    });
    const f = mk('quilt');
    const x = () => Number(f.pat.getAttribute('x') || 0);
    f.frame({ playing: true, dt: 0 });
    const x0 = x();
    f.frame({ playing: true, dt: 0.1 });
    const x1 = x();
    f.frame({ playing: false, dt: 0.1 });
    f.frame({ playing: false, dt: 0.1 });
    const x2 = x();
    const g = mk('herring');
    const ids = [...document.querySelectorAll('pattern')].map((p) => p.id);
    const refs = [...document.querySelectorAll('.b13 svg > rect')].map((p) => p.getAttribute('fill'));
    // All 17 bands build, drift while playing and stand still while paused.
    const bands = Object.keys(w.QZBorder13.B).filter((k) => w.QZBorder13.B[k].kind === 'band');
    const built = bands.map((b) => {
      const fr = mk(b);
      if (!fr || !fr.pat || !w.QZPM13.DATA[w.QZBorder13.B[b].pat]) return false;
      const px = () => fr.pat.getAttribute('x');
      fr.frame({ playing: true, dt: 0 });
      const a = px();
      fr.frame({ playing: true, dt: 0.1 });
      const moved = px();
      fr.frame({ playing: false, dt: 0.1 });
      const ok = moved !== a && px() === moved;
      fr.destroy();
      return ok;
    });
    // The band's drift wraps after 64 tiles.
    f.off = 0.175 * 40 * 64 + 0.35;
    f.frame({ playing: false, dt: 0 });
    const wrapped = x();
    g.destroy();
    f.destroy();
    return {
      figures,
      x0,
      x1,
      x2,
      ids,
      refs,
      bands: bands.length,
      built,
      wrapped,
      left: document.querySelectorAll('.b13').length,
    };
  });
  assert.deepEqual(r.figures, [
    { scale: 0.175, stroke: 6.29 },
    { scale: 0.7, stroke: 1.86 },
    { scale: 7 / 68, stroke: 5 },
  ]);
  // 0.1 s at 5 px a second is 0.5 screen px, 0.5 / 0.175 tile units.
  assert.ok(Math.abs(r.x1 - r.x0 - 0.5 / 0.175) < 0.01, `${r.x0} -> ${r.x1}`);
  assert.equal(r.x2, r.x1);
  assert.equal(r.ids.length, 2);
  assert.notEqual(r.ids[0], r.ids[1]);
  assert.ok(r.ids.every((id: string) => /^b13p\d+$/.test(id)));
  assert.deepEqual(r.refs.sort(), r.ids.map((id: string) => `url(#${id})`).sort());
  assert.equal(r.bands, 17);
  assert.deepEqual(r.built, Array(17).fill(true));
  assert.ok(Math.abs(r.wrapped - 2) < 0.01, String(r.wrapped));
  assert.equal(r.left, 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('song(): the sweep replays for 2 s, the frame goes back first into a replaced host, geo follows the title', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await mkCard(page);
  await page.evaluate(() => {
    const w = window as any;
    w.QZEngine.SONGS.length = 0;
    w.QZEngine.SONGS.push({ t: '晚风与你', a: '' }, { t: '星河旅人', a: '' }, { t: '晚风与你', a: '' });
    w.QZMusic.songIdx = 0;
    const mk = (b: string) =>
      w.QZBorder13.layer(w.__card, {
        b,
        fg: '#ebe6ff',
        line: 'rgba(235,230,255,.5)',
        base: 'rgba(0,0,0,0)',
        dark: true,
        bw: 7,
        gap: 5,
      });
    w.__f = mk('geo');
    w.__img = () => w.__f.gs[w.__f.gi].style.backgroundImage;
    w.__i0 = w.__img();
  });
  await page.evaluate(() => {
    const w = window as any;
    w.__card.qz.innerHTML = '<span class="bdmk"></span>';
    w.QZMusic.songIdx = 1;
    w.__f.song();
  });
  const a = await page.evaluate(() => {
    const w = window as any;
    return {
      first: w.__card.qz.firstElementChild === w.__f.el,
      go: w.__f.el.classList.contains('go'),
      changed: w.__img() !== w.__i0,
    };
  });
  assert.deepEqual(a, { first: true, go: true, changed: true });
  await runFor(page, 1990);
  assert.equal(await page.evaluate(() => (window as any).__f.el.classList.contains('go')), true);
  await runFor(page, 20);
  assert.equal(await page.evaluate(() => (window as any).__f.el.classList.contains('go')), false);
  // The same title again gives the same picture.
  const same = await page.evaluate(() => {
    const w = window as any;
    w.QZMusic.songIdx = 2;
    w.__f.song();
    return w.__img() === w.__i0 && w.__img().startsWith('url("data:image/svg+xml;base64,');
  });
  assert.ok(same);
  // The title only seeds the picture: nothing of it lands in the page's markup.
  const evil = '<img src=x onerror="window.__pwned=1">';
  const safe = await page.evaluate((t) => {
    const w = window as any;
    w.QZEngine.SONGS[0].t = t;
    w.QZMusic.songIdx = 0;
    w.__f.song();
    return !w.__card.qz.innerHTML.includes('onerror') && !document.querySelector('.b13 img');
  }, evil);
  assert.ok(safe);
  assert.equal(await page.evaluate(() => (window as any).__pwned), undefined);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('kinds: fleuron insets, drawn lines without a band, the sketch inside its edge, cyber flickers', async () => {
  const { page, errors } = await openCard(browser, { clock: true });
  await mkCard(page);
  const r = await page.evaluate(() => {
    const w = window as any;
    const c = w.__card;
    const mk = (b: string, more: object) =>
      w.QZBorder13.layer(c, {
        b,
        fg: '#ebe6ff',
        line: 'rgba(235,230,255,.5)',
        base: 'rgba(0,0,0,0)',
        dark: true,
        gap: 5,
        ...more,
      });
    const insets = [7, 14, 3].map((bw) => {
      const f = mk('fleuron', { bw });
      const v = [...f.el.querySelectorAll('.b13-line')].map((e: any) => Number(e.dataset.in));
      const chips = f.el.querySelectorAll('.b13-orn.chip').length;
      f.destroy();
      return { v, chips };
    });
    const out = (f: any) => {
      const a = c.ov.getBoundingClientRect();
      const b = f.el.getBoundingClientRect();
      return [a.left - b.left, a.top - b.top, b.right - a.right, b.bottom - a.bottom].map(Math.round);
    };
    const sk = mk('sketch', {});
    const cy = mk('cyber', {});
    return {
      insets,
      sk: {
        bw: sk.bw,
        out: out(sk),
        glint: sk.el.querySelectorAll('.b13-glint').length,
        need: sk.needSketch,
      },
      cy: {
        bw: cy.bw,
        out: out(cy),
        glint: cy.el.querySelectorAll('.b13-glint').length,
        aug: cy.el.querySelector('[data-augmented-ui]')?.getAttribute('data-augmented-ui'),
      },
    };
  });
  assert.deepEqual(r.insets, [
    { v: [3, 3], chips: 2 },
    { v: [3, 10], chips: 2 },
    { v: [3, 0], chips: 2 },
  ]);
  assert.deepEqual(r.sk, { bw: 0, out: [5, 5, 5, 5], glint: 0, need: true });
  assert.equal(r.cy.bw, 0);
  assert.deepEqual(r.cy.out, [5, 5, 5, 5]);
  assert.equal(r.cy.glint, 0);
  assert.equal(r.cy.aug, 'tl-clip tr-clip br-clip bl-clip t-clip-x b-clip-x border');
  // The sketch is drawn at the first frame in the document, 3 px inside the frame's edge.
  const drawn = await page.evaluate(async () => {
    const w = window as any;
    const f = w.QZBorder13.layer(w.__card, { b: 'sketch', fg: '#ebe6ff', gap: 5 });
    f.frame({ playing: true, dt: 0.016 });
    const svg = f.el.querySelector('svg.b13-sketch');
    const g = svg.querySelector('g');
    const box = g.getBBox();
    const paths = [...g.querySelectorAll('path')].map((p: any) => ({
      dash: p.style.strokeDasharray,
      off: p.style.strokeDashoffset,
      dur: p.style.getPropertyValue('--dur'),
    }));
    return {
      moves: (g.querySelector('path').getAttribute('d').match(/M/g) || []).length,
      vb: svg.getAttribute('viewBox'),
      tr: g.getAttribute('transform'),
      x: box.x,
      y: box.y,
      n: paths.length,
      p0: paths[0],
      need: f.needSketch,
    };
  });
  assert.equal(drawn.vb, '0 0 310 210');
  assert.equal(drawn.tr, 'translate(3 3)');
  assert.ok(drawn.n >= 1);
  assert.ok(drawn.moves >= 2, 'gone over twice');
  assert.ok(Math.abs(drawn.x) < 4 && Math.abs(drawn.y) < 4, JSON.stringify(drawn));
  assert.equal(drawn.p0.dur, '1.20s');
  assert.equal(drawn.p0.off, drawn.p0.dash.split(/[ ,]+/)[0].replace(/px$/, ''));
  assert.equal(drawn.need, false);
  await runFor(page, 100);
  assert.equal(
    await page.evaluate(
      () =>
        // The newest frame is first in its host.
        document.querySelector('.b13.k-sketch')!.querySelector('path')!.style.strokeDashoffset,
    ),
    '0',
  );
  // Cyber replays by flickering.
  const flick = await page.evaluate(() => {
    const el = document.querySelector('.b13.k-cyber') as HTMLElement;
    el.classList.add('go');
    return getComputedStyle(el.querySelector('.b13-cy')!).animationName;
  });
  assert.equal(flick, 'b13flick');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a texture that fails to build logs "边框出错" with the key, layer gives null, the host keeps its line markup', async () => {
  const { page, errors } = await openCard(browser);
  const logs: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logs.push(m.text());
  });
  await deliver(page, song('晚风与你'));
  await page.evaluate(() => delete (window as any).GeoPattern);
  await sendCfg(page, { lay: { bd: 'geo', orn: 'on', gifts: [] } });
  await page.waitForFunction(() => !!document.querySelector('.bdhost .fr21.k-none'));
  await page.waitForTimeout(200);
  assert.equal(await page.locator('.bdhost .b13').count(), 0);
  const orn = await readUntil(
    () => page.locator('.bdhost .fr21.k-none .orn').count(),
    (n) => n === 2 && logs.length > 0,
  );
  assert.equal(orn, 2);
  assert.equal(logs.length, 1);
  assert.match(logs[0], /^边框出错 geo .*pattern generator/);
  // Unknown keys and a missing configuration give null without a word.
  const quiet = await page.evaluate(() => {
    const B13 = (window as any).QZBorder13;
    const card = { ov: document.body, qz: document.body };
    return [
      B13.layer(card, { b: 'nope' }),
      B13.layer(card, null),
      B13.layer(card),
      B13.layer(card, { b: 'toString' }),
    ];
  });
  assert.deepEqual(quiet, [null, null, null, null]);
  // A missing window element is a construction error too.
  const bad = await page.evaluate(() =>
    (window as any).QZBorder13.layer({ ov: null, qz: document.body }, { b: 'quilt' }),
  );
  assert.equal(bad, null);
  assert.equal(logs.length, 2);
  assert.match(logs[1], /^边框出错 quilt/);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('on the stream page a new song replays the texture frame and the title pattern shows the new title', async () => {
  const { page, errors } = await openCard(browser);
  await deliver(page, song('晚风与你'));
  await sendCfg(page, { lay: { bd: 'geo', gifts: [] } });
  await page.waitForSelector('.bdhost > .b13.k-geo');
  const img = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.bdhost > .b13.k-geo .g')]
        .filter((g: any) => g.style.opacity === '1')
        .map((g: any) => g.style.backgroundImage),
    );
  const first = await img();
  assert.equal(first.length, 1);
  await deliver(page, song('星河旅人'));
  await page.waitForFunction(() => !!document.querySelector('.bdhost > .b13.k-geo.go'));
  const second = await img();
  assert.equal(second.length, 1);
  assert.notEqual(second[0], first[0]);
  // The engine's song list names the shown song: the pattern is the one of its title.
  const own = await page.evaluate(() => {
    const g = (window as any).GeoPattern.generate('星河旅人', { baseColor: '#ebe6ff' });
    return g.toDataUrl();
  });
  assert.equal(second[0], own);
  assert.deepEqual(errors, []);
  await page.context().close();
});
