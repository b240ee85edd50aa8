// The placeholder main page: shows that the main process is alive, counts what arrives over `velmaris`, and
// previews the playlist window page with the mirrored page messages.
import { pageAddress, qzOrigin } from '../../../shared/qz-url';

interface Velmaris {
  get: () => Promise<unknown>;
  on: (name: string, cb: (payload: unknown) => void) => () => void;
  do: (cmd: string, args?: unknown) => Promise<unknown>;
  platform: string;
}

interface Counters {
  preview: number;
  state: number;
  byType: Record<string, number>;
  last: string;
  frameLoaded: boolean;
  lastState: unknown;
  got: unknown;
}

const ph: Counters = {
  preview: 0,
  state: 0,
  byType: Object.create(null) as Record<string, number>,
  last: '',
  frameLoaded: false,
  lastState: null,
  got: null,
};
(window as unknown as { __ph: Counters }).__ph = ph;

const st = document.getElementById('st')!;
const pv = document.getElementById('pv')!;
const stage = document.getElementById('stage')!;
const pvf = document.getElementById('pvf') as HTMLIFrameElement;
const size = { W: 380, H: 700 };

function fit(): void {
  const s = Math.min(stage.clientWidth / size.W, stage.clientHeight / size.H) * 0.94;
  pvf.style.width = size.W + 'px';
  pvf.style.height = size.H + 'px';
  pvf.style.transform = `translate(-50%, -50%) scale(${Number.isFinite(s) && s > 0 ? s : 0})`;
}

function positive(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '—';
}

function onPreview(msg: unknown): void {
  const m = (msg && typeof msg === 'object' ? msg : {}) as Record<string, unknown>;
  const type = typeof m.type === 'string' ? m.type : '';
  ph.preview++;
  ph.byType[type] = (ph.byType[type] ?? 0) + 1;
  ph.last = type;
  if (type === 'window') {
    const w = positive(m.width);
    const h = positive(m.height);
    if (w !== null && h !== null) {
      size.W = w;
      size.H = h;
      fit();
    }
  }
  try {
    pvf.contentWindow?.postMessage(msg, qzOrigin('playlist'));
  } catch {}
  pv.textContent = '预览消息：' + ph.preview + ' 条';
}

function onState(s: unknown): void {
  ph.state++;
  ph.lastState = s;
  const o = (s && typeof s === 'object' ? s : {}) as Record<string, any>;
  const items = Array.isArray(o.items) ? o.items.length : 0;
  st.textContent = 'State：' + text(o.output?.state) + '，款 ' + text(o.style?.id) + '，' + items + ' 首';
}

function start(): void {
  fit();
  addEventListener('resize', fit);
  const v = (window as unknown as { velmaris?: Velmaris }).velmaris;
  if (!v) {
    st.textContent = '没有 window.velmaris（不是在沐岚歌单里打开的）';
    return;
  }
  v.on('preview', onPreview);
  v.on('state', onState);
  pvf.addEventListener('load', () => {
    ph.frameLoaded = true;
    v.do('preview.replay').catch(() => {});
  });
  pvf.src = pageAddress('playlist', 'window/index.html?preview=1&mode=transparent');
  v.get().then(
    (s) => {
      ph.got = s;
    },
    () => {},
  );
}

start();
