// The lyrics page: the separate lyrics layer switched on and off, its pixel size, restart, and the look of the
// sung lyrics, with a live preview of the lyrics page and effect tiles for each entrance, motion and light.
import { pageAddress, qzOrigin } from '../../shared/qz-url';
import { FONTS_BUILTIN, own } from '../../shared/cfg-layout';
import { LYR_FIX, OUTBIG, lyrIssue } from '../copy';
import { act, clean, h, ic, pageHead, region, sec, seg, slider, toggle } from '../kit';
import { PAGES, shell, type State } from '../registry';
import { localFontName } from './fine-rows';
import { fxTiles, fxtApply, fxtSize, fxtStore, fxtStyle, swatches } from '../lyrics-fx';

export const LYR_SIZES = [
  { width: 1920, height: 360, name: '横条', note: '一两句，最常用' },
  { width: 1920, height: 540, name: '大字', note: '两行大字' },
  { width: 1280, height: 240, name: '窄条', note: '放画面边上' },
  { width: 1080, height: 480, name: '竖屏宽', note: '竖屏直播放底部' },
] as const;

export const LYR_COLORS = [
  ['#ffffff', '白'],
  ['#fff3b0', '奶黄'],
  ['#ffd36b', '金'],
  ['#ffb3d1', '樱粉'],
  ['#ff6fae', '玫红'],
  ['#9fd8ff', '天蓝'],
  ['#a8f0d0', '薄荷'],
  ['#c9b6ff', '淡紫'],
] as const;
export const LYR_SCOLORS = [
  ['#000000', '黑'],
  ['#2a1740', '深紫'],
  ['#1d2b5c', '深蓝'],
  ['#ff5fa2', '粉'],
  ['#ffffff', '白'],
] as const;

const ENTERS = [
  ['pop', '逐字弹入'],
  ['fade', '逐字淡入'],
  ['blur', '模糊聚焦'],
  ['scatter', '散字聚合'],
  ['jump', '跳字浮现'],
  ['type', '打字机'],
  ['streak', '光芒拖尾'],
  ['zoom', '冲镜'],
] as const;
const MOTIONS = [
  ['hop', '逐字跳动', '唱到的字跳一下'],
  ['wave', '波浪', '唱到的字波浪起伏'],
  ['zoom', '放大弹出', '唱到的字放大一下'],
  ['neon', '霓虹闪', '唱到的字像霓虹灯闪一下'],
  ['rise', '逐字升起', '唱到的字往上升'],
  ['bold', '逐字点亮', '唱到的字变粗变亮'],
  ['breathe', '呼吸辉光', '唱的时候光晕一明一暗'],
  ['sweep', '只扫光', '只有颜色从左往右扫，字不动'],
  ['off', '不动', '没有动效、不扫光'],
] as const;
const LIGHTS = [
  ['none', '不加光', '唱到的字只换成“唱到的颜色”，不发光'],
  ['glow', '柔光', '唱到的字周围一圈唱到的颜色的柔光，没有白光'],
  ['aurora', '极光渐变', '唱到的字颜色像极光一样慢慢流动'],
  ['shine', '扫光', '一道白光一遍遍扫过唱到的字'],
  ['white', '纯白', '唱到的字变成纯白，不发光，没唱到的压暗'],
  ['neon', '霓虹描边', '唱到的字像霓虹灯管，外面一圈浓光'],
  ['rainbow', '彩虹流动', '唱到的字七彩流动'],
] as const;
const DEFAULT_FONT = 'l5ee6f2';
const PLAYLIST_ORIGIN = qzOrigin('playlist');

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The status line of the lyrics output. */
export function lyrStatus(L: Record<string, any>): string {
  const title = clean(L.title) || '沐岚歌词';
  if (!L.on) return '关着。开了以后直播伴侣里多一个「' + title + '」';
  const out = L.out;
  if (!out || typeof out !== 'object') return '正在打开';
  const st = str(out.state);
  if (st === 'ready') {
    const fps = num(out.fps);
    return (
      '已就绪 · ' + num(out.width) + '×' + num(out.height) + (fps > 0 ? ' · ' + Math.round(fps) + ' 帧' : '')
    );
  }
  if (st === 'unsupported') return '这台电脑不出图（只在 Windows 出图）';
  const big = Object.hasOwn(OUTBIG, st) ? OUTBIG[st][1].replaceAll('直播画面', '歌词素材') : st;
  const reason = clean(out.reason);
  return big + (reason ? '：' + reason : '');
}

/** The line under the preview. */
export function nowLine(S: State): string {
  if (S.now?.display !== 'host')
    return (
      '现在“当前歌曲”是' + (S.now?.mode === 'manual' ? '手动指定' : '仅展示歌单') + '，不跟音乐软件、不放歌词'
    );
  if (S.lyrics?.has) {
    const line = clean(S.lyrics.line);
    return line ? '正在唱：' + line : '抓到歌词了，等唱到第一句';
  }
  return '还没抓到歌词：音乐软件里打开“桌面歌词”就行';
}

interface FontRow {
  value: string;
  name: string;
  local: boolean;
  sample: string;
}

/** The rows of the font list, in order, from the State's fonts. */
export function fontRows(S: State): FontRow[] {
  const fonts: unknown = S.style?.fonts;
  const local: unknown[] = Array.isArray(S.style?.localFonts) ? S.style.localFonts : [];
  const rows: FontRow[] = [{ value: '', name: '霁川歌词手写体（默认）', local: false, sample: DEFAULT_FONT }];
  for (const [k, f] of Object.entries(FONTS_BUILTIN))
    if (!Array.isArray(fonts) || fonts.includes(k))
      rows.push({ value: k, name: f.zh, local: false, sample: k });
  for (const f of local) {
    const k = str(own(f, 'k'));
    if (!k || k === DEFAULT_FONT) continue;
    rows.push({ value: k, name: localFontName(f), local: true, sample: k });
  }
  return rows;
}

/** The font sample picture, relative to the control page: folder and key both percent-encoded. */
export function sampleSrc(key: string): string {
  return '../styles/' + encodeURIComponent('字体样张') + '/' + encodeURIComponent(key) + '.png';
}

function fontList(onPick: (v: string) => void): {
  el: HTMLElement;
  update: (S: State) => void;
  set: (v: unknown) => void;
} {
  const el = h('.lfonts', { role: 'radiogroup', 'aria-label': '歌词字体' });
  let sig: string | null = null;
  let rows: { value: string; b: HTMLElement }[] = [];
  let value = '';
  let scrolledTo: string | null = null;
  const mark = (v: string, rebuild: boolean): void => {
    value = v;
    for (const r of rows) {
      const on = r.value === v;
      r.b.classList.toggle('on', on);
      r.b.setAttribute('aria-checked', on ? 'true' : 'false');
      r.b.tabIndex = on ? 0 : -1;
    }
    if (!rebuild && v !== scrolledTo) {
      const row = rows.find((r) => r.value === v);
      if (row) {
        el.scrollTop = Math.max(0, row.b.offsetTop - el.offsetTop - 60);
        scrolledTo = v;
      }
    }
  };
  const pick = (v: string): void => {
    mark(v, false);
    onPick(v);
  };
  const update = (S: State): void => {
    const s = JSON.stringify([S.style?.fonts ?? null, S.style?.localFonts ?? null]);
    if (s === sig) return;
    sig = s;
    const top = el.scrollTop;
    rows = fontRows(S).map((r, i) => {
      const img = h('img.lf-img', {
        alt: '',
        src: sampleSrc(r.sample),
        loading: i < 8 ? 'eager' : 'lazy',
        decoding: 'async',
      }) as HTMLImageElement;
      const miss = h('span.lf-miss', { text: '这款字看不到样子', hidden: true });
      img.addEventListener('error', () => {
        img.hidden = true;
        miss.hidden = false;
      });
      const b = h(
        '.lf',
        { role: 'radio', tabindex: '-1', 'aria-checked': 'false' },
        h('.lf-tx', null, h('b', { text: r.name }), r.local ? h('span.tag', { text: '本机' }) : null),
        h('.lf-sm', null, img, miss),
        h('span.lf-ck', { 'aria-hidden': 'true' }, ic('check')),
      );
      b.addEventListener('click', () => pick(r.value));
      b.addEventListener('keydown', (e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          pick(r.value);
        } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
          e.preventDefault();
          const i = rows.findIndex((x) => x.b === b);
          const n = rows.length;
          rows[(((i + (e.key === 'ArrowDown' ? 1 : -1)) % n) + n) % n].b.focus();
        }
      });
      return { value: r.value, b };
    });
    el.replaceChildren(...rows.map((r) => r.b));
    el.scrollTop = top;
    mark(value, true);
  };
  return { el, update, set: (v) => mark(str(v), false) };
}

/** One row of a section: a title with its line, the control at the right or below. */
type Line = string | HTMLElement | null;

function rowText(title: string | HTMLElement, line: Line): HTMLElement {
  return h(
    '.srow-tx',
    null,
    typeof title === 'string' ? h('b', { text: title }) : title,
    typeof line === 'string' ? h('small', { text: line }) : line,
  );
}

function lrow(title: string | HTMLElement, line: Line, ...controls: (HTMLElement | null)[]): HTMLElement {
  return h('.srow.lrow', null, rowText(title, line), h('.srow-r', null, ...controls));
}

/** A row whose control takes the whole width under its title. */
function wideRow(title: string | HTMLElement, line: Line, control: HTMLElement): HTMLElement {
  return h('.srow.lrow.wide', null, rowText(title, line), control);
}

PAGES.set('lyrics', (el) => {
  let S: State | null = null;
  const setL = (patch: Record<string, unknown>, ok?: string): void => void act('lyrics.set', patch, ok);
  const toAuto = (): void => void act('now.mode', { mode: 'auto' }, '改成跟着音乐软件了');

  // ---- issue note
  const issueT = h('b');
  const issueP = h('p');
  const issueBtn = h('button.btn', { type: 'button', onclick: toAuto }, '改成跟着音乐软件');
  const issue = h('.note.warn', { hidden: true }, ic('alert'), h('.note-tx', null, issueT, issueP), issueBtn);

  // ---- the output
  const onSw = toggle({
    label: '单独歌词素材',
    onChange: (on) =>
      setL({ on }, on ? '歌词素材开了：到直播伴侣里添加「游戏进程」，选「沐岚歌词」' : '歌词素材关了'),
  });
  const status = h('small');
  const howto = h('.srow.lrow', { hidden: true });
  const sizeBox = h('.srow.lrow.wide');
  const sizeRow = region<State>(
    sizeBox,
    (s) => JSON.stringify([s.lyrics?.width, s.lyrics?.height]),
    (s) => {
      const w = num(s.lyrics?.width);
      const hh = num(s.lyrics?.height);
      const known = LYR_SIZES.find((x) => x.width === w && x.height === hh);
      const sz = seg(
        LYR_SIZES.map((x) => [x.width + 'x' + x.height, x.name] as const),
        {
          label: '歌词素材像素',
          onChange: (v) => {
            const [nw, nh] = v.split('x').map(Number);
            setL({ width: nw, height: nh }, '改成 ' + nw + '×' + nh + '，到直播伴侣里重新拖一下大小');
          },
        },
      );
      sz.set(w + 'x' + hh);
      return [
        h(
          '.srow-tx',
          null,
          h('b', { text: '素材形状' }),
          h('small', {
            text: (known ? known.note + '，' : '') + w + '×' + hh + '；在伴侣里还能随意拉大拉小',
          }),
        ),
        sz.el,
      ];
    },
  );
  const restart = h(
    'button.btn',
    { type: 'button', onclick: () => void act('lyrics.restart') },
    ic('refresh'),
    '重启',
  );

  // ---- preview
  const stage = h('.lstage');
  const frame = h('iframe.lframe', {
    title: '歌词预览',
    tabindex: '-1',
    'aria-hidden': 'true',
    scrolling: 'no',
    src: pageAddress('playlist', 'window/lyrics.html?preview=1'),
  }) as HTMLIFrameElement;
  stage.append(frame);
  let PW = 1920;
  let PH = 360;
  let loaded = false;
  const fit = (): void => {
    const sw = stage.clientWidth || 300;
    const k = Math.min(1, sw / PW);
    frame.style.width = PW + 'px';
    frame.style.height = PH + 'px';
    frame.style.transform = `scale(${k})`;
    stage.style.height = Math.round(PH * k) + 'px';
  };
  new ResizeObserver(fit).observe(stage);
  const replay = (): void => void shell.bridge?.do('preview.replay').catch(() => {});
  frame.addEventListener('load', () => {
    loaded = true;
    replay();
  });
  addEventListener('message', (e) => {
    if (e.source !== frame.contentWindow || e.origin !== PLAYLIST_ORIGIN) return;
    const d = e.data as { qz?: unknown; msg?: { type?: unknown } } | null;
    if (d && d.qz === 'lyrics' && d.msg?.type === 'ready') replay();
  });
  shell.lyricsPreview = (msg: unknown): void => {
    if ((msg as { type?: unknown } | null)?.type === 'lyricStyle') fxtStyle(msg);
    if (!loaded) return;
    try {
      frame.contentWindow?.postMessage(msg, PLAYLIST_ORIGIN);
    } catch {}
  };
  const nowText = h('small.lnow');
  const nowBtn = h('button.btn', { type: 'button', onclick: toAuto }, '改成跟着音乐软件');

  // ---- the look
  const fonts = fontList((font) => setL({ font }));
  const sizeVal = h('span.val');
  const size = slider({
    min: 40,
    max: 240,
    step: 5,
    label: '歌词字号',
    fmt: (v) => v + '%',
    onChange: (v) => setL({ size: v }),
  });
  sizeVal.append(size.val);
  const shape = seg(
    [
      ['normal', '常规'],
      ['bold', '加粗'],
      ['italic', '斜体'],
      ['bolditalic', '粗斜'],
    ],
    { label: '字形', onChange: (v) => setL({ shape: v }) },
  );
  const color = swatches(LYR_COLORS, { label: '字的颜色', plate: true, onChange: (c) => setL({ color: c }) });
  const stroke = seg(
    [
      ['none', '不描'],
      ['thin', '细'],
      ['mid', '中'],
      ['thick', '粗'],
    ],
    { label: '描边', onChange: (v) => setL({ stroke: v }) },
  );
  const strokeColor = swatches(LYR_SCOLORS, { label: '描边颜色', onChange: (c) => setL({ strokeColor: c }) });
  const hl = swatches(LYR_COLORS, { label: '唱到的颜色', plate: true, onChange: (c) => setL({ hl: c }) });
  const enter = fxTiles(ENTERS, {
    label: '出场方式',
    key: 'enter',
    still: true,
    fixed: { shine: 'none', fx: 'sweep' },
    onChange: (v) => setL({ enter: v }),
  });
  const fx = fxTiles(MOTIONS, {
    label: '歌词动效',
    key: 'fx',
    est: 2400,
    fixed: { shine: 'none' },
    onChange: (v) => setL({ fx: v }),
  });
  const shine = fxTiles(LIGHTS, {
    label: '唱到的光效',
    key: 'shine',
    delay: 300,
    est: 2600,
    fixed: { fx: 'sweep' },
    onChange: (v) => setL({ shine: v }),
  });
  const tileVal = h('span.val');
  const tileSize = slider({
    min: 60,
    max: 180,
    step: 10,
    label: '预览块大小',
    fmt: (v) => v + '%',
    onChange: (v) => {
      fxtApply(el, v);
      fxtStore(v);
    },
  });
  tileVal.append(tileSize.val);
  const glow = toggle({ label: '发光', onChange: (on) => setL({ glow: on }) });
  const lines = seg(
    [
      ['2', '这句 + 下一句'],
      ['1', '只显示这句'],
    ],
    { label: '显示几行', onChange: (v) => setL({ lines: v }) },
  );
  const align = seg(
    [
      ['left', '靠左'],
      ['center', '居中'],
      ['right', '靠右'],
    ],
    { label: '对齐', onChange: (v) => setL({ align: v }) },
  );
  const strokeColorRow = wideRow('描边颜色', null, strokeColor.el);
  const titled = (t: string, val: HTMLElement): HTMLElement => h('b.lt', null, t, val);

  el.append(
    pageHead(
      'lyrics',
      '歌词',
      '在音乐软件里打开“桌面歌词”，软件自动抓到正在唱的那句。歌词可以单独放进直播伴侣：位置随便拖、大小随便拉。',
    ),
    issue,
    sec(
      '单独歌词素材',
      '直播伴侣里单独一个素材',
      lrow('开启单独歌词', status, onSw.el),
      howto,
      sizeBox,
      lrow('重启歌词素材', '伴侣里看不到歌词时用', restart),
    ),
    sec('预览', null, stage, h('.lnow-row', null, nowText, nowBtn)),
    sec(
      '字',
      '改了马上生效',
      wideRow('字体', '右边就是这款字写出来的样子，点一下就换；标“本机”的是手写和花体', fonts.el),
      lrow(titled('字号', sizeVal), null, size.el),
      lrow('字形', null, shape.el),
      wideRow('字的颜色', null, color.el),
      lrow('描边', '直播画面亮的时候描边更清楚', stroke.el),
      strokeColorRow,
      wideRow('唱到的颜色', '唱到哪里，哪里从左往右变成这个颜色', hl.el),
      wideRow(
        '出场方式',
        '换一句时新句怎么出来（旧句按同一种退场）。每个小块就是真实效果，点一下就换',
        enter.el,
      ),
      wideRow('动效', '唱到的字怎么动。每个小块就是真实效果，点一下就换', fx.el),
      lrow(titled('预览块大小', tileVal), null, tileSize.el),
      wideRow('唱到的光效', '唱到的字是什么光。每个小块就是真实效果，点一下就换', shine.el),
      lrow('字发光', '整句字周围一圈淡淡的光（关了就只有描边）', glow.el),
      lrow('显示几行', null, lines.el),
      lrow('对齐', null, align.el),
    ),
  );
  const tilePct = fxtSize();
  fxtApply(el, tilePct);
  tileSize.set(tilePct);

  return (next) => {
    S = next;
    const L = S?.lyrics;
    if (!L) return;
    // The preview is laid out at the lyrics settings' size, which exists while the layer is off too.
    const w = num(L.width);
    const hh = num(L.height);
    if (w > 0 && hh > 0) {
      PW = w;
      PH = hh;
    }
    fit();
    onSw.set(!!L.on);
    status.textContent = lyrStatus(L);
    const title = clean(L.title) || '沐岚歌词';
    howto.hidden = !L.on;
    howto.replaceChildren(
      h(
        '.srow-tx',
        null,
        h('b', { text: '直播伴侣里怎么加' }),
        h('small', {
          text:
            '添加素材 → 游戏进程 → 选「' +
            title +
            '」→ 勾“允许窗口透明”。之后在伴侣里拖到任意位置、拉大拉小。',
        }),
      ),
    );
    sizeRow(S);
    fonts.update(S);
    fonts.set(str(L.font));
    size.set(L.size);
    shape.set(L.shape);
    color.set(L.color);
    stroke.set(L.stroke);
    strokeColor.set(L.strokeColor);
    glow.set(!!L.glow);
    hl.set(str(L.hl) || '#ffd36b');
    fx.set(str(L.fx) || 'hop');
    enter.set(str(L.enter) || 'pop');
    shine.set(str(L.shine) || 'glow');
    lines.set(L.lines);
    align.set(L.align);
    strokeColorRow.hidden = L.stroke === 'none';
    const is = lyrIssue(S);
    issue.hidden = !is;
    issueT.textContent = is;
    issueP.textContent = is ? (LYR_FIX[is] ?? '') : '';
    issueBtn.hidden = is !== '没跟音乐软件';
    nowBtn.hidden = S.now?.display === 'host';
    nowText.textContent = nowLine(S);
  };
});
