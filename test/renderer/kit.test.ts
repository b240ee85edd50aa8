// The control page's element kit and copy tables in Chromium, on a harness page of the app host.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, schemeContext } from '../support/app-scheme';
import { fixtureScript } from '../support/renderer-page';
import { readUntil } from '../support/read-until';

const HARNESS = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="shell.css"></head>
<body style="margin:0"><button id="a" style="position:fixed;left:1120px;top:790px;width:40px;height:20px">a</button>
<div id="toast"></div><div id="sheet" hidden></div>
<script>window.__name = function (f) { return f; }; /* the test compiler's naming helper */</script>
<script src="kit-probe.js"></script></body></html>`;

let browser: Browser;
let page: Page;
before(async () => {
  browser = await launchChromium();
  const script = fixtureScript('kit-probe.ts');
  const ctx = await schemeContext(browser, {
    viewport: { width: 1000, height: 720 },
    pages: { 'qz://app/renderer/kit-test.html': HARNESS },
  });
  await ctx.route('https://app.qz.invalid/renderer/kit-probe.js', (r) =>
    r.fulfill({ status: 200, contentType: 'text/javascript', body: script }),
  );
  page = await ctx.newPage();
  await page.goto('https://app.qz.invalid/renderer/kit-test.html');
});
after(async () => {
  await browser.close();
});

test('h: classes, skipped properties, refused markup properties, handlers only as functions, children', async () => {
  const got = await page.evaluate(() => {
    const { h } = (window as any).kit;
    let clicks = 0;
    const a = h('.box', { id: 'x', hidden: false, title: null, 'data-k': true });
    const b = h('p', {
      innerHTML: '<b>x</b>',
      outerHTML: '<i>',
      srcdoc: '<p>',
      onclick: 'alert(1)',
      text: '<b>t</b>',
    });
    const c = h(
      'button',
      { onClick: () => clicks++, disabled: false },
      0,
      null,
      false,
      [['a', [h('i')]]],
      undefined,
    );
    c.click();
    const f = h('iframe', { srcdoc: '<p>x</p>' });
    return {
      a: [
        a.tagName,
        a.className,
        a.id,
        a.hasAttribute('hidden'),
        a.hasAttribute('title'),
        a.getAttribute('data-k'),
      ],
      b: [b.innerHTML, b.hasAttribute('onclick'), b.childElementCount],
      c: [c.textContent, c.childElementCount, clicks, c.disabled],
      f: f.hasAttribute('srcdoc'),
    };
  });
  assert.deepEqual(got, {
    a: ['DIV', 'box', 'x', false, false, ''],
    b: ['&lt;b&gt;t&lt;/b&gt;', false, 0],
    c: ['0a', 1, 1, false],
    f: false,
  });
});

test('clean, ago, mdate, speedName and lyrIssue', async () => {
  const got = await page.evaluate(() => {
    const { clean, ago, mdate } = (window as any).kit;
    const { speedName, lyrIssue, playerName } = (window as any).copy;
    const now = new Date(2027, 0, 2, 15, 30).getTime();
    const yesterday = new Date(2027, 0, 1, 9, 5).getTime();
    return {
      clean: [clean('播放器没开，播放停了，切歌失败'), clean(null), clean(undefined)],
      ago: [
        ago(now - 30_000, now),
        ago(now - 90_000, now),
        ago(new Date(2027, 0, 2, 8, 7).getTime(), now),
        ago(yesterday, now),
        ago(new Date(2026, 11, 9, 23, 1).toISOString(), now),
        ago('', now),
        ago('not a time', now),
      ],
      mdate: [mdate(yesterday), mdate('x')],
      speed: [0, -1, 4, 5, 9, 14, 20, 21].map(speedName),
      issue: [
        lyrIssue(null),
        lyrIssue({ now: { mode: 'auto' } }),
        lyrIssue({ now: { mode: 'list' }, lyrics: {} }),
        lyrIssue({ now: { mode: 'auto', connected: false }, lyrics: {} }),
        lyrIssue({ now: { mode: 'auto', connected: true, display: 'host' }, lyrics: { has: false } }),
        lyrIssue({ now: { mode: 'auto', connected: true, display: 'list' }, lyrics: { has: false } }),
      ],
      player: [
        playerName('qq'),
        playerName('msedge'),
        playerName('winamp'),
        playerName(undefined),
        playerName('constructor'),
      ],
    };
  });
  assert.deepEqual(got, {
    clean: ['音乐软件没开，放停了，换歌失败', '', ''],
    ago: ['刚刚', '1 分钟前', '今天 08:07', '昨天 09:05', '12-09 23:01', '', ''],
    mdate: ['1 月 1 日', ''],
    speed: ['不滚', '不滚', '很慢', '慢', '慢', '适中', '快', '很快'],
    issue: ['', '', '没跟音乐软件', '没读到音乐软件', '桌面歌词没打开', ''],
    player: ['QQ 音乐', 'Edge 浏览器', 'winamp', '', 'constructor'],
  });
});

test('relative times: agoText marks its time, and the clock rewrites only the texts that changed', async () => {
  const got = await page.evaluate(() => {
    const { agoText, h } = (window as any).kit;
    const AgoClock = (window as any).AgoClock;
    const t0 = new Date(2027, 0, 2, 15, 30).getTime();
    let now = t0 + 20_000;
    const a = agoText(t0, now);
    const b = agoText(new Date(t0 - 30 * 3_600_000).toISOString(), now);
    const box = h('div', null, '更新于 ', a, ' / ', b);
    const timers: [() => void, number][] = [];
    const clock = new AgoClock({
      root: box,
      now: () => now,
      setInterval: (fn: () => void, ms: number) => timers.push([fn, ms]),
      clearInterval: () => timers.splice(0),
    });
    clock.start();
    clock.start();
    const started = timers.map((t) => t[1]);
    const first = [clock.tick(), box.textContent];
    now = t0 + 5 * 60_000;
    timers[0][0]();
    const later = [box.textContent, a.dataset.at];
    clock.stop();
    return {
      none: [agoText(''), agoText('not a time'), agoText(null)],
      started,
      first,
      later,
      left: timers.length,
    };
  });
  assert.deepEqual(got.none, [null, null, null]);
  assert.deepEqual(got.started, [60_000], 'one timer, once a minute');
  // Nothing to change at first: the texts were made right; five minutes on, only the first changed.
  assert.deepEqual(got.first, [0, '更新于 刚刚 / 昨天 09:30']);
  assert.deepEqual(got.later, ['更新于 5 分钟前 / 昨天 09:30', new Date(2027, 0, 2, 15, 30).toISOString()]);
  assert.equal(got.left, 0, 'stopped');
});

test('toasts: a failure toast stays 4200 ms after the last call, an ordinary one 2400 ms', async () => {
  const got = await page.evaluate(async () => {
    const { toast } = (window as any).kit;
    const area = document.getElementById('toast')!;
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    toast('一', 'bad');
    await wait(300);
    toast('二', 'bad');
    await wait(4000);
    const at4000 = [area.classList.contains('show'), area.textContent, !!area.querySelector('.bad')];
    await wait(400);
    const at4400 = area.classList.contains('show');
    toast('好了');
    await wait(2200);
    const ok2200 = [area.classList.contains('show'), !!area.querySelector('.ok')];
    await wait(400);
    return { at4000, at4400, ok2200, ok2600: area.classList.contains('show') };
  });
  assert.deepEqual(got, { at4000: [true, '二', true], at4400: false, ok2200: [true, true], ok2600: false });
});

test('act: a refusal and a failed bridge become failure toasts and ok-false results', async () => {
  const got = await page.evaluate(async () => {
    const { act } = (window as any).kit;
    const shell = (window as any).shell;
    const toast = () => document.getElementById('toast')!.textContent;
    const out: unknown[] = [];
    shell.bridge = { do: async () => ({ ok: false, error: '播放器不在' }) };
    out.push((await act('x')).ok, toast());
    shell.bridge = { do: async () => ({ ok: false }) };
    out.push((await act('x')).ok, toast());
    shell.bridge = { do: async () => Promise.reject(new Error('gone')) };
    out.push(await act('x'), toast());
    shell.bridge = { do: async () => undefined };
    out.push((await act('x')).ok);
    shell.bridge = { do: async () => ({ ok: true, n: 2 }) };
    out.push(await act('x', {}, '好了'), toast());
    shell.bridge = null;
    return out;
  });
  assert.deepEqual(got, [
    false,
    '音乐软件不在',
    false,
    '没成功，请再试一次',
    { ok: false, error: '没连上软件后台，请重启沐岚歌单' },
    '没连上软件后台，请重启沐岚歌单',
    false,
    { ok: true, n: 2 },
    '好了',
  ]);
});

/** The labels of the shown sheet's buttons, once `ok` holds of them (a modal opens as its call runs). */
const sheetButtons = (ok: (labels: (string | null)[]) => boolean) =>
  readUntil(
    () =>
      page.evaluate(() =>
        document.getElementById('sheet')!.hidden
          ? []
          : [...document.querySelectorAll('#sheet button')].map((b) => b.textContent),
      ),
    ok,
  );

test('modal: confirm gives the text, Escape and the backdrop give null, even without a cancel button', async () => {
  const input = page.evaluate(() =>
    (window as any).kit.modal({ title: '改名', input: '名字', value: '旧名', select: true }),
  );
  assert.equal(
    await readUntil(
      () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value),
      (v) => v === '旧名',
    ),
    '旧名',
  );
  await page.keyboard.type('新名');
  await page.keyboard.press('Enter');
  assert.equal(await input, '新名');
  assert.equal(await page.evaluate(() => document.getElementById('sheet')!.hidden), true);

  const noCancel = page.evaluate(() =>
    (window as any).kit.modal({ title: '确认', cancel: false, ok: '知道了' }),
  );
  assert.deepEqual(await sheetButtons((l) => l.length === 1), ['知道了']);
  await page.keyboard.press('Escape');
  assert.equal(await noCancel, null);

  const backdrop = page.evaluate(() =>
    (window as any).kit.modal({ title: '删掉？', danger: true, extra: [{ label: '另存', on: () => {} }] }),
  );
  assert.deepEqual(await sheetButtons((l) => l.length === 3), ['另存', '取消', '好']);
  await page.mouse.click(5, 5);
  assert.equal(await backdrop, null);

  const yes = page.evaluate(() => (window as any).kit.modal({ title: '好吗' }));
  await page.waitForTimeout(50);
  await page.click('#sheet .btn.primary');
  assert.equal(await yes, true);
});

test('menu: near the bottom right it opens above its anchor, 12 page pixels inside; outside presses close it', async () => {
  const got = await page.evaluate(async () => {
    const { menu, menuOpen } = (window as any).kit;
    let picked = '';
    menu(document.getElementById('a'), [
      { label: '改名', icon: 'edit', on: () => (picked = 'rename') },
      '-',
      { label: '删掉', danger: true, check: false, sub: 'Del' },
    ]);
    const m = document.querySelector('.menu') as HTMLElement;
    const r = m.getBoundingClientRect();
    const a = document.getElementById('a')!.getBoundingClientRect();
    const place = {
      right: (innerWidth - r.right) / (window as any).kit.UIZ(),
      above: r.bottom <= a.top,
      focused: document.activeElement === m.querySelector('button'),
    };
    (m.querySelector('button') as HTMLElement).click();
    return { place, picked, open: menuOpen(), gone: !document.querySelector('.menu') };
  });
  assert.ok(got.place.right >= 12 - 0.5, JSON.stringify(got.place));
  assert.equal(got.place.above, true);
  assert.equal(got.place.focused, true);
  assert.deepEqual([got.picked, got.open, got.gone], ['rename', false, true]);
  await page.evaluate(() => (window as any).kit.menu(document.getElementById('a'), [{ label: 'x' }]));
  await page.waitForTimeout(20);
  await page.mouse.click(300, 300);
  assert.equal(await page.evaluate(() => (window as any).kit.menuOpen()), false);
});

test('seg marks by the value as text; select and slider hold back while in use', async () => {
  const got = await page.evaluate(async () => {
    const { seg, slider, region } = (window as any).kit;
    const calls: unknown[] = [];
    const s = seg(
      [
        [30, '30 帧'],
        [60, '60 帧'],
      ],
      { label: '帧率', onChange: (v: unknown) => calls.push(v) },
    );
    s.set('30');
    const pressed = () => [...s.el.children].map((b: any) => b.getAttribute('aria-pressed'));
    const first = pressed();
    (s.el.children[1] as HTMLElement).click();
    const sl = slider({ min: 0, max: 70, step: 5, fmt: (v: number) => v + '%', onChange: () => {} });
    sl.set(33);
    const held = [sl.el.value, sl.val.textContent, sl.el.style.getPropertyValue('--p')];
    sl.el.value = '50';
    sl.el.dispatchEvent(new Event('input'));
    sl.set(10);
    const busy = sl.el.value;
    let n = 0;
    const box = document.createElement('div');
    const draw = region(
      box,
      (S: any) => String(S.v),
      (S: any) => (n++, [['a', null, S.v]]),
    );
    draw({ v: 1 });
    draw({ v: 1 });
    draw({ v: 2 });
    draw.force();
    draw({ v: 2 });
    return { first, after: pressed(), calls, held, busy, n, box: box.textContent };
  });
  assert.deepEqual(got, {
    first: ['true', 'false'],
    after: ['false', 'true'],
    calls: [60],
    held: ['35', '35%', '50%'],
    busy: '50',
    n: 3,
    box: 'a2',
  });
});

test('a region redraw keeps the focus on the same control by its key, else on the nearest; a field moves whole', async () => {
  // Each case: the rows before, the control focused, the rows after, and where the focus is then.
  type Row = { id: string; label?: string; bar?: boolean; field?: boolean; twins?: boolean };
  const CASES: { name: string; rows: Row[]; focus: string; next: Row[]; want: string }[] = [
    {
      name: 'a keyed control whose row moved and whose label changed',
      rows: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      focus: '[data-key="b"] [data-key="more"]',
      next: [{ id: 'c' }, { id: 'a' }, { id: 'b', label: '收起' }],
      want: 'b more 收起',
    },
    {
      name: 'a control without a key, by its label',
      rows: [{ id: 'a' }, { id: 'b' }],
      focus: '[data-key="b"] .plain',
      next: [{ id: 'b' }, { id: 'a' }],
      want: 'b - 导出',
    },
    {
      name: 'its row gone: the next row',
      rows: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      focus: '[data-key="b"] [data-key="more"]',
      next: [{ id: 'a' }, { id: 'c' }],
      want: 'c more 更多',
    },
    {
      name: 'the last row gone: the one before it',
      rows: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      focus: '[data-key="c"] [data-key="more"]',
      next: [{ id: 'a' }, { id: 'b' }],
      want: 'b more 更多',
    },
    {
      name: 'its bar closed: the row keeps it',
      rows: [{ id: 'a' }, { id: 'b', bar: true }],
      focus: '[data-key="b"] [data-key="pin"]',
      next: [{ id: 'a' }, { id: 'b' }],
      want: 'b more 更多',
    },
  ];
  const got = await page.evaluate((cases) => {
    const { h, region } = (window as any).kit;
    const out: Record<string, string> = {};
    const rowOf = (r: Row): HTMLElement =>
      h(
        '.row',
        { key: r.id },
        r.field ? h('input', { type: 'text', key: 'name', value: 'old' }) : null,
        h('button', { type: 'button', key: 'more', text: r.label ?? '更多' }),
        h('button.plain', { type: 'button', text: '导出' }),
        r.bar ? h('.bar', { key: 'bar' }, h('button', { type: 'button', key: 'pin', text: '置顶' })) : null,
        r.twins ? [0, 1].map(() => h('button.twin', { type: 'button', text: '复制' })) : null,
      );
    const where = (): string => {
      const a = document.activeElement as HTMLElement;
      return [
        (a.closest('.row') as HTMLElement | null)?.dataset.key,
        a.dataset.key ?? '-',
        a.textContent,
      ].join(' ');
    };
    const rowsIn = (box: HTMLElement) =>
      region(
        box,
        (rows: Row[]) => JSON.stringify(rows),
        (rows: Row[]) => rows.map(rowOf),
      );
    for (const c of cases) {
      const box = h('div');
      document.body.append(box);
      const draw = rowsIn(box);
      draw(c.rows);
      (box.querySelector(c.focus) as HTMLElement).focus();
      draw(c.next);
      out[c.name] = where();
      box.remove();
    }
    // A text field being typed in moves into the new rows as it is: no blur, its text and selection kept.
    const box = h('div');
    document.body.append(box);
    const draw = rowsIn(box);
    draw([{ id: 'a' }, { id: 'b', field: true }]);
    const f = box.querySelector('input') as HTMLInputElement;
    let blurs = 0;
    f.addEventListener('blur', () => blurs++);
    f.focus();
    f.value = '新名字';
    f.setSelectionRange(1, 2);
    draw([{ id: 'b', field: true, label: '收起' }, { id: 'a' }]);
    const moved = box.querySelector('input');
    out.field = JSON.stringify([
      moved === f,
      document.activeElement === f,
      f.value,
      f.selectionStart,
      f.selectionEnd,
      blurs,
    ]);
    out.rows = [...box.querySelectorAll('[data-key="more"]')].map((b) => b.textContent).join();
    // Of two controls with one label, the second stays the second.
    draw([{ id: 'b', twins: true }]);
    (box.querySelectorAll('.twin')[1] as HTMLElement).focus();
    draw([{ id: 'b', twins: true, label: '收起' }]);
    out.twins = String([...box.querySelectorAll('.twin')].indexOf(document.activeElement!));
    // Focus outside the region stays where it is.
    const a = document.getElementById('a')!;
    a.focus();
    draw([{ id: 'a' }]);
    out.outside = document.activeElement === a ? 'kept' : where();
    box.remove();
    return out;
  }, CASES);
  assert.deepEqual(got, {
    ...Object.fromEntries(CASES.map((c) => [c.name, c.want])),
    field: JSON.stringify([true, true, '新名字', 1, 2, 0]),
    rows: '收起,更多',
    twins: '1',
    outside: 'kept',
  });
});

test('a steady one-second slider drag sends one change at once, one per 140 ms, and the final value on release', async () => {
  const got = await page.evaluate(async () => {
    const { slider } = (window as any).kit;
    const sent: number[] = [];
    const sl = slider({ min: 0, max: 100, onChange: (v: number) => sent.push(v) });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const t0 = performance.now();
    let v = 0;
    while (performance.now() - t0 < 1000) {
      sl.el.value = String(++v % 100);
      sl.el.dispatchEvent(new Event('input'));
      await wait(16);
    }
    const during = sent.length;
    sl.el.dispatchEvent(new Event('change'));
    const final = Number(sl.el.value);
    sl.set(3);
    await wait(300);
    sl.set(4);
    const stillHeld = sl.el.value;
    await wait(400);
    sl.set(5);
    return {
      during,
      last: sent[sent.length - 1] === final,
      stillHeld: stillHeld === String(final),
      after: sl.el.value,
    };
  });
  assert.ok(got.during >= 7 && got.during <= 9, `changes during the drag: ${got.during}`);
  assert.deepEqual([got.last, got.stillHeld, got.after], [true, true, '5']);
});

test('coverImg loads only our own hosts and inline pictures; the rest get the placeholder', async () => {
  const got = await page.evaluate(() => {
    const { coverImg } = (window as any).kit;
    const kind = (src: unknown) => {
      const el = coverImg(src);
      return el.tagName === 'IMG' ? el.getAttribute('src') : 'ph';
    };
    return [
      kind('qz://covers/' + 'a'.repeat(40) + '.jpg'),
      kind('https://covers.qz.invalid/x.png'),
      kind('https://playlist.qz.invalid/modules/c1.jpg'),
      kind('data:image/png;base64,AAAA'),
      kind('https://evil.example/x.png'),
      kind('https://covers.qz.invalid.evil.example/x.png'),
      kind('https://lyr.qz.invalid/x.png'),
      kind('data:text/html,<b>x</b>'),
      kind('javascript:alert(1)'),
      kind(''),
      kind(42),
    ];
  });
  assert.deepEqual(got, [
    'https://covers.qz.invalid/' + 'a'.repeat(40) + '.jpg',
    'https://covers.qz.invalid/x.png',
    'https://playlist.qz.invalid/modules/c1.jpg',
    'data:image/png;base64,AAAA',
    'ph',
    'ph',
    'ph',
    'ph',
    'ph',
    'ph',
    'ph',
  ]);
  // A cover that fails to load becomes the placeholder.
  await page.evaluate(() => {
    const img = (window as any).kit.coverImg('https://covers.qz.invalid/missing.png');
    img.loading = 'eager';
    img.id = 'cv';
    document.body.append(img);
  });
  await page.waitForFunction(() => document.querySelector('.cover.ph') !== null, null, { timeout: 15000 });
});

test('store reads defaults for missing and unreadable values; icons are drawings of their own', async () => {
  const got = await page.evaluate(() => {
    const { store, ic, ric } = (window as any).kit;
    localStorage.setItem('vz-bad', '{not json');
    store.set('ok', { a: 1 });
    return {
      vals: [store.get('missing', 7), store.get('bad', 'd'), store.get('ok', null)],
      raw: localStorage.getItem('vz-ok'),
      icons: [
        ic('gift').querySelectorAll('path,circle,rect').length > 0,
        ic('nope').querySelector('svg')!.childElementCount,
        ric('guide').querySelectorAll('path,rect').length > 0,
      ],
      hidden: ic('x').getAttribute('aria-hidden'),
    };
  });
  assert.deepEqual(got, { vals: [7, 'd', { a: 1 }], raw: '{"a":1}', icons: [true, 0, true], hidden: 'true' });
});
