// The control page's shell: boot, the four pushes, render scheduling, routing with the location hash, the
// drawer, the status island with its alerts and the navigation rows.
import { pageAddress } from '../shared/qz-url';
import { OUTBIG, lyrIssue as lyrIssueText } from './copy';
import { clean, closeMenu, h, ic, menuOpen, modalOpen, ric, store, toast, UIZ } from './kit';
import { LyrBar, Preview, RestartButton, installRipple, stageBar } from './preview';
import { devPaint } from './dev-bar';
import { AgoClock } from './ago-clock';
import { PAGES, shell, type Bridge, type PageUpdate, type State } from './registry';

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// ---- tables ----

type Tone = 'warn' | 'ok' | 'bad' | '';

/** Navigation rows in display order: group, label, value text and tone. */
export const NAV: ReadonlyArray<{
  id: string;
  group: string;
  label: string;
  value: (S: State) => string;
  tone: (S: State) => Tone;
}> = [
  {
    id: 'list',
    group: '直播里放什么',
    label: '歌单',
    value: (S) => {
      const items = Array.isArray(S.items) ? S.items : [];
      if (items.length === 0) return '还没有歌';
      const l = (Array.isArray(S.lists) ? S.lists : []).find((x: any) => isObj(x) && x.id === S.listId);
      return items.length + ' 首' + (l ? ' · ' + str(l.name) : '');
    },
    tone: (S) => (Array.isArray(S.items) && S.items.length > 0 ? '' : 'warn'),
  },
  {
    id: 'now',
    group: '直播里放什么',
    label: '当前歌曲',
    value: (S) => NOW_MODE[str(S.now?.mode)] ?? '',
    tone: (S) => (S.now?.mode === 'auto' ? '' : 'warn'),
  },
  {
    id: 'lyrics',
    group: '直播里放什么',
    label: '歌词',
    value: (S) => {
      const issue = lyrIssueText(S);
      if (issue) return issue;
      if (!isObj(S.lyrics)) return '';
      if (S.lyrics.on) return S.lyrics.out?.state === 'ready' ? '单独素材已开' : '单独素材 · 已开';
      return '单独素材没开';
    },
    tone: (S) =>
      lyrIssueText(S) ? 'bad' : isObj(S.lyrics) && S.lyrics.on && S.lyrics.out?.state === 'ready' ? 'ok' : '',
  },
  {
    id: 'look',
    group: '长什么样',
    label: '效果',
    value: (S) => {
      const id = S.style?.id;
      const st = (Array.isArray(S.styles) ? S.styles : []).find(
        (x: any) => isObj(x) && x.id === id && id != null,
      );
      return st ? str(st.name) : '还没选';
    },
    tone: () => '',
  },
  { id: 'fine', group: '长什么样', label: '精调细节', value: () => '边框·光影·字体·礼物', tone: () => '' },
  {
    id: 'gift',
    group: '直播间',
    label: '礼物',
    value: (S) => (S.gift?.connected ? '已连上' : (GIFT_VALUE[str(S.gift?.state)] ?? '没连上')),
    tone: (S) => (S.gift?.connected ? 'ok' : S.gift?.state === 'off' ? '' : 'warn'),
  },
  {
    id: 'settings',
    group: '直播间',
    label: '设置',
    value: (S) => str(S.output?.width) + '×' + str(S.output?.height) + ' · ' + str(S.output?.fpsCap) + ' 帧',
    tone: () => '',
  },
];

export const NAV_GRP = ['直播里放什么', '长什么样', '直播间'];

const NOW_MODE: Readonly<Record<string, string>> = {
  list: '仅展示歌单',
  auto: '跟着音乐软件',
  manual: '手动指定',
};

const GIFT_VALUE: Readonly<Record<string, string>> = {
  notlive: '还没礼物',
  blind: '读不到',
  waiting: '没连上',
  off: '已关',
  error: '出错了',
  starting: '正在连',
};

export { OUTBIG };

/** Gift alert texts by gift state. */
export const GIFTNOTE: Readonly<Record<string, string>> = {
  notlive: '礼物：还没读到礼物（没开播或还没人送）',
  blind: '礼物：读不到直播伴侣的礼物栏',
  waiting: '礼物还没连上直播伴侣',
  error: '礼物读取出错了',
  starting: '正在连直播伴侣的礼物',
};

// ---- page-wide values ----

const mounted = new Map<string, { el: HTMLElement; update: PageUpdate }>();
let fineOn = false;
let seenNotice = 0;
let mateOk = '';
let frameHandle: number | null = null;
let preview: Preview;
let lyrBar: LyrBar;
let rst: RestartButton;
let paintBar: ReturnType<typeof stageBar>;
let islandLast: string | null = null;
/** Keeps the pages' relative times ("刚刚", "3 分钟前") current. */
const agoClock = new AgoClock({ root: document });

/** The status island: redraws its fixed elements only when its signature changes. */
const paintLeft = Object.assign(
  (S: State): void => {
    const sig = islandSig(S);
    if (sig === islandLast) return;
    islandLast = sig;
    drawIsland(S);
  },
  { force: (): void => void (islandLast = null) },
);

const pageW = (): number => innerWidth / UIZ();
const wide = (): boolean => pageW() >= 1080;

// ---- status island ----

/** The reason of a failed output without its wrapping brackets and leading punctuation. */
export function bareReason(reason: unknown): string {
  return clean(reason)
    .replace(/^[\s,，、:：(（[［{｛【「『〔《]+/u, '')
    .replace(/[\s)）\]］}｝】」』〕》]+$/u, '');
}

function islandSig(S: State): string {
  const o = S.output ?? {};
  const g = S.gift ?? {};
  return JSON.stringify([
    o.state,
    o.reason,
    o.width,
    o.height,
    o.fps,
    o.fpsCap,
    g.connected,
    g.state,
    S.app?.version,
    rst.rstAt,
    S.mate,
    mateOk,
  ]);
}

function drawIsland(S: State): void {
  const o = S.output ?? {};
  const state = str(o.state);
  const [tone, title] = Object.hasOwn(OUTBIG, state) ? OUTBIG[state] : ['', '直播画面' + state];
  $('sdot').className = tone;
  $('st-title').textContent = title;
  rst.paint(state);
  const spec = $('spec');
  const reason =
    state === 'failed' || state === 'stopped' || state === 'unsupported' ? bareReason(o.reason) : '';
  if (reason) {
    spec.replaceChildren(h('span.reason', { text: reason, title: reason }));
  } else {
    const fps = state === 'ready' && typeof o.fps === 'number' && o.fps > 0 ? o.fps : o.fpsCap;
    const w = Number(o.width);
    const hh = Number(o.height);
    spec.replaceChildren(
      h('span', { text: str(o.width) + '×' + str(o.height) }),
      h('i.sep'),
      h('span', { text: str(fps) + ' 帧' }),
      h('i.sep'),
      h('span', { text: w >= hh ? '横屏' : '竖屏' }),
    );
  }
  const mate = isObj(S.mate) ? S.mate : {};
  const at = str(mate.at);
  const tnote = $('tnote');
  const tShow = mate.transparent === false && at !== mateOk;
  tnote.hidden = !tShow;
  if (tShow) {
    $('tnote-t').textContent = '伴侣没开窗口透明';
    tnote.title =
      '直播伴侣里沐岚歌单这个素材没打开「允许窗口透明」，歌单后面会是黑底（' +
      Array.from(at).slice(5, 16).join('').replace('T', ' ') +
      ' 伴侣日志）';
  }
  const g = S.gift ?? {};
  const gShow = !g.connected && g.state !== 'off';
  const gnote = $('gnote');
  gnote.hidden = !gShow;
  if (gShow) $('gnote-t').textContent = GIFTNOTE[str(g.state)] ?? '礼物还没连上直播伴侣';
  $('isle').classList.toggle('alert', tShow || gShow);
  const v = str(S.app?.version);
  $('ver').textContent = v ? 'v' + v + ' · 沐岚歌单' : '沐岚歌单';
}

// ---- nav rows ----

const navEls = new Map<string, { row: HTMLElement; val: HTMLElement }>();

function buildNav(): void {
  const rows = $('rows');
  for (const g of NAV_GRP) {
    const block = h('.nav-b');
    for (const r of NAV.filter((x) => x.group === g)) {
      const val = h('span.nav-v');
      const row = h(
        'button.nav-r',
        { type: 'button', dataset: { go: r.id, ink: '' } },
        h('span.nav-ic', { dataset: { id: r.id } }, ric(r.id)),
        h('span.nav-l', { text: r.label }),
        val,
        ic('chevr', 'nav-chev'),
      );
      navEls.set(r.id, { row, val });
      block.append(row);
    }
    rows.append(h('.nav-g', { text: g }), block);
  }
}

export function paintNav(S: State | null): void {
  for (const r of NAV) {
    const e = navEls.get(r.id)!;
    if (S) {
      const v = r.value(S);
      // A line may break after each "·" ("边框·光影·" over "字体·礼物").
      e.val.replaceChildren(...v.split('·').flatMap((part, i) => (i === 0 ? [part] : ['·', h('wbr'), part])));
      e.val.title = v;
      e.val.className = 'nav-v ' + r.tone(S);
    }
    const on =
      r.id === 'fine'
        ? shell.cur === 'look' && fineOn
        : r.id === shell.cur && !(shell.cur === 'look' && fineOn);
    e.row.classList.toggle('cur', on);
    if (on) e.row.setAttribute('aria-current', 'page');
    else e.row.removeAttribute('aria-current');
  }
  $('guide-btn').classList.toggle('cur', shell.cur === 'guide');
}

// ---- render ----

export function render(switched: boolean): void {
  const S = shell.S;
  if (!S) return;
  paintLeft(S);
  paintBar(S);
  paintNav(S);
  devPaint(S);
  preview.size(S.output?.width, S.output?.height, S.output);
  preview.opacity(S);
  const id = shell.cur;
  if (!id) return;
  let m = mounted.get(id);
  if (!m) {
    const builder = PAGES.get(id);
    if (!builder) return;
    const el = h('.page', { dataset: { page: id } });
    m = { el, update: builder(el) };
    mounted.set(id, m);
  }
  const panel = $('panel');
  const isSwitch = switched || panel.firstElementChild !== m.el || panel.childElementCount !== 1;
  if (isSwitch) {
    panel.replaceChildren(m.el);
    m.el.classList.remove('enter');
    void m.el.offsetWidth;
    m.el.classList.add('enter');
    panel.scrollTop = 0;
  }
  const top = panel.scrollTop;
  m.update(S);
  // A page kept off screen missed the clock's minutes: its relative times are brought up to date as it opens.
  if (isSwitch) agoClock.tick(m.el);
  if (!isSwitch && Math.abs(panel.scrollTop - top) > 1) panel.scrollTop = top;
}

export function schedule(): void {
  if (frameHandle !== null) return;
  frameHandle = requestAnimationFrame(() => {
    frameHandle = null;
    render(false);
  });
}

// ---- routing ----

function setHash(id: string | null): void {
  const base = location.pathname + location.search;
  if (id === null) {
    if (location.hash) history.replaceState(history.state, '', base);
  } else if (location.hash !== '#' + id) history.replaceState(history.state, '', base + '#' + id);
}

export function go(id: string, noHash?: boolean): void {
  if (!PAGES.has(id)) id = 'list';
  if (!PAGES.has(id)) return;
  const drawer = $('drawer');
  if (id === shell.cur && mounted.has(id) && drawer.classList.contains('open')) return;
  shell.cur = id;
  closeMenu();
  if (!noHash) setHash(id);
  drawer.classList.add('open');
  drawer.setAttribute('aria-hidden', 'false');
  document.body.classList.toggle('dr', pageW() >= 900);
  coverInert();
  render(true);
}

export function close(): void {
  if (wide() || !shell.cur) return;
  shell.cur = null;
  closeMenu();
  setHash(null);
  const drawer = $('drawer');
  drawer.classList.remove('open');
  drawer.setAttribute('aria-hidden', 'true');
  document.body.classList.remove('dr');
  coverInert();
  paintNav(shell.S);
}

/**
 * What cannot be seen takes no focus and no clicks: the closed drawer off the window's edge, and in one
 * column the left column and the centre that the open drawer lies over.
 */
function coverInert(): void {
  const drawer = $('drawer');
  const open = drawer.classList.contains('open');
  drawer.inert = !open && !wide();
  const covered = open && !wide() && document.body.classList.contains('one');
  $('left').inert = covered;
  $('center').inert = covered;
}

function route(target: string): void {
  if (target === 'fine') {
    fineOn = true;
    go('look');
    setTimeout(() => shell.openFine?.(), 60);
    paintNav(shell.S);
    return;
  }
  fineOn = false;
  if (target === shell.cur && !wide()) close();
  else go(target);
  paintNav(shell.S);
}

function onResize(): void {
  if (shell.cur) document.body.classList.toggle('dr', pageW() >= 900);
  else if (wide() && shell.S) go('look', true);
  layoutClasses();
  coverInert();
}

/** The layout classes by page width and height (page units): wide, mid (900..1099), one (below 900), low, lower. */
function layoutClasses(): void {
  const w = pageW();
  const hh = innerHeight / UIZ();
  const b = document.body.classList;
  b.toggle('wide', w >= 1080);
  b.toggle('mid', w >= 900 && w < 1100);
  b.toggle('one', w < 900);
  b.toggle('low', hh < 780);
  b.toggle('lower', hh < 680);
}

// ---- pushes ----

function onState(pushed: unknown): void {
  if (!isObj(pushed)) return;
  const S = pushed as State;
  const old = shell.S;
  if (isObj(S.gift) && !('catalog' in S.gift) && isObj(old?.gift) && 'catalog' in old.gift)
    S.gift = { ...S.gift, catalog: old.gift.catalog };
  shell.S = S;
  lyrBar.update(S);
  const fresh = (Array.isArray(S.notices) ? S.notices : []).filter(
    (n: any) => isObj(n) && typeof n.at === 'number' && n.at > seenNotice,
  );
  if (fresh.length) {
    const newest = fresh.reduce((a: any, b: any) => (b.at > a.at ? b : a));
    seenNotice = newest.at;
    toast(clean(newest.text), newest.level === 'warn' ? 'bad' : undefined);
  }
  schedule();
}

function onPreview(msg: unknown): void {
  preview.post(msg);
  lyrBar.post(msg);
  shell.lyricsPreview?.(msg);
}

function onNav(msg: unknown): void {
  const view = isObj(msg) ? msg.view : msg;
  if (typeof view === 'string' && PAGES.has(view)) go(view);
}

function onDev(msg: unknown): void {
  if (!isObj(msg)) return;
  switch (msg.kind) {
    case 'page':
      preview.start(playlistPage());
      toast('画面改好了，已刷新');
      break;
    case 'styles':
      void shell
        .loadConfirmed()
        .catch(() => {})
        .then(schedule);
      break;
    case 'reply':
      if (isObj(msg.reply)) toast('Studio：' + clean(msg.reply.text));
      break;
    case 'cmd':
      if (isObj(msg.result) && !msg.result.ok)
        toast(msg.result.error ? clean(msg.result.error) : '遥控命令没成功', 'bad');
      break;
  }
}

const playlistPage = (): string => pageAddress('playlist', 'window/index.html?preview=1');

// ---- boot ----

function buildStatic(): void {
  buildNav();
  $('guide-btn').replaceChildren(ric('guide'), h('span', { text: '添加到直播伴侣' }));
  $('dclose').replaceChildren(ic('x'));
  $('logo').replaceChildren(ic('note'));
  $('dclose').addEventListener('click', () => close());
  $('tnote-x').addEventListener('click', () => {
    mateOk = str(shell.S?.mate?.at);
    store.set('mateOk', mateOk);
    $('tnote').hidden = true;
    if (shell.S) paintLeft(shell.S);
  });
  $('resume').addEventListener('click', () => {
    preview.setPaused(false);
    paintBar(null);
  });
  document.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.('[data-go]') as HTMLElement | null;
    if (el && el.dataset.go !== undefined) route(el.dataset.go);
  });
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !shell.cur) return;
      if (modalOpen() || menuOpen() || !$('sheet').hidden) return;
      close();
    },
    true,
  );
  const panel = $('panel');
  panel.addEventListener('scroll', () => $('drawer').classList.toggle('sc', panel.scrollTop > 6), {
    passive: true,
  });
  addEventListener('resize', onResize);
  document.addEventListener('visibilitychange', () => {
    preview.paintVisibility();
    preview.active();
    if (!document.hidden) agoClock.tick();
  });
}

export async function boot(): Promise<void> {
  layoutClasses();
  coverInert();
  const v = (window as unknown as { velmaris?: Bridge }).velmaris;
  preview = new Preview({
    stage: $('stage'),
    box: $('frame'),
    frame: $('preview') as HTMLIFrameElement,
    paused: $('paused'),
  });
  lyrBar = new LyrBar({
    bar: $('lyrbar'),
    frame: $('lyrpv') as HTMLIFrameElement,
    onHeight: () => preview.fit(),
  });
  rst = new RestartButton($('rst') as HTMLButtonElement, () => {
    paintLeft.force();
    if (shell.S) paintLeft(shell.S);
  });
  paintBar = stageBar($('stage-bar'), preview);
  buildStatic();
  installRipple();
  if (!v || typeof v.get !== 'function') {
    toast('没连上软件后台', 'bad');
    return;
  }
  shell.bridge = v;
  shell.go = go;
  shell.schedule = schedule;
  const m = store.get<unknown>('mateOk', '');
  mateOk = typeof m === 'string' ? m : '';
  let first: unknown;
  try {
    const [s, , presets] = await Promise.all([
      v.get(),
      shell.loadConfirmed().catch(() => {}),
      Promise.resolve(v.do('output.presets')).catch(() => null),
    ]);
    first = s;
    const p = presets as { ok?: unknown; presets?: unknown } | null;
    if (p && p.ok && Array.isArray(p.presets) && p.presets.length > 0) shell.OUT_PRESETS = p.presets;
  } catch {
    return;
  }
  if (!isObj(first)) return;
  shell.S = first as State;
  seenNotice = Math.max(
    0,
    ...(Array.isArray(first.notices) ? first.notices : []).map((n: any) =>
      isObj(n) && typeof n.at === 'number' ? n.at : 0,
    ),
  );
  lyrBar.update(shell.S);
  v.on('state', onState);
  v.on('preview', onPreview);
  v.on('nav', onNav);
  v.on('dev', onDev);
  addEventListener('hashchange', () => {
    const id = location.hash.slice(1);
    if (id === '') close();
    else if (PAGES.has(id)) go(id, true);
  });
  render(true);
  const hashId = location.hash.slice(1);
  const S = shell.S;
  if (hashId && PAGES.has(hashId)) go(hashId, true);
  else if (wide()) go('look', true);
  else if (
    !(Array.isArray(S.items) && S.items.length) &&
    !(Array.isArray(S.lists) ? S.lists : []).some((l: any) => isObj(l) && Number(l.count) > 0)
  )
    go('list');
  preview.active();
  preview.start(playlistPage());
  agoClock.start();
  document.documentElement.dataset.ready = '1';
}
