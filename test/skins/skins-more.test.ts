// The Night, Isle, Polaroid, Vinyl and Pass skins on the real playlist page: one table of what each draws,
// hides and labels, and plays on a gift; then the island's timing, Night's list tightening and the pure
// functions of Vinyl, Polaroid and Pass against their worked figures.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { deliver, sendCfg, song, QUEUE, type CardOpts } from '../support/card-page';
import { cfgOf as skinCfg, gift as giftTo, skinPage as openSkin } from './skin-page';
import {
  bpAlt,
  bpAng,
  bpAt,
  bpBars,
  bpCode,
  bpFlight,
  bpHash,
  bpStatus,
} from '../../modules/playlist/prototype/V26_送礼特效/src/style-skins/pass/geo';
import { fitRows, vSide } from '../../modules/playlist/prototype/V26_送礼特效/src/style-skins/vinyl/vinyl';
import {
  dotOf,
  polaroidFit,
} from '../../modules/playlist/prototype/V26_送礼特效/src/style-skins/polaroid/polaroid';
import { nightLk } from '../../modules/playlist/prototype/V26_送礼特效/src/style-skins/night/night';
import { runFor, settle } from '../support/page-clock';

let browser: Browser;
withChromium((b) => (browser = b));

// These skins' cases show the artist and let no gift burst or effect run.
const cfgOf = (skin: string, lay: Record<string, unknown> = {}) =>
  skinCfg(skin, { rArtist: 'on', ...lay }, { boom: 'none' });
const skinPage = (skin: string, lay: Record<string, unknown> = {}, o: CardOpts = {}) =>
  openSkin(browser, skin, { rArtist: 'on', ...lay }, { ...o, more: { boom: 'none' } });
const gift = (page: Page, more: Record<string, unknown> = {}) => giftTo(page, { fx: 'none', ...more });

/** Whether any element matching the selector is drawn. */
const shown = (page: Page, sel: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).display !== 'none';
      }),
    sel,
  );
const texts = (page: Page, sel: string) =>
  page.evaluate((s) => [...document.querySelectorAll(s)].map((e) => e.textContent), sel);

const T = QUEUE.items.map((s) => s.title);
const LABELS = ['zh', 'zh2', 'en', 'entitle', 'off'] as const;

interface Row {
  skin: string;
  title: string;
  rows: string;
  list: string[];
  art: string[];
  now: string[];
  /** Label selector and the text for each of LABELS (null: no label drawn). */
  label: [string, (string | null)[]][];
  gift: string;
  giftText: string;
}

const SKINS: Row[] = [
  {
    skin: 'night',
    title: '.nt-tt',
    rows: '.nt-row > b',
    list: T.slice(0, 5),
    art: ['.nt-art'],
    now: ['.nt-art', '.nt-left'],
    label: [],
    gift: '.nt-bub',
    giftText: '小鹿 送了 天鹅之梦',
  },
  {
    skin: 'isle',
    title: '.pc.full .tt',
    rows: '.di-row > b',
    list: T.slice(0, 5),
    art: ['.di .cv'],
    now: ['.di-wrap', '.di'],
    label: [['.pc.full .lb', ['正 在 唱', '正 在 演 唱', 'NOW PLAYING', '正 在 唱', null]]],
    gift: '.di.big .gq',
    giftText: '小鹿 送了 天鹅之梦',
  },
  {
    skin: 'polaroid',
    title: '.pl-tt',
    rows: '.pl-zone .li > b',
    list: T.slice(0, 5),
    art: ['.pl-art'],
    now: ['.pl-art', '.pl-left'],
    label: [['.pl-card .cap', ['正在唱', '正在演唱', '正在唱', '正在唱', null]]],
    gift: '.pl-bub',
    giftText: '小鹿 送了 天鹅之梦',
  },
  {
    skin: 'vinyl',
    title: '.vn-tt',
    rows: '.vn-nx > b, .vn-row > b',
    list: T.slice(0, 5),
    art: ['.vn-art'],
    now: ['.vn-disc', '.vn-lbl', '.vn-hero'],
    label: [['.vn-lbl', ['正在播放', '正在演唱', '正在播放', '正在播放', null]]],
    gift: '.vn-gc',
    giftText: '小鹿✦ 送了 天鹅之梦',
  },
  {
    skin: 'pass',
    title: '.org .bp-tt',
    rows: '.bp-row > b',
    list: T.slice(1, 6),
    art: [],
    now: ['.bp-r', '.bp-route', '.bp-f', '.bp-dots'],
    label: [
      ['.org .lab', ['正在唱', '正在唱', 'NOW', 'NOW', null]],
      ['.dst .lab', ['下一首', '下一首', 'NEXT', 'NEXT', null]],
    ],
    gift: '.bp-stamp',
    giftText: 'BOARDED小鹿 送了 天鹅之梦',
  },
];

for (const s of SKINS) {
  test(`${s.skin}: a still frame draws its root, title and list, hides by the hide rules, labels by label; a gift plays`, async () => {
    const { page, errors } = await skinPage(s.skin, {}, { query: '&still' });
    await page.waitForTimeout(300);
    const root = await page.evaluate(
      (k) => document.querySelector('.wcard .skinwin > .sk')?.classList.contains('sk-' + k),
      s.skin,
    );
    assert.ok(root, 'root class');
    assert.equal((await texts(page, s.title))[0], '晚风与你');
    assert.deepEqual(await texts(page, s.rows), s.list);

    for (const sel of [...s.art, ...s.now]) assert.ok(await shown(page, sel), `${sel} drawn`);
    for (const [sel, want] of s.label) {
      for (let i = 0; i < LABELS.length; i++) {
        await sendCfg(page, cfgOf(s.skin, { label: LABELS[i] }));
        await settle(page);
        assert.equal((await texts(page, sel))[0] ?? null, want[i], `${s.skin} ${sel} label ${LABELS[i]}`);
      }
    }

    await sendCfg(page, cfgOf(s.skin, { hideArt: 'on' }));
    await settle(page);
    for (const sel of s.art) assert.equal(await shown(page, sel), false, `${sel} hidden by hide-art`);
    for (const sel of s.now.filter((x) => !s.art.includes(x)))
      assert.ok(await shown(page, sel), `${sel} stays under hide-art`);
    await sendCfg(page, cfgOf(s.skin, { hideNow: 'on' }));
    await settle(page);
    for (const sel of s.now) assert.equal(await shown(page, sel), false, `${sel} hidden by hide-now`);
    assert.deepEqual(await texts(page, s.rows), s.list, 'the list stays under hide-now');
    // No gift listener in a still frame.
    await gift(page);
    await page.waitForTimeout(200);
    assert.equal(await shown(page, s.gift), false, 'no gift in a still frame');
    assert.deepEqual(errors, []);
    await page.context().close();

    const live = await skinPage(s.skin, { isleGift: 'on' });
    await live.page.waitForTimeout(200);
    await gift(live.page);
    await live.page.waitForSelector(s.gift, { timeout: 10000 });
    assert.equal((await texts(live.page, s.gift)).at(-1), s.giftText);
    await live.page.waitForTimeout(600);
    assert.deepEqual(live.errors, []);
    await live.page.context().close();
  });
}

test('the island opens for 2.4 s on the first song, 3 s after a gift, and not on gifts with isleGift off', async () => {
  const { page, errors } = await skinPage('isle', {}, { clock: true });
  const open = () => page.evaluate(() => !!document.querySelector('.sk-isle:not(.calm) .di.big'));
  assert.ok(await open(), 'open when the skin first shows');
  await runFor(page, 2200);
  assert.ok(await open(), 'still open at 2.3 s');
  await runFor(page, 300);
  assert.equal(await open(), false, 'closed after 2.4 s');

  // A song change opens it; a gift 2 s later keeps it open until 3 s after the gift.
  await deliver(page, song('夏日汽水', { artist: '桃子汽水', coverUrl: '', positionMs: 0 }));
  await runFor(page, 2000);
  await gift(page, { user: '', giftId: 999999, giftName: '' });
  await runFor(page, 100);
  assert.equal(await page.evaluate(() => document.querySelector('.di .gq')?.textContent), '观众 送了 礼物');
  assert.equal(
    await page.evaluate(() => !!document.querySelector('.di .pg')),
    false,
    'the gift replaces the progress',
  );
  await runFor(page, 2800);
  assert.ok(await open(), 'open at 2.9 s after the gift');
  await runFor(page, 200);
  assert.equal(await open(), false);
  assert.equal(
    await page.evaluate(() => !!document.querySelector('.di .gq')),
    false,
    'the gift line is cleared',
  );
  // Both covers show the one cover the engine hands in.
  const covers = await page.evaluate(() =>
    [...document.querySelectorAll('.di .cv')].map((e) => getComputedStyle(e).backgroundImage),
  );
  assert.equal(covers.length, 2);
  assert.match(covers[0], /^url\(/);
  assert.equal(covers[1], covers[0]);

  await sendCfg(page, cfgOf('isle', { isleGift: 'off' }));
  await runFor(page, 100);
  await gift(page);
  await runFor(page, 100);
  assert.equal(await open(), false, 'gifts do not open it with isleGift off');
  await deliver(page, song('月光邮差', { artist: '北城', positionMs: 0 }));
  await runFor(page, 100);
  assert.ok(await open(), 'a song change still does');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Night tightens eight rows in a small window by height over need, down to 0.6, and clips the rest', async () => {
  const { page, errors } = await skinPage('night', { count: 8 }, { height: 520, query: '&still' });
  await deliver(page, {
    type: 'queue',
    items: Array.from({ length: 12 }, (_, i) => ({ title: '歌' + (i + 1), artist: '人' + i })),
  });
  await page.waitForTimeout(400);
  const r = await page.evaluate(() => {
    const zone = document.querySelector('.nt-zone') as HTMLElement;
    const list = zone.firstElementChild as HTMLElement;
    const lk = zone.style.getPropertyValue('--lk');
    zone.style.removeProperty('--lk');
    const rows = [...list.children] as HTMLElement[];
    const step = rows[1].offsetTop - rows[0].offsetTop;
    const cs = getComputedStyle(list);
    const need =
      8 * step - (step - rows[0].offsetHeight) + parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom);
    const h = zone.clientHeight;
    zone.style.setProperty('--lk', lk);
    return { lk, need, h, rows: rows.length };
  });
  assert.equal(r.rows, 8);
  assert.ok(r.need > r.h, `need ${r.need} over ${r.h}`);
  assert.equal(r.lk, Math.max(0.6, r.h / r.need).toFixed(3));
  assert.equal(nightLk(300, 200), 1);
  assert.equal(nightLk(300, 400), 0.75);
  assert.equal(nightLk(100, 400), 0.6);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Vinyl fitRows closes the gap to 4 px, then shrinks the rows to 0.6; side numbers run A2 to H6', () => {
  const cases: [number, number, number, number, { g: number; k: number }][] = [
    [5, 21, 200, 10, { g: 10, k: 1 }],
    [5, 21, 130, 10, { g: 6.25, k: 1 }],
    [5, 21, 100, 10, { g: 4, k: 0.8 }],
    [3, 40, 50, 10, { g: 4, k: 0.6 }],
    [1, 30, 24, 10, { g: 10, k: 0.8 }],
    [1, 30, 10, 10, { g: 10, k: 0.6 }],
  ];
  for (const [m, rh, h, g0, want] of cases) {
    const got = fitRows(m, rh, h, g0);
    assert.deepEqual({ g: +got.g.toFixed(3), k: +got.k.toFixed(3) }, want, `${m} rows of ${rh} in ${h}`);
  }
  assert.deepEqual([1, 5, 6, 11, 47, 48, 49].map(vSide), ['A2', 'A6', 'B1', 'B6', 'H6', 'A1', 'A2']);
});

test('Polaroid row fit: normal gaps while there is room, then 4 px, then the font down to 0.6; dot colours', () => {
  assert.deepEqual(polaroidFit(300, 5, 20, 1), {});
  assert.deepEqual(polaroidFit(130, 5, 20, 1), { pg: '7.5px' });
  assert.deepEqual(polaroidFit(118, 5, 20, 1), { pg: '4.5px' });
  assert.deepEqual(polaroidFit(110, 5, 20, 1), { pg: '4px', pf: '0.940' });
  // 30 rows of 20.3 px in 400 px: gaps close to 4 px and the font stops at 60 %.
  assert.deepEqual(polaroidFit(400, 30, 20.3, 1), { pg: '4px', pf: '0.600' });
  assert.deepEqual(polaroidFit(50, 1, 20, 1), {});
  assert.equal(dotOf(''), 0);
  assert.equal(dotOf('abc'), 4);
});

test('Pass: hash, codes, barcode, route, status, altitude and flight fields give the worked examples', () => {
  assert.equal(bpHash('abc'), 304891);
  assert.equal(bpCode({ t: 'x', a: 'a-b-c' }), 'ABC');
  assert.equal(bpCode({ t: 'x', a: 'Abc Def' }), 'ABC');
  assert.equal(bpCode({ t: 'abc', a: '' }), 'JFE');
  assert.equal(bpCode({ t: 'cd', a: 'ab' }), 'JNS');
  assert.equal(bpCode({ t: 'abc', a: '' }), bpCode({ t: 'abc', a: '' }));
  assert.match(bpCode({ t: '晴天', a: '周杰伦' }), /^[A-Z]{3}$/);

  const bars = bpBars('abc|');
  assert.ok(
    bars.startsWith(
      'linear-gradient(90deg, #16202e 0.00%, #16202e 0.95%, transparent 0.95%, transparent 2.20%, ' +
        '#16202e 2.20%, #16202e 3.60%, transparent 3.60%, transparent 4.85%, #16202e 4.85%, #16202e 6.70%,',
    ),
    bars.slice(0, 200),
  );
  const n = (bars.match(/#16202e/g) || []).length / 2;
  assert.ok(n > 35 && n < 70, 'about 50 bars: ' + n);
  assert.equal(bpBars('abc|'), bars);
  assert.notEqual(bpBars('abc|x'), bars);

  assert.deepEqual(bpAt(0), { x: 12, y: 38 });
  assert.deepEqual(bpAt(0.5), { x: 120, y: 14 });
  assert.deepEqual(bpAt(1), { x: 228, y: 38 });
  assert.equal(bpAng(0.5), 0);
  assert.ok(Math.abs(bpAng(0) + 23.96) < 0.01 && Math.abs(bpAng(1) - 23.96) < 0.01, String(bpAng(0)));

  assert.deepEqual(
    [0, 0.079, 0.08, 0.899, 0.9, 1].map((f) => bpStatus(f).text),
    ['BOARDING', 'BOARDING', 'IN FLIGHT', 'IN FLIGHT', 'LANDING', 'LANDING'],
  );
  assert.deepEqual([0, 0.5, 1].map(bpAlt), [0, 37000, 0]);
  assert.deepEqual(bpFlight(12, 19), { no: 'QZ1320', track: '13', gate: 'A13', seat: '25A' });
  assert.deepEqual(bpFlight(0, 0), { no: 'QZ0101', track: '01', gate: 'A1', seat: '01A' });
  assert.equal(bpFlight(0, 99).no, 'QZ01100');
});

test('Pass in a live window: codes, flight number, fields, cells and altitude follow the song', async () => {
  const { page, errors } = await skinPage('pass', { tk: 'clear', bdr: 'off', fog: 'still' });
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => ({
    codes: [...document.querySelectorAll('.bp-r .iata')].map((e) => e.textContent),
    no: document.querySelector('.bp-h .no')?.textContent,
    st: document.querySelector('.bp-h .st')?.textContent,
    fields: [...document.querySelectorAll('.bp-f .v')].map((e) => e.textContent),
    lit: document.querySelectorAll('.bp-dots .cells > i.on').length,
    cls: document.querySelector('.sk')!.className,
    fog: !!document.querySelector('.bp-fog'),
    pb: Number((document.querySelector('.sk') as HTMLElement).style.getPropertyValue('--pb')),
  }));
  // Both artists have no Latin letters: the codes come from the hash of artist and title.
  assert.deepEqual(r.codes, [bpCode({ t: '晚风与你', a: '林小满' }), bpCode({ t: '星河旅人', a: '阿澈' })]);
  assert.deepEqual(r.codes, ['CGO', 'JDH']);
  assert.equal(r.no, 'QZ0107');
  assert.equal(r.st, 'IN FLIGHT');
  assert.deepEqual(r.fields, ['01', 'A1', '01A']);
  assert.equal(r.lit, 5, '83 s of 232 s lights 5 of 14 cells');
  assert.match(r.cls, /\bsk sk-pass tk-clear\b/);
  assert.doesNotMatch(r.cls, /\bbdr\b|\bpb\b/);
  assert.equal(r.fog, false, 'no fog on the clear face');
  assert.ok(r.pb >= 0 && r.pb <= 1, 'the beat level is written on the root');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('skins that lift their parts: no filter over the window, the lift on each part, none from a base of 0.59 up', async () => {
  for (const skin of ['night', 'polaroid', 'vinyl']) {
    const { page, errors } = await openSkin(browser, skin);
    const filters = () =>
      page.evaluate(() => {
        const root = document.querySelector('.sk')!;
        return {
          root: getComputedStyle(root).filter,
          parts: Array.from(root.children, (c) => getComputedStyle(c).filter),
        };
      });
    const lifted = await filters();
    assert.equal(lifted.root, 'none', skin);
    assert.ok(
      lifted.parts.length > 0 && lifted.parts.every((f) => f === 'brightness(1.06)'),
      skin + ' ' + lifted.parts,
    );
    await sendCfg(page, skinCfg(skin, { base: 90 }));
    await page.waitForFunction(() => document.querySelector('.skinwin')!.classList.contains('based'));
    const based = await filters();
    assert.deepEqual([based.root, ...new Set(based.parts)], ['none', 'none'], skin);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('Pass: the fog drifts while it follows the beat and stands still when asked, on the white and glass faces', async () => {
  // Each case: the face, the fog option, whether the glows drift.
  const cases = [
    ['white', 'beat', true],
    ['white', 'still', false],
    ['glass', 'beat', true],
    ['glass', 'still', false],
  ] as const;
  for (const [tk, fog, drifts] of cases) {
    const { page, errors } = await skinPage('pass', { tk, fog });
    const r = await page.evaluate(() => {
      const glows = [...document.querySelectorAll('.bp-fog > i')];
      return {
        glows: glows.length,
        states: [...new Set(glows.flatMap((g) => getComputedStyle(g).animationPlayState.split(', ')))],
        // The white face's box carries one background per glow.
        layers: getComputedStyle(glows[0]).backgroundImage.split('radial-gradient').length - 1,
      };
    });
    assert.equal(r.glows, tk === 'white' ? 1 : 4, `${tk}: the fog's boxes`);
    assert.equal(r.layers, tk === 'white' ? 4 : 1, `${tk}: glows per box`);
    assert.deepEqual(r.states, [drifts ? 'running' : 'paused'], `${tk}, fog ${fog}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});
