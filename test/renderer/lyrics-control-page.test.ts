// The lyrics page of the built control page, in a headless window with the real bridge; the test holds the
// State and answers the commands. Its preview and effect tiles are real frames of the lyrics page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { withControlBrowser, openControlPage, type ControlBrowser } from '../support/control-page';
import { ROOT } from '../support/app-process';
import { DEFAULTS } from '../../src/core/settings';
import { hexHsv, hsvHex, sampleLine, tileStyle } from '../../renderer/lyrics-fx';

type S = Record<string, any>;
const OUT = path.join(ROOT, 'test-output');

const LYRICS = {
  ...DEFAULTS().lyrics,
  on: true,
  title: '沐岚歌词',
  out: { state: 'ready', width: 1920, height: 360, fps: 59.7, reason: null },
  has: true,
  showing: true,
  line: '故事的小黄花',
};

function state(o: { lyrics?: S; now?: S; style?: S } = {}): S {
  return {
    app: { version: '0.3.30', platform: 'linux' },
    output: {
      state: 'ready',
      width: 1080,
      height: 1920,
      fps: 60,
      fpsCap: 60,
      zoom: 2.743,
      view: { w: 394, h: 700 },
      box: null,
    },
    mate: { transparent: true, at: '', n: 1 },
    styles: [{ id: 's', name: '软糖甜妹' }],
    style: {
      id: 's',
      fonts: ['smiley', 'qingke', 'round', 'kuaile', 'wenkai', 'l5ee6f2', 'l630ff5'],
      localFonts: [
        { k: 'l5ee6f2', zh: '霁川 歌词手写体' },
        { k: 'l630ff5', zh: '龙藏 钢笔手写', latin: true },
      ],
      ...o.style,
    },
    lists: [],
    listId: null,
    items: [],
    now: {
      mode: 'auto',
      display: 'host',
      connected: true,
      title: '晴天',
      artist: '周杰伦',
      sources: [],
      ...o.now,
    },
    gift: { connected: true, state: 'live', catalog: [] },
    lyrics: { ...LYRICS, ...o.lyrics },
    notices: [],
  };
}

let b: ControlBrowser;
withControlBrowser((x) => (b = x));

const txt = (page: Page, sel: string) =>
  page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const P = (sel: string) => '#panel .page[data-page="lyrics"] ' + sel;

test('colour helpers and the tile messages', () => {
  assert.equal(hsvHex(45, 0.6, 1), '#ffd966');
  assert.equal(hsvHex(0, 1, 1), '#ff0000');
  assert.equal(hsvHex(240, 1, 0.5), '#000080');
  // A grey keeps the hue; its value is about a half.
  const g = hexHsv('#808080', 123);
  assert.equal(g.H, 123);
  assert.equal(g.S, 0);
  assert.ok(Math.abs(g.V - 0.502) < 0.01);
  const r = hexHsv('#ffd36b', 0);
  assert.equal(hsvHex(r.H, r.S, r.V), '#ffd36b');
  // Base size 96 and stroke 8 give a tile stroke of 3; the tile's value wins over the fixed fields.
  const g1 = { label: 'x', key: 'shine' as const, fixed: { fx: 'sweep', shine: 'none' }, onChange: () => {} };
  assert.deepEqual(
    tileStyle({ size: 96, stroke: 8, color: '#ffffff', lines: '2', align: 'left' }, g1, 'neon'),
    {
      type: 'lyricStyle',
      data: {
        size: 36,
        stroke: 3,
        color: '#ffffff',
        lines: '1',
        align: 'center',
        fx: 'sweep',
        shine: 'neon',
      },
    },
  );
  assert.equal((tileStyle({}, g1, 'glow').data as S).stroke, 0);
  assert.deepEqual(sampleLine({ ...g1, still: true }, 5), {
    type: 'lyricsLive',
    text: '晚风吹过',
    estMs: 1700,
    elapsedMs: 0,
    delayMs: 0,
    still: true,
  });
  assert.equal('still' in sampleLine(g1, 0), false);
});

test('the lyrics page: status, how-to, size row, controls set from the State, commands with their toasts', async () => {
  const c = await openControlPage(b, state(), undefined, '#lyrics');
  const page = c.page;
  // The test runner's transform names inner functions of evaluated code with this helper.
  await page.evaluate('window.__name = (f) => f');
  await page.waitForSelector(P('.fxt'));
  assert.equal(await page.$$eval(P('.fxts'), (g) => g.map((x) => x.children.length).join()), '8,9,7');
  assert.match(await txt(page, P('.sec')), /开启单独歌词已就绪 · 1920×360 · 60 帧/);
  assert.match(await txt(page, P('.sec')), /添加素材 → 游戏进程 → 选「沐岚歌词」/);
  assert.match(await txt(page, P('.sec')), /一两句，最常用，1920×360；在伴侣里还能随意拉大拉小/);
  assert.equal(await txt(page, P('.lnow')), '正在唱：故事的小黄花');
  // The font list: default first, built-in fonts offered by the State, local fonts tagged.
  const fonts = await page.$$eval(P('.lf .lf-tx'), (r) => r.map((e) => e.textContent));
  assert.deepEqual(fonts, [
    '霁川歌词手写体（默认）',
    '得意黑',
    '站酷庆科黄油体',
    '寒蝉圆黑',
    '站酷快乐体',
    '霞鹜文楷',
    '龙藏 钢笔手写（只有英文字母）本机',
  ]);
  assert.equal(await page.$eval(P('.lf.on .lf-tx b'), (e) => e.textContent), '霁川歌词手写体（默认）');
  assert.equal(
    await page.$eval(P('.lf .lf-img'), (e) => e.getAttribute('src')),
    '../styles/%E5%AD%97%E4%BD%93%E6%A0%B7%E5%BC%A0/l5ee6f2.png',
  );

  await c.reset();
  await page.click(P('.seg[aria-label="歌词素材像素"] .seg-b:nth-child(3)'));
  assert.deepEqual(c.cmds.at(-1), ['lyrics.set', { width: 1280, height: 240 }]);
  assert.match((await c.toast('改成')).text, /改成 1280×240，到直播伴侣里重新拖一下大小/);
  await page.click(P('[aria-label="描边"] .seg-b:nth-child(1)'));
  assert.deepEqual(c.cmds.at(-1), ['lyrics.set', { stroke: 'none' }]);
  await page.click(P('.fxts[aria-label="唱到的光效"] .fxt:nth-child(6)'));
  assert.deepEqual(c.cmds.at(-1), ['lyrics.set', { shine: 'neon' }]);
  await page.click(P('.sws[aria-label="字的颜色"] .sw:nth-child(5)'));
  assert.deepEqual(c.cmds.at(-1), ['lyrics.set', { color: '#ff6fae' }]);
  await page.click(P('.lf:nth-child(3)'));
  assert.deepEqual(c.cmds.at(-1), ['lyrics.set', { font: 'qingke' }]);
  await page.click(P('button.toggle[aria-label="单独歌词素材"]'));
  assert.deepEqual(c.cmds.at(-1), ['lyrics.set', { on: false }]);
  assert.match((await c.toast('歌词素材关了')).text, /歌词素材关了/);

  // Off: the off text names the title, no how-to; stroke none hides the stroke colour row; a colour that
  // matches no swatch marks the custom input; the sung colour in capitals marks its swatch.
  await c.push(
    state({
      lyrics: { on: false, out: null, stroke: 'none', color: '#123456', hl: '#FFD36B', enter: 'type' },
      now: { mode: 'manual', display: 'manual' },
    }),
  );
  const off = await page.evaluate((p) => {
    const root = document.querySelector(p)!;
    const rows = [...root.querySelectorAll('.srow')] as HTMLElement[];
    const row = (t: string) => rows.find((r) => r.querySelector('b')?.textContent === t)!;
    return {
      status: row('开启单独歌词').querySelector('small')!.textContent,
      howto: rows.some((r) => r.textContent!.includes('直播伴侣里怎么加') && !r.hidden),
      strokeColor: row('描边颜色').hidden,
      custom: root.querySelector('.sws[aria-label="字的颜色"] .sw-in')!.classList.contains('on'),
      hl: (root.querySelector('.sws[aria-label="唱到的颜色"] .sw.on') as HTMLElement)?.title,
      enter: root.querySelector('.fxts[aria-label="出场方式"] .fxt.on')?.getAttribute('aria-label'),
      issue: (root.querySelector('.note') as HTMLElement).hidden
        ? ''
        : root.querySelector('.note b')!.textContent,
      now: root.querySelector('.lnow')!.textContent,
    };
  }, '#panel .page[data-page="lyrics"]');
  assert.deepEqual(off, {
    status: '关着。开了以后直播伴侣里多一个「沐岚歌词」',
    howto: false,
    strokeColor: true,
    custom: true,
    hl: '金',
    enter: '打字机',
    issue: '没跟音乐软件',
    now: '现在“当前歌曲”是手动指定，不跟音乐软件、不放歌词',
  });
  await c.reset();
  await page.click(P('.note .btn'));
  assert.deepEqual(c.cmds.at(-1), ['now.mode', { mode: 'auto' }]);

  // A failed output: the big text with the lyrics layer's name and the reason.
  await c.push(
    state({ lyrics: { out: { state: 'failed', reason: '出图程序起不来', width: 1920, height: 360 } } }),
  );
  assert.match(await txt(page, P('.sec')), /歌词素材出错了：出图程序起不来/);
  await c.close();
});

test('picture of the lyrics page at 976 × 725 with its preview and live tiles', async () => {
  const c = await openControlPage(b, state(), undefined, '#lyrics');
  const page = c.page;
  // The mirrored style and a live row, as the main process sends them.
  const style = {
    type: 'lyricStyle',
    data: {
      fam: 'L l5ee6f2',
      url: 'assets/fonts/本机字体/l5ee6f2.woff',
      size: 151,
      stroke: 6,
      hl: '#ffd36b',
    },
  };
  await page.waitForFunction(() => document.querySelectorAll('iframe.lframe').length === 1);
  await page.waitForTimeout(1000);
  await c.showCard();
  c.preview(style);
  c.preview({ type: 'song', title: '晴天' });
  c.preview({ type: 'lyricsLive', text: '故事的小黄花', next: '', estMs: 4000, elapsedMs: 1500, p: null });
  await page.waitForTimeout(600);
  fs.mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: path.join(OUT, 'lyrics-control-top.png') });
  await page.evaluate(() => document.querySelector('.lfonts')!.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(OUT, 'lyrics-control-fonts.png') });
  await page.evaluate(() =>
    document.querySelector('.fxts[aria-label="出场方式"]')!.scrollIntoView({ block: 'start' }),
  );
  await page.waitForTimeout(2500);
  await page.screenshot({ path: path.join(OUT, 'lyrics-control-tiles.png') });
  await page.evaluate(() =>
    document.querySelector('.fxts[aria-label="唱到的光效"]')!.scrollIntoView({ block: 'center' }),
  );
  await page.waitForTimeout(2500);
  await page.screenshot({ path: path.join(OUT, 'lyrics-control-lights.png') });
  await c.close();
});

test('effect tiles: the stored size, clamped; still tiles never sweep; tiles get the base style at their size', async () => {
  const c = await openControlPage(b, state());
  const page = c.page;
  await page.evaluate(() => localStorage.setItem('vz.fxtSize', '500'));
  await c.open('lyrics');
  await page.waitForSelector(P('.fxt'));
  assert.equal(await page.$eval(P('.fxt'), (e) => (e as HTMLElement).style.width), '223px');
  c.preview({ type: 'lyricStyle', data: { size: 96, stroke: 8, color: '#ffffff', hl: '#ff6fae' } });
  const tile = () => page.frames().find((f) => f.url().includes('tile=1'));
  await page.evaluate(() => document.querySelector('.fxts[aria-label="出场方式"]')!.scrollIntoView());
  const f = await (async () => {
    for (let i = 0; i < 50; i++) {
      const fr = tile();
      if (fr && (await fr.evaluate(() => !!document.querySelector('#cur .ln')).catch(() => false))) return fr;
      await page.waitForTimeout(100);
    }
    throw new Error('no tile line');
  })();
  const got = await f.evaluate(() => {
    const ln = document.querySelector('#cur .ln:not(.out)') as HTMLElement;
    const box = document.getElementById('box')!;
    return {
      p: parseFloat(getComputedStyle(ln).getPropertyValue('--p')),
      sw: ln.classList.contains('sw'),
      size: box.style.fontSize,
      sw2: box.style.getPropertyValue('--sw'),
      hl: box.style.getPropertyValue('--hl'),
      sh: box.dataset.sh,
    };
  });
  assert.deepEqual(got, { p: 0, sw: false, size: '36px', sw2: '6px', hl: '#ff6fae', sh: 'none' });
  // The slider stores a new size and applies it to every tile.
  await page.evaluate(() => {
    const s = document.querySelector('input[aria-label="预览块大小"]') as HTMLInputElement;
    s.value = '60';
    s.dispatchEvent(new Event('change'));
  });
  assert.equal(await page.$eval(P('.fxt'), (e) => (e as HTMLElement).style.width), '74px');
  assert.equal(await page.evaluate(() => localStorage.getItem('vz.fxtSize')), '60');
  await c.close();
});

test('effect tiles: the longest sample line stays inside every tile, with room on both sides', async () => {
  const c = await openControlPage(b, state(), undefined, '#lyrics');
  const page = c.page;
  await page.evaluate('window.__name = (f) => f');
  await page.waitForSelector(P('.fxt'));
  const tiles = () => page.frames().filter((f) => f.url().includes('tile=1'));
  const groups = await page.$$eval(P('.fxts'), (g) => g.length);
  const faults: string[] = [];
  try {
    for (let i = 0; i < groups; i++) {
      const label = await page.evaluate((n) => {
        const g = document.querySelectorAll('#panel .fxts')[n];
        g.scrollIntoView({ block: 'center' });
        return g.getAttribute('aria-label')!;
      }, i);
      const names = await page.$$eval(`#panel .fxts[aria-label="${label}"] .fxt`, (ts) =>
        ts.map((t) => t.getAttribute('aria-label')!),
      );
      // Every tile of the group on screen has its page loaded and drawing a line; then each is given the
      // longest sample line at once.
      for (let tries = 0; ; tries++) {
        const ready = await page.evaluate((l) => {
          const fs = [
            ...document.querySelectorAll<HTMLIFrameElement>(`#panel .fxts[aria-label="${l}"] .fxt-f`),
          ];
          return fs.every((f) => f.getAttribute('src')?.includes('tile=1'));
        }, label);
        const drawing = await Promise.all(
          tiles().map((f) => f.evaluate(() => !!document.querySelector('#cur .ln')).catch(() => false)),
        );
        if (ready && drawing.filter(Boolean).length >= names.length) break;
        if (tries > 100) throw new Error(`the tiles of ${label} did not draw`);
        await page.waitForTimeout(100);
      }
      await page.evaluate((l) => {
        for (const f of document.querySelectorAll<HTMLIFrameElement>(
          `#panel .fxts[aria-label="${l}"] .fxt-f`,
        ))
          f.contentWindow!.postMessage(
            { type: 'lyricsLive', text: '星光落肩上', estMs: 1700, elapsedMs: 0, delayMs: 0 },
            'https://playlist.qz.invalid',
          );
      }, label);
      const frames = await page.$$(`#panel .fxts[aria-label="${label}"] .fxt-f`);
      for (const [n, el] of frames.entries()) {
        const f = (await el.contentFrame())!;
        await f.waitForFunction(() =>
          document.querySelector('#cur .ln:not(.out)')?.textContent?.includes('星光落肩上'),
        );
        // The line's own box, transforms of the entrances left out.
        const box = await f.evaluate(() => {
          let el = document.getElementById('cur') as HTMLElement | null;
          const w = el!.offsetWidth;
          let left = 0;
          for (; el; el = el.offsetParent as HTMLElement | null) left += el.offsetLeft;
          return { left, right: left + w, width: innerWidth };
        });
        if (box.left < 8 || box.right > box.width - 8)
          faults.push(`${label} ${names[n]}: ${box.left}..${box.right} of ${box.width}`);
      }
    }
    assert.deepEqual(faults, []);
    await page.evaluate(() => document.querySelector('#panel .fxts')!.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(600);
    fs.mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: path.join(OUT, 'lyrics-control-tiles-longest.png') });
  } finally {
    await c.close();
  }
});
