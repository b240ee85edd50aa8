// The lyrics page: the line being sung (and, if wanted, the next one) with a karaoke sweep, entrances,
// effects on the sung characters and looks of the lit text. It keeps nothing between loads: every state
// comes from page messages, through qzHost in an output and as window messages in the main window's frames.
import { qzOrigin } from '../../../../shared/qz-url';
import { CAP_LYRIC_STYLE, pageEnvelope, readInbound, readyMessage } from '../../../../shared/page-messages';
import {
  MARKING_FX,
  MAX_LINES,
  TITLE_PLACEHOLDER,
  applied,
  chooseTexts,
  cutText,
  defaultStyle,
  emptyView,
  fontStack,
  hitP,
  liveSweep,
  mergeStyle,
  pct,
  scatterOf,
  typeStep,
  type Applied,
} from './rules';

type Msg = { type: string; [k: string]: unknown };
interface QzHost {
  send?(m: unknown): void;
  onMessage?(fn: (m: unknown) => void): unknown;
}

const g = globalThis as unknown as { qzHost?: QzHost };
const query = new URLSearchParams(location.search);
const PREVIEW = query.get('preview') === '1';
const TILE = query.get('tile') === '1';
/** The main window: the only parent frame the page takes window messages from and posts to. */
const PARENT_ORIGIN = qzOrigin('app');
/** A leaving line stays this long for its exit. */
const LEAVE_MS = 700;
/** A live progress moves the lit edge over this time. */
const PROGRESS_MS = 160;

const box = document.getElementById('box') as HTMLDivElement;
const curEl = document.getElementById('cur') as HTMLDivElement;
const nxtEl = document.getElementById('nxt') as HTMLDivElement;

let raw: Record<string, unknown> = { ...defaultStyle() };
let st: Applied = applied(raw);
let view = emptyView();
let curLn: HTMLDivElement | null = null;
let sweepTimer: ReturnType<typeof setTimeout> | undefined;
let delayTimer: ReturnType<typeof setTimeout> | undefined;
const loadedFamilies = new Set<string>();
let lastPair: [string, string] | null = null;

// ---- style -------------------------------------------------------------------------------------------

/** Loads the chosen font file once per family, through the font loading interface, then fits again. */
function face(): void {
  const fam = st.fam;
  if (!fam || !st.url || loadedFamilies.has(fam)) return;
  loadedFamilies.add(fam);
  let u: URL;
  try {
    u = new URL(st.url, document.baseURI);
  } catch {
    return;
  }
  // Only files of this page's own site.
  if (u.origin !== location.origin) return;
  fetch(u.href)
    .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
    .then((buf) => {
      const f = new FontFace(fam, buf, { display: 'swap' });
      document.fonts.add(f);
      return f.load();
    })
    .catch(() => {})
    .finally(fit);
}

function apply(): void {
  st = applied(raw);
  face();
  const s = box.style;
  s.setProperty('font-family', fontStack(st.fam));
  s.fontSize = st.size + 'px';
  s.fontWeight = String(st.weight);
  s.fontStyle = st.italic ? 'italic' : 'normal';
  const { color: c, hl } = st;
  s.setProperty('--c', c);
  s.setProperty('--sc', st.strokeColor);
  s.setProperty('--hl', hl);
  s.setProperty('--hla', hl + '66');
  s.setProperty('--base', st.base);
  // Twice the width under the fill, so the visible outline is `stroke` wide.
  s.setProperty('--sw', st.stroke * 2 + 'px');
  s.setProperty(
    '--glow',
    st.glow ? `0 0 .18em ${hl}cc, 0 0 .45em ${hl}88, 0 0 .9em ${hl}44` : `0 0 .12em ${hl}88`,
  );
  s.setProperty(
    '--nsh',
    st.glow
      ? `0 0 .22em ${c}99, 0 0 .5em ${c}55, 0 .04em .08em rgba(0,0,0,.5)`
      : '0 .04em .08em rgba(0,0,0,.45)',
  );
  box.dataset.al = st.align;
  box.dataset.fx = st.fx;
  box.dataset.en = st.enter;
  box.dataset.sh = st.shine;
  paint(true);
}

// ---- texts ---------------------------------------------------------------------------------------------

function restartNextEnter(): void {
  nxtEl.classList.remove('in');
  void nxtEl.offsetWidth;
  nxtEl.classList.add('in');
}

function paint(fromStyle = false): void {
  const { cur, next, titleLine } = chooseTexts(view, st.lines, { preview: PREVIEW, tile: TILE });
  if (!lastPair || lastPair[0] !== cur || lastPair[1] !== next) {
    const curChanged = !lastPair || lastPair[0] !== cur;
    lastPair = [cur, next];
    if (curChanged) newLn(cur, titleLine);
    nxtEl.textContent = next;
    nxtEl.hidden = !next;
    if (!fromStyle && next) restartNextEnter();
  }
  fit();
}

/** Scales a line down about its aligned side when it is wider than 92 % of the box; never below 0.35. */
function fitOne(el: HTMLElement): void {
  el.style.scale = '';
  const w = el.offsetWidth;
  const max = box.clientWidth * 0.92;
  if (max > 0 && w > max) el.style.scale = String(Math.max(0.35, max / w));
}

function fit(): void {
  fitOne(curEl);
  if (!nxtEl.hidden) fitOne(nxtEl);
}

function charLayer(cls: string, chars: string[]): HTMLSpanElement {
  const layer = document.createElement('span');
  layer.className = cls;
  chars.forEach((ch, i) => {
    const outer = document.createElement('span');
    outer.className = 'c';
    outer.style.setProperty('--i', String(i));
    const inner = document.createElement('span');
    inner.className = 't';
    inner.textContent = ch;
    outer.appendChild(inner);
    layer.appendChild(outer);
  });
  return layer;
}

function newLn(text: string, placeholder: boolean): void {
  const still = st.fx === 'off';
  for (const el of Array.from(curEl.children) as HTMLElement[]) {
    if (el.classList.contains('out')) continue;
    if (still) {
      el.remove();
      continue;
    }
    el.classList.remove('in', 'sw');
    el.classList.add('out');
    setTimeout(() => {
      el.remove();
      fit();
    }, LEAVE_MS);
  }
  clearTimeout(sweepTimer);
  curLn = null;
  if (!text) return;
  const chars = Array.from(text);
  const ln = document.createElement('div');
  ln.className = still ? 'ln' : 'ln in';
  if (placeholder) ln.dataset.ph = '1';
  const b = charLayer('b', chars);
  const h = charLayer('h', chars);
  const glow = document.createElement('span');
  glow.className = 'g';
  ln.append(b, h, glow);
  if (st.enter === 'scatter' || st.enter === 'jump') {
    chars.forEach((_, i) => {
      const r = scatterOf(i, chars.length);
      for (const layer of [b, h]) {
        const s = (layer.children[i] as HTMLElement).style;
        s.setProperty('--x', String(r.x));
        s.setProperty('--y', String(r.y));
        s.setProperty('--s', String(r.s));
        s.setProperty('--d', String(r.d));
        s.setProperty('--j', String(r.j));
      }
    });
  }
  if (st.enter === 'type') ln.style.setProperty('--step', typeStep(chars.length) + 'ms');
  curEl.appendChild(ln);
  curLn = ln;
  // Without a live row the sweep is set at once: a lyrics line fully lit, the title not lit at all.
  if (!view.row) setP(ln, placeholder ? 0 : 1);
}

// ---- sweep and character effects ---------------------------------------------------------------------

/** Moves the sweep position (both of its forms) to `v`, over `ms` or at once. */
function moveP(ln: HTMLElement, v: number, ms: number): void {
  ln.style.transition = ms > 0 ? `--p ${ms}ms linear, --pn ${ms}ms linear` : 'none';
  const p = pct(v);
  ln.style.setProperty('--p', p);
  ln.style.setProperty('--pn', String(parseFloat(p) / 100));
}

function setP(ln: HTMLElement, v: number): void {
  moveP(ln, v, 0);
  void ln.offsetWidth;
}

function sweep(from: number, ms: number): void {
  const ln = curLn;
  if (!ln) return;
  if (st.fx === 'off' && ms > 0) {
    from = 1;
    ms = 0;
  }
  clearTimeout(sweepTimer);
  setP(ln, from);
  if (ms > 0) {
    moveP(ln, 1, Math.round(ms));
    ln.classList.add('sw');
    sweepTimer = setTimeout(() => ln.classList.remove('sw'), ms);
    hops(from, ms);
  } else ln.classList.remove('sw');
}

/** Marks the sung characters: at once up to a real progress, or each when the sweep reaches its centre. */
function hops(from: number, ms: number, upto?: number): void {
  const ln = curLn;
  if (!ln || !MARKING_FX.includes(st.fx)) return;
  for (const layer of Array.from(ln.querySelectorAll<HTMLElement>('.b, .h'))) {
    const inners = Array.from(layer.children).map((c) => c.firstElementChild as HTMLElement);
    const n = inners.length;
    if (upto !== undefined) {
      inners.forEach((t, k) => {
        if (hitP(k, n) <= upto && !t.classList.contains('hop')) {
          t.style.setProperty('--hd', '0ms');
          t.classList.add('hop');
        }
      });
      continue;
    }
    for (const t of inners) t.classList.remove('hop');
    // One layout pass, so that marks set again restart their animation.
    void layer.offsetWidth;
    inners.forEach((t, k) => {
      const at = hitP(k, n);
      if (at < from || ms <= 0) return;
      t.style.setProperty('--hd', Math.round(((at - from) / Math.max(0.001, 1 - from)) * ms) + 'ms');
      t.classList.add('hop');
    });
  }
}

function live(m: Msg): void {
  const text = cutText(m.text);
  if (!text) {
    view.row = null;
    clearTimeout(delayTimer);
    paint();
    return;
  }
  const isNew = !view.row || view.row.text !== text;
  view.row = { text, next: cutText(m.next) };
  paint();
  if (typeof m.p === 'number' && Number.isFinite(m.p)) {
    const ln = curLn;
    if (!ln) return;
    const p = Math.min(1, Math.max(0, m.p));
    clearTimeout(sweepTimer);
    moveP(ln, p, PROGRESS_MS);
    ln.classList.toggle('sw', st.fx !== 'off' && p < 0.995);
    hops(0, 0, p);
    return;
  }
  clearTimeout(delayTimer);
  if (!isNew) return;
  const s = liveSweep(m);
  if ('still' in s) sweep(0, 0);
  else if (s.delay > 0) {
    sweep(0, 0);
    delayTimer = setTimeout(() => sweep(0, s.ms), s.delay);
  } else sweep(s.from, s.ms);
}

// ---- messages ----------------------------------------------------------------------------------------

function handle(m: Msg): void {
  switch (m.type) {
    case 'lyricStyle':
      raw = mergeStyle(raw, m.data);
      apply();
      break;
    case 'lyrics': {
      const list = Array.isArray(m.lines) ? m.lines.slice(0, MAX_LINES) : [];
      view.lines = list.map((l) =>
        cutText(l && typeof l === 'object' ? (l as Record<string, unknown>).text : ''),
      );
      view.live = !!m.live;
      view.idx = view.live ? Math.max(0, view.lines.length - 1) : -1;
      paint();
      break;
    }
    case 'lyricsLive':
      live(m);
      break;
    case 'progress': {
      const i = Number(m.lineIndex);
      if (Number.isInteger(i) && i !== view.idx) {
        view.idx = i;
        paint();
      }
      break;
    }
    case 'song': {
      let t = cutText(typeof m.title === 'string' && m.title ? m.title : m.songTitle);
      if (t === TITLE_PLACEHOLDER) t = '';
      if (t !== view.title) {
        view = { ...emptyView(), title: t };
        clearTimeout(delayTimer);
        paint();
      }
      break;
    }
  }
}

function safeHandle(m: unknown): void {
  if (!m || typeof m !== 'object' || typeof (m as Msg).type !== 'string') return;
  try {
    handle(m as Msg);
  } catch {}
}

/** Window messages only from the main window's frame that holds this page. */
function onWindowMessage(e: MessageEvent): void {
  if (window.parent === window || e.source !== window.parent || e.origin !== PARENT_ORIGIN) return;
  const m = readInbound(e.data);
  if (m) safeHandle(m);
}

function sendReady(): void {
  const msg = readyMessage([CAP_LYRIC_STYLE], 'lyrics');
  try {
    const h = g.qzHost;
    if (h && typeof h.send === 'function') h.send(msg);
    else if (window.parent !== window) window.parent.postMessage(pageEnvelope('lyrics', msg), PARENT_ORIGIN);
  } catch {}
}

/** Outside previews: brings the viewport back to the output's pixels should the page inherit a zoom. */
function unzoom(): void {
  if (PREVIEW) return;
  const iw = window.innerWidth;
  const ow = window.outerWidth;
  const r = iw && ow ? iw / ow : 1;
  document.documentElement.style.zoom = Math.abs(r - 1) >= 0.01 ? String(r) : '';
}

let unzoomLater: ReturnType<typeof setTimeout> | undefined;
/**
 * On a resize, and again a moment later: the window's outer size can reach the page after the resize
 * event that changed its inner size, and nothing tells the page when it does.
 */
function unzoomNowAndLater(): void {
  unzoom();
  clearTimeout(unzoomLater);
  unzoomLater = setTimeout(() => {
    unzoom();
    unzoomLater = setTimeout(unzoom, 1000);
  }, 250);
}

function start(): void {
  unzoom();
  window.addEventListener('resize', () => {
    unzoomNowAndLater();
    fit();
  });
  window.addEventListener('message', onWindowMessage);
  const h = g.qzHost;
  if (h && typeof h.onMessage === 'function') {
    try {
      h.onMessage(safeHandle);
    } catch {}
  }
  new ResizeObserver(() => fit()).observe(box);
  apply();
  sendReady();
}

start();
