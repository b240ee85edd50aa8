// The styles page: the style tiles with their pictures, the common options, transparency, each style's own
// options and the fine-tune part.
import {
  act,
  clean,
  h,
  ic,
  mdate,
  pageHead,
  region,
  ric,
  sec,
  seg,
  select,
  slider,
  toast,
  toggle,
} from '../kit';
import { speedName } from '../copy';
import { PAGES, shell, type State } from '../registry';
import { qzOrigin, toPageUrl } from '../../shared/qz-url';
import { isObj, own } from '../../shared/cfg-layout';
import { FineRows, foldOf, loadConfirmed, looks, proValue, pv, resetPaths, type Field } from './fine-rows';
import { proGroups } from './fine-table';

// Runs when this module is evaluated, so code that reaches the function through shell needs this
// page's module imported first.
shell.loadConfirmed = loadConfirmed;

/** An own option of a style: label, layout key, value and label pairs (the first the default), gift map. */
export interface OwnOpt {
  lab: string;
  k: string;
  opts: [string, string][];
  /**
   * Keys are values of this option. After the option itself is saved, ownChange writes the mapped
   * string to the path boom; null means there is no such second write.
   */
  boomMap: Record<string, string> | null;
}

/**
 * The value '0' comes first because drawOwn takes the first pair's value as the default.
 */
const LOOK_OPTS: [string, string][] = [
  ['0', '现在的'],
  ['a', '样子 A'],
  ['b', '样子 B'],
  ['c', '样子 C'],
];
/**
 * One object serves both skins that list it in OWN_EXTRA, so changing it changes both. Its choice
 * is stored under lay.sty.
 */
const STY: OwnOpt = { lab: '整体样子', k: 'sty', opts: LOOK_OPTS, boomMap: null };

/** Own options the page adds per skin, after the catalogue's own. */
export const OWN_EXTRA: ReadonlyMap<string, readonly OwnOpt[]> = new Map([
  ['satin', [STY]],
  ['club', [STY]],
  [
    'isle',
    [
      {
        lab: '收到礼物时',
        k: 'isleGift',
        opts: [
          ['on', '灵动岛弹开写谁送的'],
          ['off', '不弹开'],
        ],
        boomMap: null,
      },
    ],
  ],
]);

const pctText = (v: number) => v + '%';

/** The transparency rows. */
export const TRANS: Field[] = [
  {
    path: 'lay.bgT',
    t: 'range',
    label: '流光背景透明度',
    sub: '卡片后面会动的那层底',
    min: 0,
    max: 100,
    step: 5,
    d: 0,
    // Both ends read as words and the steps between as numbers: 0 gives 不透明, 35 gives 35%, 100
    // gives 全透明.
    fmt: (v) => (v <= 0 ? '不透明' : v >= 100 ? '全透明' : v + '%'),
    need: 'bg',
  },
  {
    path: 'dim',
    t: 'range',
    label: '流光背景压暗',
    sub: '越大底越暗、字越清楚',
    min: 0,
    max: 70,
    step: 5,
    d: 45,
    fmt: pctText,
    need: 'bg',
  },
  {
    path: 'lay.base',
    t: 'range',
    label: '底板深浅',
    sub: '歌单后面那块深色底板，0 = 没有底板',
    min: 0,
    max: 90,
    step: 5,
    d: 0,
    fmt: (v) => (v <= 0 ? '透明' : v + '%'),
    need: 'base',
  },
  {
    path: 'p.s4.opacity',
    t: 'range',
    label: '3D 斜排歌单不透明度',
    min: 20,
    max: 100,
    step: 5,
    d: 100,
    fmt: pctText,
    need: 'classic',
    // TRANS_WHY tests the same setting to explain why this option has no effect, so change the two
    // together.
    show: (S) => pv(S, 'list') === 'wall',
  },
  {
    path: 'p.s4.bgop',
    t: 'range',
    label: '背景照片墙不透明度',
    min: 10,
    max: 80,
    step: 5,
    d: 20,
    fmt: pctText,
    need: 'classic',
    show: (S) => pv(S, 'wall') === 'bg',
  },
  {
    path: 'p.l1.solid',
    t: 'range',
    label: '送礼通知卡片深浅',
    sub: '实色卡片底才有',
    min: 50,
    max: 100,
    step: 1,
    d: 92,
    fmt: pctText,
    // Both conditions must hold. TRANS_WHY checks them in the same order and names just the first
    // that fails.
    show: (S) => pv(S, 'req') === 'on' && pv(S, 'p.l1.card') === 'solid',
  },
];

/** Why rows of the transparency block do nothing for this style. */
export function TRANS_WHY(S: State | null): string[] {
  // With no state or a malformed cfg the empty object is used, which then counts as a classic
  // style without a flowing background.
  const cfg = isObj(S?.style?.cfg) ? S!.style.cfg : {};
  const bg = own(cfg, 'bg');
  // No background can be stored in several ways: a value that isn't a string, an empty string or
  // the word none.
  const hasBg = typeof bg === 'string' && bg !== '' && bg !== 'none';
  const skin = own(cfg, 'skin');
  // A missing, null or empty skin counts as classic, so a style that names no skin still gets the
  // classic-only checks below.
  const classic = skin === undefined || skin === null || skin === '' || skin === 'classic';
  const out: string[] = [];
  // The two sentences exclude each other: without a background its own sliders do nothing, and
  // with one the base plate is the part not drawn. The hint about where to switch the background
  // on is added for classic styles only.
  if (!hasBg)
    out.push(
      '流光背景透明度、压暗：这一款没有流光背景' + (classic ? '（精调细节 → 流光背景 可以打开）' : ''),
    );
  else out.push('底板深浅：这一款卡片后面是流光背景，底板不画；要让底更透，调“流光背景透明度”');
  // Other skins get one sentence covering both photo-wall sliders. For classic each slider is
  // checked separately, so none, one or two lines may follow.
  if (!classic) out.push('3D 斜排、背景照片墙不透明度：只有经典卡片有');
  else {
    if (pv(S, 'list') !== 'wall') out.push('3D 斜排歌单不透明度：歌单走法没选“3D 斜排”');
    if (pv(S, 'wall') !== 'bg') out.push('背景照片墙不透明度：背景照片墙没打开');
  }
  // The card base matters only once the gift notice is on, so a notice that is off is the sole
  // reason given.
  if (pv(S, 'req') !== 'on') out.push('送礼通知卡片深浅：送礼通知没打开');
  else if (pv(S, 'p.l1.card') !== 'solid') out.push('送礼通知卡片深浅：卡片底选的是毛玻璃（本来就半透明）');
  return out;
}

/**
 * The closing slash makes the prefix end at the host. Without it, a longer host name that merely
 * begins with the same text would also match.
 */
const APP_PREFIX = qzOrigin('app') + '/';

/** A catalogue picture's page address: only pictures of the application host load. */
export function pictureUrl(v: unknown): string {
  // An empty string is the answer for every refused value, and styleTile reads it as having no
  // picture.
  if (typeof v !== 'string' || v === '') return '';
  const u = toPageUrl(v);
  // The test runs on the converted address, not on the raw catalogue value. A backslash anywhere
  // refuses the address even when the prefix matches.
  return u.startsWith(APP_PREFIX) && !u.includes('\\') ? u : '';
}

/** The label of an own option: less its first full-width bracketed part that begins with "这张卡". */
export function ownLabel(lab: string): string {
  // The match ends at the first closing full-width bracket, and only one part is removed:
  // 背景（这张卡才有） becomes 背景, while a bracket that begins with other words stays.
  return lab.replace(/（这张卡[^）]*）/, '').trim();
}

/** The own options of the current style: the catalogue's, then the page's extras for its skin. */
export function ownOpts(S: State | null): OwnOpt[] {
  const id = S?.style?.id;
  const entry = Array.isArray(S?.styles) ? S!.styles.find((e: unknown) => own(e, 'id') === id) : undefined;
  const list: OwnOpt[] = [];
  const raw = own(entry, 'opts');
  if (Array.isArray(raw)) {
    for (const o of raw) {
      const k = own(o, 'k');
      const opts = own(o, 'opts');
      // A malformed option is skipped on its own, so the remaining ones in the list still appear.
      if (typeof k !== 'string' || k === '' || !Array.isArray(opts)) continue;
      const pairs = opts
        .filter((p): p is unknown[] => Array.isArray(p) && p.length >= 2)
        .map((p) => [String(p[0]), String(p[1])] as [string, string]);
      // Counted after bad pairs are filtered out: three entries with one too short leave two and
      // the option stays, while a single remaining value offers no choice and is dropped.
      if (pairs.length < 2) continue;
      const bm = own(o, 'boomMap');
      const lab = own(o, 'lab');
      list.push({
        lab: typeof lab === 'string' ? lab : k,
        k,
        opts: pairs,
        boomMap: isObj(bm) ? (bm as Record<string, string>) : null,
      });
    }
  }
  const skin = S?.style?.skin;
  // Spreading copies the entries into the new list, so the shared arrays in OWN_EXTRA stay
  // unchanged.
  if (typeof skin === 'string') list.push(...(OWN_EXTRA.get(skin) ?? []));
  return list;
}

/** A segmented control for at most three values whose labels are at most six characters, else a list. */
export const ownAsSeg = (o: OwnOpt): boolean =>
  o.opts.length <= 3 && o.opts.every(([, l]) => Array.from(l).length <= 6);

/** The tile's small caption: unconfirmed, the note, the date it was confirmed, or nothing. */
function caption(e: Record<string, unknown>): HTMLElement | null {
  // The order sets the priority: an unconfirmed style shows the warning even if it has a note, and
  // a note hides the date. Only an explicit false counts as unconfirmed.
  if (e.confirmed === false) return h('small.tile-warn', null, h('span.dot'), '没定稿');
  const note = clean(e.note);
  if (note) return h('small', { text: note });
  if (e.savedAt) return h('small', { text: mdate(e.savedAt) + '定稿' });
  return null;
}

/**
 * Stands in for a picture when the catalogue gives no usable address or loading fails. Each call
 * builds a new element, as one node cannot sit in several tiles.
 */
function cardSketch(): HTMLElement {
  return h('.sty-ph', { 'aria-hidden': 'true' }, h('span.a'), h('span.b'), h('span.c'), h('span.c'));
}

function styleTile(e: Record<string, unknown>, on: boolean): HTMLElement {
  const thumb = pictureUrl(e.thumb);
  const anim = pictureUrl(e.anim);
  const name = typeof e.name === 'string' ? e.name : String(e.id ?? '');
  // Only the text before the first middle dot is shown, so 新·动效 gives 新.
  const tag = typeof e.tag === 'string' ? e.tag.split('·')[0].trim() : '';
  let pic: HTMLElement;
  if (thumb || anim) {
    const img = h('img.sty-img', {
      loading: 'lazy',
      decoding: 'async',
      draggable: 'false',
      alt: '',
    }) as HTMLImageElement;
    // The selected tile plays its animation at once. Another tile shows the still picture, or the
    // animation if that is all it has.
    img.src = on && anim ? anim : thumb || anim;
    img.addEventListener('error', () => {
      // The attribute gives back the string as it was assigned, so it can be compared with thumb
      // directly.
      const failed = img.getAttribute('src');
      // A failed animation falls back to the still picture. If that fails too, failed equals thumb
      // and the sketch replaces the image, which keeps the handler from retrying the same address
      // forever.
      if (anim && thumb && failed !== thumb) img.src = thumb;
      else img.replaceWith(cardSketch());
    });
    pic = img;
  } else pic = cardSketch();
  const b = h(
    'button.sty',
    {
      type: 'button',
      class: on ? 'on' : null,
      title: (typeof e.desc === 'string' && e.desc) || name,
      'aria-pressed': on ? 'true' : 'false',
      'data-ink': true,
      dataset: { id: String(e.id) },
      key: String(e.id),
      onclick: () => {
        // Compares with the state at the time of the click, not the one the tile was drawn from,
        // so clicking the current style sends nothing.
        if (e.id === shell.S?.style?.id) return;
        void act(
          'style.select',
          { id: e.id },
          '已换成「' + name + '」' + (e.confirmed === false ? '（这一款还没定稿）' : ''),
        );
      },
    },
    h(
      '.sty-pic',
      null,
      pic,
      tag ? h('span.sty-tag', { text: tag }) : null,
      on ? h('span.sty-ck', null, ic('check')) : null,
      !on && anim ? h('span.sty-hover', { text: '放上去看动效' }) : null,
    ),
    h('.sty-cap', null, h('b', { text: name }), caption(e)),
  );
  // Swapping needs two pictures, and the selected tile is already animated. Focus and blur give
  // keyboard users the same preview as the pointer.
  if (!on && anim && thumb) {
    // Looked up once. If the error handler later puts the sketch in its place, play and still only
    // touch the detached image and the sketch stays.
    const img = b.querySelector('img');
    const play = () => img && (img.src = anim);
    const still = () => img && (img.src = thumb);
    b.addEventListener('pointerenter', play);
    b.addEventListener('focus', play);
    b.addEventListener('pointerleave', still);
    b.addEventListener('blur', still);
  }
  return b;
}

// The builder creates the controls once and returns an updater that takes a state and pushes its
// values into them. Changes go out through act or the bridge, and the updater, not the change
// handler, brings the resulting state back into the page.
PAGES.set('look', (el) => {
  const fine = new FineRows();
  // Null means no state has decided yet. The first update takes the stored value, and from then on
  // only setOpen changes it.
  let fineOpen: boolean | null = null;

  // ---- tiles ----
  const grid = h('.sty-grid');
  const drawTiles = region<State>(
    grid,
    (S) =>
      JSON.stringify([Array.isArray(S.styles) ? S.styles : [], S.style?.id ?? null, S.style?.note ?? null]),
    (S) => {
      // Filtering comes first so that malformed entries affect neither the empty check nor the
      // odd-count test below.
      const entries = (Array.isArray(S.styles) ? S.styles : []).filter(isObj);
      if (!entries.length)
        return h(
          '.page-note.sty-none',
          null,
          ic('info'),
          h('span', { text: '还没有可用的效果。重新安装或更新一下软件。' }),
        );
      // An odd number of styles gets one filler tile, so five styles make six tiles. The filler
      // has no click handler.
      return [
        ...entries.map((e) => styleTile(e, e.id === S.style?.id)),
        entries.length % 2
          ? h(
              '.sty.more',
              null,
              h('.sty-pic', null, ric('look')),
              h('.sty-cap', null, h('b', { text: '更多效果' }), h('small', { text: '陆续加入' })),
            )
          : null,
      ];
    },
  );

  // ---- common options ----
  const basic = (key: string) => (value: unknown) => void act('style.basic', { key, value });
  const fontS = slider({
    min: 70,
    max: 150,
    step: 5,
    label: '字号',
    fmt: pctText,
    onChange: basic('fontScale'),
  });
  const speedS = slider({
    min: 0,
    max: 40,
    step: 1,
    label: '滚动快慢',
    // At 0 only the name is shown; at 12 the name is followed by the number 12.
    fmt: (v) => speedName(v) + (v > 0 ? ' · ' + v : ''),
    onChange: basic('scrollSpeed'),
  });
  const sliderRow = (label: string, s: ReturnType<typeof slider>, ends?: [string, string], sub?: string) =>
    h(
      '.frow.range',
      null,
      h(
        '.frow-top',
        null,
        h('b', { text: label }),
        sub ? h('small.frow-sub', { text: sub }) : null,
        h('span.grow'),
        s.val,
      ),
      s.el,
      ends ? h('.ends', null, h('span', { text: ends[0] }), h('span', { text: ends[1] })) : null,
    );
  const SW = [
    ['showNow', '显示当前歌曲', '“正在唱”那一块'],
    ['showCover', '显示封面', ''],
    ['showArtist', '显示歌手', ''],
  ] as const;
  // The toggle, caption and row are kept together because the updater later changes all three for
  // each key.
  const sws = SW.map(([key, label, own0]) => {
    const t = toggle({ label, onChange: (on) => basic(key)(on) });
    const small = h('small.frow-sub', { text: own0 });
    const row = h(
      '.frow.side',
      { dataset: { key } },
      h('.frow-tx', null, h('b', { text: label }), small),
      t.el,
    );
    return { key, own0, t, small, row };
  });
  const common = sec(
    '常用调整',
    null,
    h(
      '.fgroup',
      null,
      sliderRow('字号', fontS),
      sliderRow('滚动快慢', speedS, ['慢', '快']),
      sws.map((s) => s.row),
    ),
    h('button.linkb', {
      type: 'button',
      text: '恢复这一款的默认',
      onclick: () => void act('style.reset', { scope: 'basic' }, '已恢复这一款的默认'),
    }),
  );

  // ---- transparency ----
  const opS = slider({
    min: 0,
    max: 70,
    step: 5,
    label: '整体透明度',
    fmt: (v) => (v <= 0 ? '不透明' : v + '%'),
    // The slider shows transparency while the stored setting is opacity, so a slider value of 30
    // is saved as 70. The updater makes the reverse conversion.
    onChange: (t) => basic('opacity')(100 - t),
  });
  const transRows = TRANS.map((f) => fine.mkRow(f));
  const why = h('ul.why');
  const whyBox = h('.why-box', null, h('small', { text: '这一款用不上的：' }), why);
  let whySig: string | null = null;
  // Overall opacity is a basic setting and not one of the TRANS paths, so its reset to 100 is sent
  // separately and handed over as an extra promise. Without a bridge a failed result takes its
  // place.
  const transReset = async () => {
    const fail = await resetPaths(
      TRANS.map((f) => String(f.path)),
      shell.bridge
        ? [shell.bridge.do('style.basic', { key: 'opacity', value: 100 })]
        : [Promise.resolve({ ok: false })],
    );
    // A null result means success; otherwise the value is the message to show.
    if (fail !== null) toast(fail, 'bad');
    else toast('透明已恢复这一款的默认');
  };
  const trans = sec(
    '透明',
    '整体、流光背景、底板……这一款能调的都在这',
    h('.fgroup', null, sliderRow('整体透明度', opS, ['不透明', '最淡']), transRows),
    whyBox,
    h('button.linkb.muted', {
      type: 'button',
      text: '透明恢复这一款的默认',
      onclick: () => void transReset(),
    }),
  );

  // ---- own options ----
  const ownBody = h('.fold-rows');
  const ownFold = foldOf('这一款自己的', '只有这一款有的样子', true, ownBody);
  ownFold.classList.add('own');
  let ownSig: string | null = null;
  let ownCtl: { o: OwnOpt; set: (v: unknown) => void }[] = [];
  const ownChange = async (o: OwnOpt, v: string) => {
    const r = await act('style.pro', { path: 'lay.' + o.k, value: v });
    // The own-key check keeps inherited names such as constructor from being taken as entries. A
    // value absent from the map leaves boom as it was.
    const fx = o.boomMap && Object.hasOwn(o.boomMap, v) ? o.boomMap[v] : undefined;
    // The second write waits for the first to succeed, so a rejected option never changes the
    // effect by itself.
    if (r.ok && typeof fx === 'string') void act('style.pro', { path: 'boom', value: fx });
  };
  const drawOwn = (S: State) => {
    const ids = Array.isArray(S.styles) ? S.styles.map((e: unknown) => own(e, 'id')) : [];
    const sig = JSON.stringify([S.style?.id ?? null, ids]);
    // Rows are rebuilt only when the current style or the catalogue's ids change. Other updates
    // keep the existing controls, so one in use isn't replaced under the user.
    if (sig !== ownSig) {
      ownSig = sig;
      const list = S.style?.id ? ownOpts(S) : [];
      const rows: HTMLElement[] = [];
      ownCtl = list.map((o) => {
        const label = ownLabel(o.lab);
        const asSeg = ownAsSeg(o);
        const c = asSeg
          ? seg<string>(o.opts, { label, onChange: (v) => void ownChange(o, v) })
          : select<string>(o.opts, { label, onChange: (v) => void ownChange(o, v) });
        rows.push(
          h(
            asSeg ? '.frow' : '.frow.side',
            { dataset: { k: o.k } },
            h('.frow-tx', null, h('b', { text: label })),
            c.el,
          ),
        );
        return { o, set: c.set };
      });
      ownBody.replaceChildren(...rows);
      ownFold.hidden = list.length === 0;
    }
    // Values are set on every update, even without a rebuild. The first pair is the default, which
    // exists because ownOpts drops catalogue options with fewer than two pairs.
    for (const { o, set } of ownCtl)
      set(proValue(S, { path: 'lay.' + o.k, t: 'select', label: '', d: o.opts[0][0] }));
  };

  // ---- fine-tune part ----
  const finePart = h('.fine', { hidden: true });
  finePart.append(ownFold);
  fine.buildGroups(finePart, proGroups());
  const tfxNote = h('p.fnote', { text: '这一款的歌名还没接上光影效果，“正在唱的歌”里的“歌名光影”先收起。' });
  finePart.append(tfxNote);
  const fineBtn = h(
    'button.fine-btn',
    { type: 'button', 'aria-expanded': 'false', 'data-ink': true },
    h('span.fine-ic', null, ic('sliders')),
    h(
      'span.fine-tx',
      null,
      h('b', { text: '精调细节' }),
      h('small', { text: '这一款自己的选项、正在唱的歌、边框、字体、礼物特效' }),
    ),
    ic('chevr', 'fine-ch'),
  );
  const scrollToBtn = () => fineBtn.scrollIntoView({ behavior: 'smooth', block: 'start' });
  const setOpen = (on: boolean) => {
    fineOpen = on;
    fineBtn.setAttribute('aria-expanded', on ? 'true' : 'false');
    fineBtn.classList.toggle('open', on);
    finePart.hidden = !on;
  };
  const flip = () => {
    // Before the first state fineOpen is null, so a click opens the part, and the first update
    // then leaves that choice alone.
    const on = !fineOpen;
    setOpen(on);
    // The part has already opened or closed by now. Storing the choice isn't awaited, and a
    // rejected call is ignored, so the page keeps what the user sees.
    void shell.bridge?.do('style.proOpen', { on }).catch(() => {});
    // The short delay lets the newly shown part take up its space before the page scrolls to the
    // button.
    if (on) setTimeout(scrollToBtn, 40);
  };
  fineBtn.addEventListener('click', flip);
  shell.openFine = () => {
    // Asking to open never closes: if the part is already open, the page only scrolls to it.
    if (fineOpen) scrollToBtn();
    else flip();
  };

  el.append(
    pageHead('look', '效果', '选一款效果，再调字号、透明。改了马上出现在旁边的预览和直播画面里。'),
    h(
      'button.jump',
      { type: 'button', onclick: () => shell.openFine?.() },
      h(
        'span.fine-tx',
        null,
        h('b', { text: '精调细节' }),
        h('small', { text: '正在唱的歌、边框、字体、礼物特效……更多参数都在这里' }),
      ),
      ic('chevd'),
    ),
    sec('效果', null, grid),
    common,
    trans,
    sec(null, null, fineBtn, finePart),
  );

  return (S: State) => {
    if (fineOpen === null) setOpen(S.style?.proOpen === true);
    drawTiles(S);
    const b = isObj(S.style?.basic) ? S.style.basic : null;
    // An opacity of 80 puts the slider at 20. A missing or non-numeric value shows as 0, fully
    // opaque.
    opS.set(b && typeof b.opacity === 'number' ? 100 - b.opacity : 0);
    fontS.set(b?.fontScale);
    speedS.set(b?.scrollSpeed);
    for (const s of sws) {
      s.t.set(b?.[s.key] === true);
      const sup = S.style?.support;
      // Only an explicit false disables a switch, so a style that says nothing about support keeps
      // it usable.
      const off = isObj(sup) && sup[s.key] === false;
      s.t.el.disabled = off;
      s.row.classList.toggle('off', off);
      const note = S.style?.supportNote;
      // An unsupported switch shows the style's own reason if there is one, else a general
      // sentence. A supported one gets its original caption back, and an empty caption is hidden
      // below.
      const txt = off
        ? isObj(note) && typeof note[s.key] === 'string' && note[s.key]
          ? clean(note[s.key])
          : '这一款不支持'
        : s.own0;
      s.small.textContent = txt;
      s.small.hidden = txt === '';
    }
    drawOwn(S);
    fine.update(S);
    const w = TRANS_WHY(S);
    const ws = w.join('|');
    // The list is replaced only when its text changes, which spares the DOM on the other updates.
    if (ws !== whySig) {
      whySig = ws;
      why.replaceChildren(...w.map((t) => h('li', { text: t })));
      whyBox.hidden = w.length === 0;
    }
    tfxNote.hidden = looks(S).tfx;
  };
});
