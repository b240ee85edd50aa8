// The settings page: the output's pixel size, frame rate and strip position, restarting the output, the
// window, the log folder, the cover cache and the version.
import { act, h, ic, modal, pageHead, region, sec, seg, toast } from '../kit';
import { PRESETS, fpsChanged } from '../copy';
import { PAGES, shell, type State } from '../registry';

export interface SizeTile {
  width: number;
  height: number;
  name: string;
  sub: string;
}

const MB = 1_048_576;

/** A byte count as the page writes it: "1.5MB", "150MB", "1KB". */
export function sizeText(bytes: number): string {
  if (bytes >= MB) {
    const m = bytes / MB;
    return (bytes >= 100 * MB ? String(Math.round(m)) : (Math.round(m * 10) / 10).toFixed(1)) + 'MB';
  }
  return Math.round(bytes / 1024) + 'KB';
}

/** The cover cache's line. */
export function coverText(covers: unknown): string {
  const c = covers && typeof covers === 'object' ? (covers as Record<string, unknown>) : null;
  if (!c || typeof c.bytes !== 'number' || !Number.isFinite(c.bytes)) {
    return '歌曲封面存在本机，最多 300MB，清了会重新下载';
  }
  const files = typeof c.files === 'number' && Number.isFinite(c.files) ? c.files : 0;
  const limit = typeof c.limit === 'number' && c.limit > 0 ? '，最多 ' + sizeText(c.limit) : '';
  return '存了 ' + files + ' 张，' + sizeText(c.bytes) + limit + '；清了用到时会重新下载';
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The size tiles: the shell's presets (or the page's table), plus "自定义" for an unlisted current size. */
export function sizeTiles(width: number | null, height: number | null): SizeTile[] {
  const list = shell.OUT_PRESETS?.length ? shell.OUT_PRESETS : PRESETS;
  const tiles: SizeTile[] = [];
  for (const p of list) {
    const w = num(p?.width);
    const hh = num(p?.height);
    if (w === null || hh === null) continue;
    const known = PRESETS.find((x) => x.width === w && x.height === hh);
    tiles.push({
      width: w,
      height: hh,
      name: known ? known.name : w > hh ? '横屏' : '竖屏',
      sub: known?.note ?? '',
    });
  }
  if (width !== null && height !== null && !tiles.some((t) => t.width === width && t.height === height)) {
    tiles.push({ width, height, name: '自定义', sub: '' });
  }
  return tiles;
}

/** The tile's short name: its name less a leading "竖屏" or "横屏" and one space, or the whole name. */
export function shortName(name: string): string {
  return name.replace(/^(竖屏|横屏) ?/, '') || name;
}

/** A box whose longer side is 24 px and whose other side follows the size's ratio. */
function ratioGlyph(w: number, hh: number): HTMLElement {
  const bw = w >= hh ? 24 : Math.round((24 * w) / hh);
  const bh = w >= hh ? Math.round((24 * hh) / w) : 24;
  return h('span.ratio', null, h('span.ratio-b', { style: `width:${bw}px;height:${bh}px` }));
}

/** One row of a settings section: bold title, sub text, and a control or value at its right. */
function row(title: string, sub: HTMLElement | string | null, ...right: (HTMLElement | null)[]): HTMLElement {
  return h(
    '.srow',
    null,
    h(
      '.srow-tx',
      null,
      h('b', { text: title }),
      sub === null ? null : typeof sub === 'string' ? h('small', { text: sub }) : sub,
    ),
    h('.srow-r', null, ...right),
  );
}

function btn(label: string, icon: string, onclick: () => void, cls = ''): HTMLElement {
  return h('button.btn' + cls, { type: 'button', onclick }, ic(icon), label);
}

PAGES.set('settings', (el) => {
  let S: State | null = null;
  let tiles: HTMLElement[] = [];
  const tileBox = h('.tiles', { role: 'radiogroup', 'aria-label': '输出像素' });

  const pick = (t: SizeTile): void => {
    const o = S?.output ?? {};
    if (t.width === o.width && t.height === o.height) return;
    void act(
      'output.size',
      { width: t.width, height: t.height },
      '输出改成 ' + t.width + '×' + t.height + '，到直播伴侣里重新拖一下大小',
    );
  };
  const focusTile = (i: number): void => {
    const n = tiles.length;
    if (!n) return;
    const k = ((i % n) + n) % n;
    tiles.forEach((t, j) => (t.tabIndex = j === k ? 0 : -1));
    tiles[k].focus();
  };
  const tileEl = (t: SizeTile, on: boolean): HTMLElement => {
    const size = t.width + '×' + t.height;
    const b = h(
      'button.tile',
      {
        type: 'button',
        role: 'radio',
        'aria-checked': on ? 'true' : 'false',
        class: on ? 'on' : null,
        title: t.name + ' ' + size,
        tabindex: on ? '0' : '-1',
        dataset: { size },
        key: size,
        onclick: () => pick(t),
        onkeydown: (e: KeyboardEvent) => {
          const i = tiles.indexOf(b);
          if (e.key === 'ArrowRight' || e.key === 'ArrowDown') focusTile(i + 1);
          else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') focusTile(i - 1);
          else return;
          e.preventDefault();
        },
      },
      ratioGlyph(t.width, t.height),
      h(
        'span.tile-tx',
        null,
        h('b', { text: shortName(t.name) }),
        h('span.tile-px', { text: size }),
        t.sub ? h('small', { text: t.sub }) : null,
      ),
      on ? ic('check', 'tile-ck') : null,
    );
    return b;
  };
  const drawTiles = region<State>(
    tileBox,
    (s) => JSON.stringify([num(s.output?.width), num(s.output?.height), shell.OUT_PRESETS?.length ?? 0]),
    (s) => {
      const w = num(s.output?.width);
      const hh = num(s.output?.height);
      const all = sizeTiles(w, hh);
      const portrait = all.filter((t) => t.width <= t.height);
      const landscape = all.filter((t) => t.width > t.height);
      tiles = [];
      const group = (title: string, list: SizeTile[]): HTMLElement | null => {
        if (!list.length) return null;
        const els = list.map((t) => tileEl(t, t.width === w && t.height === hh));
        tiles.push(...els);
        return h('.tgroup', null, h('.tgroup-h', { text: title }), h('.tgrid', null, els));
      };
      return [group('竖屏', portrait), group('横屏 · 歌单是一条竖窗', landscape)];
    },
  );

  const align = seg(
    [
      ['left', '靠左'],
      ['center', '居中'],
      ['right', '靠右'],
    ],
    { label: '横屏时歌单位置', onChange: (v) => void act('output.align', { align: v }) },
  );
  const alignRow = row('歌单位置', '横屏画面里歌单是一条竖窗，放左边、中间还是右边', align.el);

  const fps = seg(
    [
      [60, '60 帧'],
      [30, '30 帧'],
    ],
    { label: '帧率', onChange: (v) => void act('output.fps', { fps: v }, fpsChanged(v)) },
  );
  const fpsSub = h('small');
  const coverLine = h('small');
  const version = h('span.val');

  const quit = async (): Promise<void> => {
    const ok = await modal({
      title: '退出沐岚歌单？',
      text: '退出后直播画面会停止，直播伴侣里的歌单会消失。只想关掉这个窗口的话，点右上角关闭就行（会收到托盘）。',
      ok: '退出',
      danger: true,
    });
    if (ok) void act('app.quit');
  };
  const clearCovers = async (): Promise<void> => {
    const r = await act('covers.clear');
    if (!r.ok) return;
    const n = num(r.removed) ?? 0;
    toast('封面缓存清好了' + (n > 0 ? '，删了 ' + n + ' 张' : '') + '，用到时会重新下载');
  };

  el.append(
    pageHead('settings', '设置', '直播画面的像素和帧率、窗口、日志和缓存。'),
    sec('直播画面像素', '改了要到直播伴侣里重拖大小', tileBox, alignRow),
    sec(
      '输出',
      null,
      row('帧率', fpsSub, fps.el),
      row(
        '重启输出',
        '直播伴侣里看不到画面时用，不会弹窗口',
        btn('重启', 'refresh', () => void act('output.restart', undefined, '正在重启输出')),
      ),
    ),
    sec(
      '窗口',
      null,
      row(
        '关闭窗口时',
        '收到右下角托盘，直播画面继续输出；在托盘菜单里点「退出」才会停',
        h('span.val', { text: '收到托盘' }),
      ),
      row(
        '现在收到托盘',
        null,
        btn('收起', 'tray', () => void act('app.hide')),
      ),
      row(
        '退出软件',
        '直播画面会停止',
        btn('退出', 'power', () => void quit(), '.danger'),
      ),
    ),
    sec(
      '维护',
      null,
      row(
        '日志',
        '出问题时把这个文件夹发给客服',
        btn('打开日志目录', 'folder', () => void act('app.openLogs')),
      ),
      row(
        '封面缓存',
        coverLine,
        btn('清理', 'broom', () => void clearCovers()),
      ),
    ),
    sec('关于', null, row('Qorvanta 沐岚歌单', '只展示歌单，不放歌、不下载歌', version)),
  );

  let fpsShown: unknown = undefined;
  return (state) => {
    S = state;
    const o = state.output ?? {};
    drawTiles(state);
    const wide = num(o.width) !== null && num(o.height) !== null && o.width > o.height;
    alignRow.hidden = !wide;
    align.set(o.align || 'right');
    const cap = o.fpsCap === 30 ? 30 : 60;
    fps.set(cap);
    if (cap !== fpsShown) {
      fpsShown = cap;
      fpsSub.textContent =
        (cap === 30 ? '直播画面 30 帧更省电脑，动画没那么顺' : '直播画面默认 60 帧，动画最顺') +
        '；主界面预览固定 30 帧';
    }
    const v = typeof state.app?.version === 'string' ? state.app.version : '';
    version.textContent = '版本 ' + v;
    coverLine.textContent = coverText(state.covers);
  };
});
