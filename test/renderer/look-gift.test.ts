// The styles page with its fine-tune rows and the gifts page of the built control page, in a headless
// window with the real bridge and the shipped style catalogue; the test holds the State and answers (or
// refuses) the commands.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  withControlBrowser,
  launchControlBrowser,
  openControlPage,
  type ControlBrowser,
  type ControlPage,
} from '../support/control-page';
import { baseState } from '../support/renderer-page';
import { waitFor } from '../support/app-process';
import { readUntil } from '../support/read-until';
import { runFor } from '../support/page-clock';
import { rule } from '../support/command-cases';

/**
 * A loose record on purpose: the tests override or leave out single State fields, so the compiler
 * does not catch a misspelt key in a fixture.
 */
type S = Record<string, any>;

/**
 * Set by the callback below, so it can be used only inside a running test. The tests open their
 * pages in this one browser, except the refused-delete test, which starts its own.
 */
let b: ControlBrowser;
withControlBrowser((x) => (b = x));

/**
 * Builds one catalogue entry; the fields in o win because they are spread last. The name is made
 * from the id, so entry('b') is 款b in captions and toasts. The time of 10:00 UTC falls on the 21st
 * in every zone from UTC-10 to UTC+13, which keeps the day in the caption steady.
 */
const entry = (id: string, o: S = {}): S => ({
  id,
  name: '款' + id,
  savedAt: '2025-11-21T10:00:00.000Z',
  thumb: '',
  anim: '',
  note: '',
  confirmed: true,
  tag: '',
  desc: '',
  opts: [],
  ...o,
});

/**
 * Builds a State with style a chosen and the fine-tuning open, so its rows need no extra click.
 * Both merges are shallow: passing basic replaces the whole object, so opacity 100 is gone unless
 * it is given again. The third argument overrides top-level State fields, such as output.
 */
function lookState(style: S, styles: S[] = [entry('a'), entry('b')], o: S = {}): S {
  return baseState({
    styles,
    style: { id: 'a', basic: { opacity: 100 }, pro: {}, proOpen: true, ...style },
    ...o,
  });
}

/**
 * Finds a fine-tune row by the path it edits. The style's own options are looked up by data-k and
 * the common options by data-key, so this selector is not used for them.
 */
const rowSel = (path: string) => `#panel .frow[data-path="${path}"]`;
/**
 * A row counts as shown when neither it nor an element around it carries the hidden attribute. A
 * closed fold does not make its rows hidden here. A path with no row makes $eval throw, so a
 * missing row fails the test instead of passing as hidden.
 */
const shown = (page: Page, path: string) =>
  page.$eval(rowSel(path), (r) => !(r as HTMLElement).hidden && !r.closest('[hidden]'));
const valueText = (page: Page, path: string) => page.textContent(rowSel(path) + ' .slider-v');

/**
 * Opens the control page with the given State and goes to the styles page. The caller owns the
 * result and has to close it, which the tests do in their finally blocks.
 */
async function openLook(S: S): Promise<ControlPage> {
  const c = await openControlPage(b, S);
  await c.open('look');
  return c;
}

test('style tiles: pictures, captions, filler and picking', async () => {
  const styles = [
    entry('a', {
      thumb: 'qz://app/styles/缩略图/ruantang.png',
      anim: 'qz://app/styles/动图/ruantang.webp',
      tag: ' 甜妹 · 可爱 ',
    }),
    entry('b', { confirmed: false, thumb: 'https://evil.example/x.png' }),
    entry('c', {
      savedAt: 'not a date',
      note: '',
      thumb: 'qz://app/styles/缩略图/ruantang.png',
      anim: 'qz://app/styles/动图/missing.webp',
    }),
  ];
  const c = await openLook(lookState({}, styles));
  try {
    // A tile without data-id is reported as the filler. The caption is read as one text, so name
    // and date run together: 款a and 11 月 21 日定稿 give 款a11 月 21 日定稿.
    const tiles = await c.page.$$eval('#panel .sty', (e) =>
      e.map((x) => ({
        id: (x as HTMLElement).dataset.id ?? 'filler',
        src: x.querySelector('img')?.getAttribute('src') ?? null,
        cap: x.querySelector('.sty-cap')?.textContent,
        tag: x.querySelector('.sty-tag')?.textContent ?? null,
        button: x.tagName === 'BUTTON',
      })),
    );
    assert.deepEqual(tiles, [
      {
        id: 'a',
        src: 'https://app.qz.invalid/styles/动图/ruantang.webp',
        cap: '款a11 月 21 日定稿',
        tag: '甜妹',
        button: true,
      },
      // Another host's picture is not loaded: the tile shows the sketch.
      { id: 'b', src: null, cap: '款b没定稿', tag: null, button: true },
      {
        id: 'c',
        src: 'https://app.qz.invalid/styles/缩略图/ruantang.png',
        cap: '款c定稿',
        tag: null,
        button: true,
      },
      { id: 'filler', src: null, cap: '更多效果陆续加入', tag: null, button: false },
    ]);
    // Hovering a tile plays its animation; a broken one falls back to the still picture.
    await c.page.hover('#panel .sty[data-id="c"]');
    await c.page.waitForFunction(() =>
      document.querySelector('#panel .sty[data-id="c"] img')?.getAttribute('src')?.endsWith('ruantang.png'),
    );
    await c.page.click('#panel .sty[data-id="a"]');
    assert.equal(c.cmds.length, 0, 'the selected tile sends nothing');
    await c.page.click('#panel .sty[data-id="b"]');
    // The comparison covers the whole list, so it also proves that the click on the chosen tile
    // before it sent nothing late.
    assert.deepEqual(c.cmds, [['style.select', { id: 'b' }]]);
    // Tile b has confirmed false, so the toast adds that the style is not final yet.
    assert.equal((await c.toast('已换成')).text, '已换成「款b」（这一款还没定稿）');
    // An empty catalogue shows its note.
    await c.push(lookState({ id: null, basic: null, note: '没有找到可用的效果款，请重新安装软件' }, []));
    assert.equal(await c.page.textContent('#panel .sty-none'), '还没有可用的效果。重新安装或更新一下软件。');
    // With no style chosen there are no own options, so their fold has to be hidden as well.
    assert.equal(await c.page.$eval('#panel .fold.own', (e) => (e as HTMLElement).hidden), true);
  } finally {
    await c.close();
  }
});

test('own options: segmented or list, the skin extras last, and the gift effect after the option', async () => {
  // Three cases for the kind of control: five choices become a list, two short ones a segmented
  // row, and two choices with a long label a list again. The halo label also has a remark in
  // brackets that the row title leaves out, and its boomMap links the choice on to the gift effect
  // g5.
  const opts = [
    {
      lab: '下一首落进光环时',
      k: 'sfx',
      opts: [
        ['a', '一'],
        ['b', '二'],
        ['c', '三'],
        ['d', '四'],
        ['e', '五'],
      ],
      boomMap: null,
    },
    {
      lab: '封面外面那圈（这张卡才有）',
      k: 'halo',
      opts: [
        ['off', '不要'],
        ['on', '要'],
      ],
      boomMap: { on: 'g5' },
    },
    {
      lab: '长名字',
      k: 'cvs',
      opts: [
        ['sq', '圆角方形贴纸呀'],
        ['round', '圆形'],
      ],
      boomMap: null,
    },
  ];
  const c = await openLook(
    lookState({ skin: 'satin', cfg: { skin: 'satin', lay: { halo: 'off' } } }, [
      entry('a', { opts }),
      entry('b'),
    ]),
  );
  try {
    // The kind is read from the markup: a row holding a select is a list, everything else counts
    // as segmented.
    const rows = await c.page.$$eval('#panel .fold.own .frow', (e) =>
      e.map((r) => [
        (r as HTMLElement).dataset.k,
        r.querySelector('b')?.textContent,
        r.querySelector('select') ? 'list' : 'seg',
      ]),
    );
    // The last row, sty, is not among the options above; the satin skin adds it, and it has to
    // come after the style's own rows.
    assert.deepEqual(rows, [
      ['sfx', '下一首落进光环时', 'list'],
      ['halo', '封面外面那圈', 'seg'],
      ['cvs', '长名字', 'list'],
      ['sty', '整体样子', 'list'],
    ]);
    // The pressed button has to follow cfg.lay.halo, which is off in this State.
    assert.equal(
      await c.page.$eval('#panel .frow[data-k="halo"] [aria-pressed="true"]', (e) => e.textContent),
      '不要',
    );
    await c.page.click('#panel .frow[data-k="halo"] button:text-is("要")');
    await c.page.waitForFunction(() => document.querySelector('#toast'));
    // Wait for both commands first. The fixed pause after it gives an unwanted third command time
    // to arrive, so the exact comparison would catch it.
    await readUntil(
      async () => c.cmds.length,
      (n) => n >= 2,
    );
    await new Promise((r) => setTimeout(r, 200));
    // The order matters: the option goes first, then the effect that boomMap gives for it, here on
    // to g5.
    assert.deepEqual(c.cmds, [
      ['style.pro', { path: 'lay.halo', value: 'on' }],
      ['style.pro', { path: 'boom', value: 'g5' }],
    ]);
    // A refused option sends no gift effect, and the refusal shows the command's own text.
    await c.reset();
    // This answer stays in force for every style.pro command until it is deleted, so it has to be
    // removed before the next part of the test.
    c.answers.set('style.pro', () => ({ ok: false, error: '这一款没有这个参数' }));
    await c.page.click('#panel .frow[data-k="halo"] button:text-is("要")');
    assert.deepEqual(await c.toast('没有'), { text: '这一款没有这个参数', bad: true });
    // The effect command must wait for the answer to the option. Sent at the same time, it would
    // show up here despite the refusal.
    assert.deepEqual(c.cmds, [['style.pro', { path: 'lay.halo', value: 'on' }]]);
    // The isle skin: one list, "收到礼物时".
    c.answers.delete('style.pro');
    await c.reset();
    // Style b has no opts of its own, so the isleGift row can only come from the skin.
    await c.push(lookState({ id: 'b', skin: 'isle', cfg: { skin: 'isle', lay: {} } }));
    await c.page.selectOption('#panel .frow[data-k="isleGift"] select', 'off');
    assert.deepEqual(c.cmds, [['style.pro', { path: 'lay.isleGift', value: 'off' }]]);
  } finally {
    await c.close();
  }
});

test('fine-tune values: confirmed values with the common options, defaults, switches, fonts and output', async () => {
  // No cfg in State: the shipped catalogue's confirmed values with the common options applied.
  const c = await openLook(
    lookState(
      {
        id: 'ruantang',
        basic: { fontScale: 120, bgOpacity: 55 },
        cfg: undefined,
        fonts: ['smiley', 'round'],
        localFonts: [],
      },
      [entry('ruantang')],
      { output: { ...baseState().output, width: 1000, height: 1000, fpsCap: undefined } },
    ),
  );
  try {
    // All folds are opened by script, because Playwright clicks only on visible elements and the
    // content of a closed fold is not visible.
    await c.page.$$eval('#panel details.fold', (d) =>
      d.forEach((x) => ((x as HTMLDetailsElement).open = true)),
    );
    // These figures rest on the shipped catalogue's values for this style together with the two
    // common options in the State. Changing either one changes what is expected here.
    assert.equal(await valueText(c.page, 'lay.listSize'), '150%');
    assert.equal(await valueText(c.page, 'lay.base'), '50%');
    assert.equal(await valueText(c.page, 'lay.frameH'), '100%', 'a path nobody has: its default');
    assert.equal(await valueText(c.page, 'p.l7.speed'), '1.00×');
    // Fonts: only installed ones, the empty choice stays.
    const fontOpts = (path: string) =>
      c.page.$$eval(rowSel(path) + ' option', (o) =>
        o.filter((x) => !(x as HTMLOptionElement).hidden).map((x) => (x as HTMLOptionElement).value),
      );
    // The helper skips options marked hidden, so only fonts that can be chosen are compared. The
    // second list has the empty choice as well, which does not depend on an installed font.
    assert.deepEqual(await fontOpts('lay.font'), ['smiley', 'round']);
    assert.deepEqual(await fontOpts('lay.lfont'), ['', 'smiley', 'round']);
    // Output: a size that is no preset leaves the list without a choice; no cap shows 60.
    assert.equal(
      await c.page.$eval(
        '#panel .fold[data-group="输出"] select',
        (s) => (s as HTMLSelectElement).selectedIndex,
      ),
      -1,
    );
    assert.equal(await c.page.textContent('#panel .fold[data-group="输出"] [aria-pressed="true"]'), '60 帧');
    // The frame rate's toast says it as the settings page does.
    await c.page.click('#panel .fold[data-group="输出"] button:text-is("30 帧")');
    assert.deepEqual(await c.toast('帧率改成'), { text: '帧率改成 30 帧', bad: false });
    assert.deepEqual(c.cmds.at(-1), ['output.fps', { fps: 30 }]);

    // Only a face the State marks as Latin-only is named so, whatever its key.
    const four = [
      { k: 'l5ee6f2', zh: '手写一', latin: false },
      { k: 'l630ff5', zh: '宋体', latin: false },
      { k: 'l777', zh: 'Script', latin: true },
      { k: 'l888', zh: '手写四' },
    ];
    // The State changes to the night skin on the same open page, so the checks below also cover
    // rows that have to switch over without a reload.
    await c.push(
      lookState({
        skin: 'night',
        cfg: { skin: 'night', lay: { prog: 'yes', lfont: 'l630ff5' }, boom: 'none' },
        localFonts: four,
      }),
    );
    const group = await c.page.$eval(rowSel('lay.lfont') + ' optgroup', (g) => [
      (g as HTMLOptGroupElement).label,
      [...g.querySelectorAll('option')].map((o) => o.textContent),
    ]);
    // The label counts all four faces. The last one has no latin field, and a missing flag is
    // treated like false: no remark is added.
    assert.deepEqual(group, [
      '本机字体 · 手写和花体（4 款）',
      ['手写一', '宋体', 'Script（只有英文字母）', '手写四'],
    ]);
    assert.equal(
      await c.page.$eval(rowSel('lay.lfont') + ' select', (s) => (s as HTMLSelectElement).value),
      'l630ff5',
    );
    // The State holds yes for lay.prog, yet the switch reads off: a value that is merely not empty
    // does not turn it on.
    assert.equal(
      await c.page.$eval(rowSel('lay.prog') + ' .toggle', (t) => t.getAttribute('aria-checked')),
      'false',
    );
    // On night: the upper line hides, the lower shows; the classic groups hide; the gift effect rows hide.
    assert.equal(await shown(c.page, 'lay.label'), false);
    assert.equal(await shown(c.page, 'lay.sub'), true);
    assert.equal(
      await c.page.$eval('#panel .fold[data-group="流光背景"]', (f) => (f as HTMLElement).hidden),
      true,
    );
    // With boom set to none there is no effect whose size could be set, so the row hides and the
    // note in the group shows in its place.
    assert.equal(await shown(c.page, 'p.null.size'), false);
    assert.equal(
      await c.page.$eval('#panel .fold[data-group="礼物反馈"] .fnote', (n) => (n as HTMLElement).hidden),
      false,
    );
    // The gift effects group reset skips the effect parameters while none is chosen.
    await c.reset();
    await c.page.click('#panel .fold[data-group="礼物反馈"] .fold-foot .linkb');
    assert.equal((await c.toast('已恢复')).text, '「礼物反馈」已恢复这一款的默认');
    // Only the paths and their order are fixed here, not the values sent with them.
    assert.deepEqual(
      c.cmds.map((x) => (x[1] as S).path),
      ['lay.gpos', 'lay.giftSize', 'lay.giftIcon', 'boom', 'lay.gfx'],
    );
    // Output reset: cancelling sends nothing, confirming sends 60 frames and the portrait size.
    await c.reset();
    await c.page.click('#panel .fold[data-group="输出"] .fold-foot .linkb');
    // The reset asks first in a sheet; nothing may be sent before its confirm button is pressed.
    await c.page.click('#sheet button:text-is("取消")');
    assert.deepEqual(c.cmds, []);
    // The frame rate is refused on purpose: the size command has to follow all the same, as the
    // comparison below shows.
    c.answers.set('output.fps', () => ({ ok: false, error: '不行' }));
    await c.page.click('#panel .fold[data-group="输出"] .fold-foot .linkb');
    await c.page.click('#sheet button:text-is("恢复")');
    await c.toast('输出已恢复默认');
    assert.deepEqual(c.cmds, [
      ['output.fps', { fps: 60 }],
      ['output.size', { width: 1080, height: 1920 }],
    ]);
  } finally {
    await c.close();
  }
});

test('fine-tune rows on the classic card: visibility, reasons and linked changes', async () => {
  // Each value decides which rows show: c5 and o5 bring up their own parameter rows, while the
  // spring list, the switched-off wall and the glass card each hide a slider. The later States in
  // this test are variations of it.
  const cfg = {
    bg: 'c5',
    list: 'spring',
    wall: 'off',
    edge: 'o5',
    req: 'on',
    p: { l1: { card: 'glass' } },
    lay: {},
  };
  const c = await openLook(lookState({ cfg }));
  try {
    await c.page.$$eval('#panel details.fold', (d) =>
      d.forEach((x) => ((x as HTMLDetailsElement).open = true)),
    );
    for (const p of ['lay.bgCover', 'p.c5.pal', 'p.c5.scale', 'lay.bgT', 'dim', 'lay.fill', 'p.o5.top'])
      assert.equal(await shown(c.page, p), true, p);
    // These rows belong to choices that cfg does not make: another background, the slanted list,
    // or a card that is not glass.
    for (const p of ['p.c2.speed', 'lay.base', 'p.s4.opacity', 'p.l1.solid'])
      assert.equal(await shown(c.page, p), false, p);
    // Each line names the slider that is missing and then the reason after the colon. Sliders with
    // the same reason share one line, as the pass skin shows further down.
    assert.deepEqual(await c.page.$$eval('#panel .why li', (l) => l.map((x) => x.textContent)), [
      '底板深浅：这一款卡片后面是流光背景，底板不画；要让底更透，调“流光背景透明度”',
      '3D 斜排歌单不透明度：歌单走法没选“3D 斜排”',
      '背景照片墙不透明度：背景照片墙没打开',
      '送礼通知卡片深浅：卡片底选的是毛玻璃（本来就半透明）',
    ]);
    // Choosing the slanted list also turns the wall off and places it as the list.
    await c.page.click(rowSel('list') + ' button:text-is("3D 斜排")');
    await readUntil(
      async () => c.cmds.length,
      (n) => n >= 3,
    );
    await new Promise((r) => setTimeout(r, 200));
    // The wall is already off in the State, and the command for it is sent anyway. The list choice
    // comes first, the two changes that depend on it follow.
    assert.deepEqual(c.cmds, [
      ['style.pro', { path: 'list', value: 'wall' }],
      ['style.pro', { path: 'wall', value: 'off' }],
      ['style.pro', { path: 'p.s4.place', value: 'list' }],
    ]);
    // The next song flies in only from the queue list: from the spring list it switches back.
    await c.reset();
    await c.page.click(rowSel('fly') + ' button:text-is("开")');
    await readUntil(
      async () => c.cmds.length,
      (n) => n >= 2,
    );
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(c.cmds, [
      ['style.pro', { path: 'fly', value: 'on' }],
      ['style.pro', { path: 'list', value: 'queue' }],
    ]);
    // With the queue list and the wall on: the wall sliders show, the upper edge hides; the pass skin has
    // no title effects and no background.
    await c.push(lookState({ cfg: { ...cfg, bg: 'c2', list: 'queue', wall: 'bg' } }));
    for (const p of ['p.c2.speed', 'p.s4.bgop']) assert.equal(await shown(c.page, p), true, p);
    // The edge is still o5 in this cfg, so that choice alone is not enough to show p.o5.top. The
    // c5 rows go because the background is now c2.
    for (const p of ['p.c5.pal', 'lay.bgCover', 'p.o5.top']) assert.equal(await shown(c.page, p), false, p);
    await c.push(lookState({ skin: 'pass', cfg: { skin: 'pass', req: 'off', lay: {} } }));
    assert.equal(await shown(c.page, 'color'), false);
    // A sub-head has to disappear along with the rows below it, or an empty heading would stay on
    // the page.
    assert.equal(
      await c.page.$eval('#panel .frow-head:text-is("歌名光影")', (e) => (e as HTMLElement).hidden),
      true,
    );
    assert.equal(await c.page.$eval('#panel .fine > .fnote', (e) => (e as HTMLElement).hidden), false);
    assert.equal(await shown(c.page, 'lay.rDur'), true);
    assert.equal(await shown(c.page, 'lay.fit'), false);
    assert.deepEqual(await c.page.$$eval('#panel .why li', (l) => l.map((x) => x.textContent)), [
      '流光背景透明度、压暗：这一款没有流光背景',
      '3D 斜排、背景照片墙不透明度：只有经典卡片有',
      '送礼通知卡片深浅：送礼通知没打开',
    ]);
    // The transparency reset sends all seven together, hidden rows too; one failure is reported.
    await c.reset();
    // The handler gets the command's argument and refuses one path only. The refusal therefore
    // sits among successes, and the toast has to report it instead of a success.
    c.answers.set('style.pro', (a) =>
      (a as S).path === 'dim' ? { ok: false, error: '参数路径不对' } : { ok: true },
    );
    await c.page.click('#panel button:text-is("透明恢复这一款的默认")');
    assert.deepEqual(await c.toast('参数'), { text: '参数路径不对', bad: true });
  } finally {
    await c.close();
  }
});

test('common options: sliders, switches with their support notes, and the nav row that opens the fine-tuning', async () => {
  const c = await openLook(
    lookState({
      proOpen: false,
      basic: {
        opacity: 80,
        fontScale: 110,
        scrollSpeed: 12,
        showNow: true,
        showCover: true,
        showArtist: false,
      },
      support: { showNow: false, showCover: true, showArtist: true },
      supportNote: { showNow: '这一款不支持隐藏“正在唱”' },
    }),
  );
  try {
    const common = '#panel .sec:has(h2:text-is("常用调整"))';
    // The second slider adds a word to the number, so a scrollSpeed of 12 reads 适中 · 12.
    assert.deepEqual(await c.page.$$eval(common + ' .slider-v', (v) => v.map((x) => x.textContent)), [
      '110%',
      '适中 · 12',
    ]);
    // The State stores opacity and the page shows transparency: 100 - 80 = 20%.
    assert.equal(await c.page.textContent('#panel .sec:has(h2:text-is("透明")) .frow .slider-v'), '20%');
    const now = common + ' .frow[data-key="showNow"]';
    // A false entry in support disables the switch, and the text below it is taken from
    // supportNote under the same key.
    assert.equal(await c.page.$eval(now + ' .toggle', (t) => (t as HTMLButtonElement).disabled), true);
    assert.equal(await c.page.textContent(now + ' small'), '这一款不支持隐藏“正在唱”');
    await c.page.click(common + ' .frow[data-key="showArtist"] .toggle');
    // The State has showArtist false, so the click sends the opposite value.
    assert.deepEqual(c.cmds, [['style.basic', { key: 'showArtist', value: true }]]);
    // The eleven groups: 104 fields and 7 sub-heads; the classic list group alone holds 24 fields.
    const groups = await c.page.$$eval('#panel .fine > details.fold:not(.own)', (f) =>
      f.map((x) => [
        (x as HTMLElement).dataset.group,
        x.querySelectorAll('.fold-b > .frow').length,
        x.querySelectorAll('.fold-b > .frow-head').length,
      ]),
    );
    // Each line holds the group name, its number of fields and its number of sub-heads, counting
    // direct children of the fold only. A field added to the page has to be counted here too.
    assert.deepEqual(groups, [
      ['画框和封面', 4, 0],
      ['布局', 6, 0],
      ['文字', 5, 0],
      ['正在唱的歌', 15, 3],
      ['边框', 4, 0],
      ['流光背景', 23, 0],
      ['封面特效', 8, 0],
      ['经典卡片的歌单', 24, 4],
      ['送礼通知', 4, 0],
      ['礼物反馈', 8, 0],
      ['输出', 3, 0],
    ]);
    // The nav row opens the closed fine-tune part and stores the open state.
    await c.reset();
    assert.equal(await c.page.$eval('#panel .fine', (f) => (f as HTMLElement).hidden), true);
    await c.page.click('[data-go="fine"]');
    await c.page.waitForSelector('#panel .fine:not([hidden])');
    assert.deepEqual(c.cmds, [['style.proOpen', { on: true }]]);
    await c.reset();
    await c.page.click('[data-go="fine"]');
    // That nothing is sent can only be shown by waiting a while before the comparison.
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(c.cmds, [], 'open already: it only scrolls');
  } finally {
    await c.close();
  }
});

// ---- gifts ----

const giftState = (gift: S) => baseState({ gift: { connected: false, state: '', rules: [], ...gift } });

test('gifts: fallback catalogue, picker search, rule editing and the limits of its fields', async () => {
  const c = await openControlPage(b, giftState({ catalog: [] }));
  try {
    await c.open('gift');
    assert.equal(await c.page.$('#panel .gstat .toggle'), null, 'no read switch without a source');
    await c.page.click('#panel button:has-text("添加点歌礼物")');
    await c.page.waitForSelector('#sheet .gpick');
    // The State's catalogue is empty, so these twelve gifts come from the page's own fallback
    // list.
    assert.equal(await c.page.$$eval('#sheet .gpick-i', (e) => e.length), 12);
    // A gift without a picture shows a single character in its place.
    assert.equal(await c.page.textContent('#sheet .gpick-i .gthumb.ph'), '天');
    await c.page.fill('#sheet .gpick-s', '没有这个');
    assert.equal(await c.page.isVisible('#sheet .gpick-empty'), true);
    // The search also matches gift ids: 4339 leaves only 天鹅之梦, and Enter then picks it.
    await c.page.fill('#sheet .gpick-s', '4339');
    assert.deepEqual(
      await c.page.$$eval('#sheet .gpick-i:not([hidden]) > span:last-child', (e) =>
        e.map((x) => x.textContent),
      ),
      ['天鹅之梦'],
    );
    await c.page.keyboard.press('Enter');
    // What a newly added rule starts with: one gift is enough, no effect of its own, the sender is
    // shown. This local name hides the imported helper inside this test.
    const rule = { giftId: 4339, giftName: '天鹅之梦', minCount: 1, fx: '', showSender: true, act: '点歌' };
    assert.deepEqual(c.cmds, [['gift.rules', { rules: [rule] }]]);
    await c.reset();
    await c.push(giftState({ catalog: [], rules: [rule, { ...rule, giftId: 123, giftName: '' }] }));
    // A rule without a stored name is labelled with its id, so the card can still be told from the
    // others.
    assert.deepEqual(
      await c.page.$$eval('#panel .grule .gchip > span:not(.gthumb):not(.ic)', (e) =>
        e.map((x) => x.textContent),
      ),
      ['天鹅之梦', '礼物 123'],
    );
    // Picking a gift another rule has is refused on the page.
    await c.page.click('#panel .grule[data-gift="123"] .gchip');
    await c.page.fill('#sheet .gpick-s', '天鹅');
    await c.page.keyboard.press('Enter');
    assert.deepEqual(await c.toast('已经有'), { text: '「天鹅之梦」已经有一条了', bad: true });
    assert.deepEqual(c.cmds, []);
    const card = '#panel .grule[data-gift="4339"]';
    // The page saves a rule a moment after the edit: wait for the last save to carry the value.
    const saved = async (key: string, want: unknown, what = key) => {
      // Every save sends the whole list, so the newest command is enough. Index 0 is the rule for
      // 4339, which has to stay first in the State for this helper to work.
      const rule = () => (c.cmds.at(-1)?.[1] as S | undefined)?.rules?.[0];
      // A timeout is swallowed here so that the assertion below reports the value really saved
      // next to the wanted one.
      await waitFor(() => rule()?.[key] === want, 5000, `${what} saved`).catch(() => undefined);
      assert.equal(rule()?.[key], want, what);
    };
    // The count is kept as a whole number from 1 to 9999: 12000 is cut to 9999, 2.6 is rounded to
    // 3, and an empty or negative entry becomes 1.
    for (const [typed, stored] of [
      ['12000', 9999],
      ['2.6', 3],
      ['', 1],
      ['-5', 1],
    ] as const) {
      await c.page.fill(card + ' .gcount', typed);
      await saved('minCount', stored, typed);
    }
    await c.page.fill(card + ' .gact', '');
    await saved('act', '');
    await c.page.click(card + ' .gact-w button:text-is("感谢")');
    await saved('act', '感谢');
    const fx = (name: string) => c.page.click(card + ` .chipb:text-is("${name}")`);
    await fx('金箔礼花');
    await fx('光迹环绕');
    // The effects are stored in a fixed order, not in the order of the clicks: g4 was clicked
    // first, then g3.
    await saved('fx', 'g3+g4');
    await fx('天鹅羽落');
    await fx('星尘汇聚');
    assert.deepEqual(await c.toast('最多'), { text: '最多叠 3 种，先点掉一种', bad: true });
    // The fourth effect is refused and the three chosen before it are kept.
    await saved('fx', 'g1+g3+g4');
    await fx('天鹅羽落');
    await fx('光迹环绕');
    await fx('金箔礼花');
    // Clicking a chosen effect again takes it out; once all three are gone the field is empty.
    await saved('fx', '');
    // An empty fx does not mean no effect: the summary names the two effects that this gift then
    // plays by default.
    assert.equal(await c.page.textContent(card + ' .gsum'), '会放：天鹅羽落 + 金箔礼花');
    // Three rules: the add button is disabled.
    await c.page.click('#panel .phead');
    await c.push(
      giftState({ rules: [rule, { ...rule, giftId: 1 }, { ...rule, giftId: 2 }, { ...rule, giftId: 3 }] }),
    );
    assert.equal(await c.page.$$eval('#panel .grule', (e) => e.length), 4);
    assert.equal(
      await c.page.$eval('#panel button:has-text("添加点歌礼物")', (e) => (e as HTMLButtonElement).disabled),
      true,
    );
  } finally {
    await c.close();
  }
});

test('gifts: a refused delete puts the card back where it was, with what was typed in it', async (t) => {
  const card = (id: number) => `#panel .grule[data-gift="${id}"]`;
  // Returns the gift ids in page order, so comparing them checks the position of a card and not
  // just its presence.
  const ids = (c: ControlPage) =>
    c.page.$$eval('#panel .grule', (e) => e.map((x) => Number((x as HTMLElement).dataset.gift)));
  // A browser of its own: the page clock installed here stays with the browser's pages.
  const own = await launchControlBrowser();
  t.after(() => own.close());
  // The rules shown, the one deleted, and the control that has the focus while the core answers.
  for (const [rules, gone, focus] of [
    [[1, 2, 3], 2, card(3) + ' .gdel'],
    [[1], 1, '#panel .gfoot button'],
  ] as const) {
    // Holds the resolver of the command now waiting. The page sees no answer until the test calls
    // it, which leaves time to look at the page in between. It does nothing before the first
    // command arrives.
    let answer: (r: unknown) => void = () => {};
    const c = await openControlPage(
      own,
      giftState({ catalog: [], rules: rules.map(rule) }),
      undefined,
      '',
      { 'gift.rules': () => new Promise((r) => (answer = r)) },
      (page) => page.clock.install(),
    );
    try {
      // The clock is stopped a minute ahead, because it can only be moved forward to the point
      // where it pauses.
      await c.open('gift');
      // The page's clock stands still: the edit's save waits until the test runs the clock on.
      await c.page.clock.pauseAt(Date.now() + 60_000);
      await c.page.fill(card(gone) + ' .gact', '谢谢');
      await c.page.click(card(gone) + ' .gdel');
      // The card leaves the page before the answer comes; the refusal then has to undo that.
      assert.deepEqual(
        await ids(c),
        rules.filter((x) => x !== gone),
      );
      assert.equal(await c.page.isVisible('#panel .gempty'), rules.length === 1);
      // After a delete the focus moves to the delete button of the next card, or to the button in
      // the footer when no card is left, so keyboard users do not lose their place.
      assert.equal(
        await c.page.evaluate((s) => document.activeElement === document.querySelector(s), focus),
        true,
      );
      answer({ ok: false, error: '设置没存上' });
      assert.deepEqual(await c.toast('设置没存上'), { text: '设置没存上', bad: true });
      await waitFor(async () => (await ids(c)).length === rules.length, 5000, 'the card back');
      assert.deepEqual(await ids(c), [...rules]);
      assert.equal(await c.page.$('#panel .gempty'), null);
      // The typed text was never saved by itself, so the restored card has to bring it back from
      // the page's own copy.
      assert.equal(await c.page.inputValue(card(gone) + ' .gact'), '谢谢');
      // The edit's save, due by now, is not sent after the delete, which carried it.
      await runFor(c.page, 1000);
      // Exactly one command is expected, the delete. A save from the edit would appear as a second
      // list that still contains the deleted gift.
      assert.deepEqual(
        c.cmds.map(([, a]) => (a as S).rules.map((r: S) => r.giftId)),
        [rules.filter((x) => x !== gone)],
      );
    } finally {
      await c.close();
    }
  }
});

test('gifts: source status, defaults and the demo result texts', async () => {
  // A minimum of 3 against a demo that sends one gift gives the texts about the missing count
  // below.
  const rules = [{ giftId: 4339, giftName: '天鹅之梦', minCount: 3, fx: '', showSender: true, act: '点歌' }];
  const c = await openControlPage(
    b,
    giftState({
      connected: true,
      source: '直播伴侣',
      state: 'live',
      note: '',
      read: true,
      rules,
      catalog: [
        { id: 4339, name: '天鹅之梦', icon: null },
        { id: 7, name: '玫瑰', icon: null },
      ],
    }),
  );
  try {
    await c.open('gift');
    assert.equal(await c.page.textContent('#panel .gstat b'), '已连接：直播伴侣');
    await c.page.click('#panel .gstat .toggle');
    assert.deepEqual(c.cmds, [['gift.read', { on: false }]]);
    assert.equal((await c.toast('不读')).text, '不读直播伴侣礼物了');
    assert.equal(
      await c.page.textContent('#panel .gdemo .gsum'),
      '这个礼物要送够 3 个才放特效（模拟一次只送 1 个）',
    );
    c.answers.set('gift.demo', () => ({ ok: true, fire: 'below', giftName: '天鹅之梦', fx: 'below' }));
    await c.page.click('#panel button:has-text("模拟送礼")');
    assert.equal((await c.toast('送够')).text, '这个礼物要送够 3 个才放特效');
    // The waiting time is rounded up to whole seconds: 1200 ms reads as 2 秒, and 0 drops the
    // figure. Where the reply has an empty gift name or none, the toast still names the gift.
    for (const [reply, text] of [
      [{ fire: 'queued', waitMs: 1200 }, '前面的特效还没放完，「天鹅之梦」排队约 2 秒后放'],
      [{ fire: 'queued', waitMs: 0 }, '前面的特效还没放完，「天鹅之梦」排队后放'],
      [{ fire: 'merged' }, '2 秒内连着送同一个礼物算连击，这次不再放特效'],
      [{ fire: 'joined' }, '同一个礼物已经在排队，合在一起放一次'],
      [{ fire: 'dropped' }, '排队的特效太多了，这次先不放'],
      [{ fire: 'now', fx: 'g3+g4', giftName: '' }, '已模拟送出「天鹅之梦」：放光迹环绕 + 金箔礼花'],
      [{ fire: 'now', fx: 'none' }, '已模拟送出「天鹅之梦」：不放特效'],
    ] as const) {
      await c.reset();
      c.answers.set('gift.demo', () => ({ ok: true, ...reply }));
      await c.page.click('#panel button:has-text("模拟送礼")');
      assert.equal((await c.toast(text)).text, text);
    }
    // The style's own gift animation.
    await c.push(
      giftState({
        connected: false,
        state: 'waiting',
        note: '没找到直播伴侣的窗口',
        rules,
        defaults: { swan: 'none', other: 'none', own: true, user: false, style: 'g2', swanId: 4339 },
      }),
    );
    assert.equal(
      await c.page.textContent('#panel .gpara'),
      '这一款有自己的送礼动画，默认不再叠特效；在下面单独设置了的礼物照样放。',
    );
    // The source is not connected, but it is being waited for, so the row for switching the
    // reading on and off is present. With an empty state it is missing.
    assert.deepEqual(await c.page.$$eval('#panel .gstat b', (e) => e.map((x) => x.textContent)), [
      '没找到直播伴侣',
      '读直播伴侣礼物',
    ]);
    assert.equal(await c.page.textContent('#panel .gstat small'), '没找到直播伴侣的窗口');
  } finally {
    await c.close();
  }
});
