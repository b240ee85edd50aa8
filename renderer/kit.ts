// The control page's element kit: every screen is built from these instead of markup.
//
// How a page registers itself and renders: see renderer/registry.ts. In short, a module under
// renderer/pages/ calls `PAGES.set(id, builder)`; the builder gets an empty element, fills it once with
// `h`, `pageHead`, `sec` and the controls below, and returns an update function taking the State. Blocks
// that depend on the State are `region`s, which redraw only when their signature changes. Commands go
// through `act`, which toasts refusals. Every text from the main process passes through `clean` and is set
// as text: `h` never parses markup.
import { drawIcon, ICON, RIC } from './icons';
import { qzHostOf, qzOrigin, type QzHost } from '../shared/qz-url';
import { shell } from './registry';

type Child = Node | string | number | null | undefined | false | true | Child[];
type Props = Record<string, unknown> | null | undefined;

/** Property names that would parse markup or a document: never set. */
const REFUSED: ReadonlySet<string> = new Set(['innerHTML', 'outerHTML', 'srcdoc']);
const OWN_PROPS: ReadonlySet<string> = new Set(['value', 'checked', 'readOnly', 'disabled']);

function flat(children: Child[], depth: number, out: (Node | string)[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    if (Array.isArray(c)) {
      if (depth > 0) flat(c, depth - 1, out);
      continue;
    }
    out.push(c instanceof Node ? c : String(c));
  }
}

/**
 * A new element: `h('button.pill.on', {text: 'x', onclick}, ...children)`; an empty name is a div. `key` names
 * it among its neighbours, so that a redraw finds the focused control again (see `region`).
 */
export function h(tag: string, props?: Props, ...children: Child[]): HTMLElement {
  const [name, ...classes] = tag.split('.');
  const el = document.createElement(name || 'div');
  for (const c of classes) if (c) el.classList.add(c);
  if (props) {
    for (const [k, v] of Object.entries(props)) {
      if (v === null || v === undefined || v === false || REFUSED.has(k)) continue;
      if (k === 'class') {
        for (const c of String(v).split(/\s+/)) if (c) el.classList.add(c);
      } else if (k === 'text') el.textContent = String(v);
      else if (k === 'key') el.dataset.key = String(v);
      else if (k === 'style') el.style.cssText = String(v);
      else if (k === 'dataset') {
        if (typeof v === 'object') for (const [dk, dv] of Object.entries(v)) el.dataset[dk] = String(dv);
      } else if (k.startsWith('on')) {
        if (typeof v === 'function') el.addEventListener(k.slice(2).toLowerCase(), v as EventListener);
      } else if (OWN_PROPS.has(k)) (el as any)[k] = v;
      else el.setAttribute(k, v === true ? '' : String(v));
    }
  }
  const kids: (Node | string)[] = [];
  flat(children, 9, kids);
  el.append(...kids);
  return el;
}

/** An icon of the line set, hidden from assistive technology. */
export function ic(name: string, cls?: string): HTMLElement {
  const el = h('span.ic', { class: cls, 'aria-hidden': 'true' });
  el.append(drawIcon(ICON, name, 24));
  return el;
}

/** A page-head icon (nav rows and page heads). */
export function ric(name: string, cls?: string): HTMLElement {
  const el = h('span.ric', { class: cls, 'aria-hidden': 'true' });
  el.append(drawIcon(RIC, name, 20));
  return el;
}

/** A turning ring. */
export function spin(): HTMLElement {
  const NS = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', '0 0 20 20');
  const c = document.createElementNS(NS, 'circle');
  for (const [k, v] of Object.entries({ cx: 10, cy: 10, r: 8.9, fill: 'none', 'stroke-width': 2.2 }))
    c.setAttribute(k, String(v));
  svg.append(c);
  const el = h('span.spin', { 'aria-hidden': 'true' });
  el.append(svg);
  return el;
}

/** The head of a drawer page. */
export function pageHead(icon: string, title: string, lede?: string): HTMLElement {
  return h(
    '.phead',
    null,
    h('.phead-row', null, h('.phead-ic', null, ric(icon)), h('h1.phead-t', { text: title })),
    lede ? h('p.lede', { text: lede }) : null,
  );
}

/** A section with an optional head (title and an aside text). */
export function sec(title: string | null, aside: string | null, ...children: Child[]): HTMLElement {
  return h(
    'section.sec',
    null,
    title
      ? h('.sec-h', null, h('h2', { text: title }), aside ? h('span.aside', { text: aside }) : null)
      : null,
    ...children,
  );
}

const COVER_HOSTS: ReadonlySet<QzHost> = new Set(['covers', 'app', 'playlist']);

/** Whether a cover address may load here: our own covers, app and playlist hosts, or an inline picture. */
export function coverAllowed(src: unknown): src is string {
  if (typeof src !== 'string' || src === '') return false;
  if (/^data:image\//i.test(src)) return true;
  const host = qzHostOf(src);
  if (!host || !COVER_HOSTS.has(host)) return false;
  // A page-side address must carry the host's exact origin (no user info, no other port).
  return src.startsWith('qz://') || src.startsWith(qzOrigin(host) + '/');
}

function coverPh(cls?: string): HTMLElement {
  return h('.cover.ph', { class: cls }, ic('note'));
}

/** A cover image, or the placeholder without a usable address or when it fails to load. */
export function coverImg(src: unknown, cls?: string): HTMLElement {
  if (!coverAllowed(src)) return coverPh(cls);
  const url = src.startsWith('qz://') ? qzOrigin(qzHostOf(src)!) + src.slice(src.indexOf('/', 5)) : src;
  const img = h('img.cover', {
    class: cls,
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    referrerpolicy: 'no-referrer',
    draggable: 'false',
  }) as HTMLImageElement;
  img.addEventListener('error', () => img.replaceWith(coverPh(cls)), { once: true });
  img.src = url;
  return img;
}

// ---- feedback ----

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows a toast at the bottom centre; `bad` gives a failure toast that stays longer. */
export function toast(text: string, kind?: 'bad' | string): void {
  const area = document.getElementById('toast');
  if (!area) return;
  const bad = kind === 'bad';
  area.replaceChildren(
    h(
      '.toast-in',
      { class: bad ? 'bad' : 'ok', role: 'status' },
      ic(bad ? 'alert' : 'check'),
      h('span', { text }),
    ),
  );
  area.classList.remove('show');
  void area.offsetWidth;
  area.classList.add('show');
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(
    () => {
      area.classList.remove('show');
      toastTimer = null;
    },
    bad ? 4200 : 2400,
  );
}

/** A Command result as the page reads it. */
export interface Result {
  ok: boolean;
  error?: string;
  [k: string]: any;
}

const NO_BACKEND = '没连上软件后台，请重启沐岚歌单';

/** The words of a failed result: its error, or a plain "try again". */
export const failText = (r: Result): string =>
  typeof r.error === 'string' && r.error !== '' ? clean(r.error) : '没成功，请再试一次';

/** Sends a command and answers its result, a refusal or failure as `ok` false; shows nothing. Never rejects. */
export async function call(cmd: string, args?: unknown): Promise<Result> {
  let r: unknown;
  try {
    if (!shell.bridge) throw new Error('no bridge');
    r = await shell.bridge.do(cmd, args);
  } catch {
    r = { ok: false, error: NO_BACKEND };
  }
  const res: Result = r && typeof r === 'object' ? (r as Result) : { ok: false };
  return res.ok || res.ok === false ? res : { ...res, ok: false };
}

/** Sends a command; a refusal or failure becomes a failure toast. Never rejects. */
export async function act(cmd: string, args?: unknown, okText?: string): Promise<Result> {
  const res = await call(cmd, args);
  if (!res.ok) {
    toast(failText(res), 'bad');
    return res;
  }
  if (okText) toast(okText);
  return res;
}

export interface ModalOptions {
  title?: string;
  text?: string;
  input?: string;
  textarea?: string;
  value?: string;
  max?: number;
  readonly?: boolean;
  ok?: string;
  cancel?: string | false;
  danger?: boolean;
  extra?: { label: string; icon?: string; on: (text: string | null) => void }[];
  select?: boolean;
}

let modalClose: ((v: string | true | null) => void) | null = null;

/** A dialog in the sheet; resolves with the field's text (true without a field), or null when dismissed. */
export function modal(o: ModalOptions): Promise<string | true | null> {
  if (modalClose) modalClose(null);
  const sheet = document.getElementById('sheet');
  if (!sheet) return Promise.resolve(null);
  return new Promise((resolve) => {
    let field: HTMLInputElement | HTMLTextAreaElement | null = null;
    if (o.input !== undefined) {
      field = h('input.field', {
        type: 'text',
        placeholder: o.input,
        maxlength: o.max ?? 80,
      }) as HTMLInputElement;
    } else if (o.textarea !== undefined) {
      field = h('textarea.field', {
        placeholder: o.textarea,
        spellcheck: 'false',
        readOnly: o.readonly === true,
      }) as HTMLTextAreaElement;
    }
    if (field) field.value = o.value ?? '';
    const text = (): string | null => (field ? field.value : null);
    const finish = (v: string | true | null): void => {
      if (modalClose !== finish) return;
      modalClose = null;
      document.removeEventListener('keydown', onKey, true);
      sheet.classList.remove('show');
      sheet.setAttribute('hidden', '');
      sheet.replaceChildren();
      resolve(v);
    };
    const confirm = (): void => finish(field ? field.value : true);
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        finish(null);
      } else if (e.key === 'Enter' && field instanceof HTMLInputElement && e.target === field) {
        e.preventDefault();
        confirm();
      }
    };
    const okBtn = h(o.danger ? 'button.btn.danger' : 'button.btn.primary', {
      type: 'button',
      text: o.ok ?? '好',
      onclick: confirm,
    });
    const titleId = 'mdl-t';
    const box = h(
      '.dlg',
      { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': o.title ? titleId : null },
      o.title ? h('h2.dlg-t', { id: titleId, text: o.title }) : null,
      o.text ? h('p.dlg-p', { text: o.text }) : null,
      field,
      h(
        '.dlg-b',
        null,
        (o.extra ?? []).map((x) =>
          h(
            'button.btn',
            { type: 'button', onclick: () => x.on(text()) },
            x.icon ? ic(x.icon) : null,
            x.label,
          ),
        ),
        o.cancel === false
          ? null
          : h('button.btn', { type: 'button', text: o.cancel ?? '取消', onclick: () => finish(null) }),
        okBtn,
      ),
    );
    sheet.replaceChildren(box);
    sheet.removeAttribute('hidden');
    sheet.classList.add('show');
    sheet.onpointerdown = (e) => {
      if (e.target === sheet) finish(null);
    };
    modalClose = finish;
    document.addEventListener('keydown', onKey, true);
    // Focused and selected in one step, so that nothing typed in between is lost.
    setTimeout(() => {
      (field ?? okBtn).focus();
      if (o.select && field) field.select();
    }, 30);
  });
}

/** True while a dialog is open. */
export function modalOpen(): boolean {
  return modalClose !== null;
}

export interface MenuItem {
  label: string;
  icon?: string;
  check?: boolean;
  sub?: string;
  danger?: boolean;
  note?: string;
  on?: () => void;
}

let openMenu: { el: HTMLElement; off: () => void } | null = null;

export function closeMenu(): void {
  if (!openMenu) return;
  const m = openMenu;
  openMenu = null;
  m.off();
  m.el.remove();
}

export function menuOpen(): boolean {
  return openMenu !== null;
}

/** Opens a menu under (or above) an anchor; "-" is a divider. */
export function menu(anchor: HTMLElement, items: (MenuItem | '-')[]): void {
  closeMenu();
  const z = UIZ();
  const pick = (it: MenuItem) => () => {
    closeMenu();
    it.on?.();
  };
  const el = h(
    '.menu',
    { role: 'menu' },
    items.map((it) =>
      it === '-'
        ? h('.menu-sep', { role: 'separator' })
        : h(
            'button.menu-i',
            { type: 'button', role: 'menuitem', class: it.danger ? 'danger' : null, onclick: pick(it) },
            ic(it.check !== undefined ? (it.check ? 'check' : 'blank') : (it.icon ?? 'blank')),
            h(
              'span.menu-l',
              null,
              h('span', { text: it.label }),
              it.note ? h('small.menu-n', { text: it.note }) : null,
            ),
            it.sub ? h('small.menu-s', { text: it.sub }) : null,
          ),
    ),
  );
  el.style.visibility = 'hidden';
  document.body.append(el);
  const r = anchor.getBoundingClientRect();
  const a = { left: r.left / z, top: r.top / z, bottom: r.bottom / z };
  const W = innerWidth / z;
  const H = innerHeight / z;
  const mw = el.offsetWidth;
  const mh = el.offsetHeight;
  const left = Math.max(12, Math.min(a.left, W - mw - 12));
  let top = a.bottom + 6;
  if (top + mh > H - 12) top = Math.max(12, a.top - 6 - mh);
  el.style.left = left + 'px';
  el.style.top = top + 'px';
  el.style.visibility = '';
  const onDown = (e: PointerEvent): void => {
    if (!el.contains(e.target as Node)) closeMenu();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      closeMenu();
    }
  };
  let added = false;
  const t = setTimeout(() => {
    added = true;
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('keydown', onKey, true);
  }, 0);
  openMenu = {
    el,
    off: () => {
      clearTimeout(t);
      if (added) {
        document.removeEventListener('pointerdown', onDown, true);
        document.removeEventListener('keydown', onKey, true);
      }
    },
  };
  (el.querySelector('button') as HTMLElement | null)?.focus({ preventScroll: true });
}

/** Copies a text to the clipboard, falling back to the document's copy command. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const ta = h('textarea', {
      style: 'position:fixed;left:-9999px;top:0;opacity:0',
      readonly: true,
    }) as HTMLTextAreaElement;
    ta.value = text;
    document.body.append(ta);
    ta.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } catch {}
    ta.remove();
    return ok;
  }
}

// ---- controls ----

export interface SliderOptions {
  min: number;
  max: number;
  step?: number;
  label?: string;
  fmt?: (v: number) => string;
  onChange?: (v: number) => void;
}

/** A range control with a separate value text; State pushes never move the knob under the hand. */
export function slider(o: SliderOptions): {
  el: HTMLInputElement;
  val: HTMLElement;
  set: (v: unknown) => void;
} {
  const step = o.step ?? 1;
  const el = h('input.slider', {
    type: 'range',
    min: o.min,
    max: o.max,
    step,
    'aria-label': o.label,
  }) as HTMLInputElement;
  const val = h('span.slider-v');
  const fmt = o.fmt ?? ((v: number) => String(v));
  let busy = false;
  let dragging = false;
  let idle: ReturnType<typeof setTimeout> | null = null;
  const paint = (): void => {
    const v = Number(el.value);
    const span = o.max - o.min;
    el.style.setProperty('--p', (span > 0 ? ((v - o.min) / span) * 100 : 0) + '%');
    val.textContent = fmt(v);
  };
  const send = throttle((v: number) => o.onChange?.(v), 140);
  el.addEventListener('input', () => {
    busy = true;
    dragging = true;
    if (idle) clearTimeout(idle);
    paint();
    send(Number(el.value));
  });
  el.addEventListener('change', () => {
    dragging = false;
    paint();
    send.cancel();
    o.onChange?.(Number(el.value));
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => {
      if (!dragging) busy = false;
    }, 600);
  });
  const set = (v: unknown): void => {
    if (busy || typeof v !== 'number' || !Number.isFinite(v)) return;
    const held = Math.min(o.max, Math.max(o.min, o.min + Math.round((v - o.min) / step) * step));
    el.value = String(held);
    paint();
  };
  set(o.min);
  return { el, val, set };
}

/** A switch button. */
export function toggle(o: { label?: string; onChange?: (on: boolean) => void }): {
  el: HTMLButtonElement;
  set: (v: unknown) => void;
} {
  const el = h('button.toggle', {
    type: 'button',
    role: 'switch',
    'aria-label': o.label,
    'aria-checked': 'false',
  }) as HTMLButtonElement;
  const set = (v: unknown): void => {
    el.setAttribute('aria-checked', v ? 'true' : 'false');
    el.classList.toggle('on', !!v);
  };
  el.addEventListener('click', () => {
    const on = el.getAttribute('aria-checked') !== 'true';
    set(on);
    o.onChange?.(on);
  });
  return { el, set };
}

export type Choice<T> = readonly [value: T, label: string];

/** A group of buttons, one pressed. */
export function seg<T>(
  choices: readonly Choice<T>[],
  o: { label?: string; pill?: boolean; onChange?: (v: T) => void } = {},
): { el: HTMLElement; set: (v: unknown) => void } {
  const btns = choices.map(([v, label]) => {
    const b = h('button.seg-b', { type: 'button', key: String(v), text: label, 'aria-pressed': 'false' });
    b.addEventListener('click', () => {
      mark(String(v));
      o.onChange?.(v);
    });
    return { v: String(v), b };
  });
  const mark = (v: string): void => {
    for (const x of btns) x.b.setAttribute('aria-pressed', x.v === v ? 'true' : 'false');
  };
  const el = h(
    '.seg',
    { class: o.pill ? 'pill' : null, role: 'group', 'aria-label': o.label },
    btns.map((x) => x.b),
  );
  return { el, set: (v) => mark(String(v)) };
}

/** A small drop-down. */
export function select<T>(
  choices: readonly Choice<T>[],
  o: { label?: string; onChange?: (v: string) => void } = {},
): { el: HTMLSelectElement; set: (v: unknown) => void } {
  const el = h(
    'select.sel',
    { 'aria-label': o.label },
    choices.map(([v, label]) => h('option', { value: String(v), text: label })),
  ) as HTMLSelectElement;
  el.addEventListener('change', () => o.onChange?.(el.value));
  const set = (v: unknown): void => {
    if (v === null || v === undefined || document.activeElement === el) return;
    el.value = String(v);
  };
  return { el, set };
}

// ---- redraw ----

// A redraw keeps the keyboard focus where the streamer is. Controls and the blocks holding them carry a
// key (`h`'s `key`, the attribute `data-key`) that names them among their keyed neighbours: a song row its
// song's id, a button in it what it does. The focused control is found again in the new content by the keys
// of the blocks around it and its own key (a control without one by its tag and label), never by position.
// A text field being typed in is not redrawn at all: the field itself moves into the new content, with
// what it holds, its caret, its selection and any text still being composed. When the control is gone, the
// focus goes to the nearest keyed neighbour of what held it, else into the block that still holds it.

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]';
const TEXT_INPUTS: ReadonlySet<string> = new Set([
  'text',
  'search',
  'url',
  'email',
  'tel',
  'password',
  'number',
]);

const keyOf = (e: Element): string | undefined => (e instanceof HTMLElement ? e.dataset.key : undefined);
/** A control's own name: its key, else its tag and label. */
const nameOf = (e: Element): string =>
  keyOf(e) ??
  e.tagName +
    '|' +
    (e.getAttribute('aria-label') ??
      e.getAttribute('title') ??
      e.getAttribute('placeholder') ??
      e.textContent?.trim() ??
      '');

/** The nearest keyed block around `e` inside `root`, or `root`. */
function scopeOf(e: Element, root: Element): Element {
  for (let p = e.parentElement; p && p !== root; p = p.parentElement) if (keyOf(p) !== undefined) return p;
  return root;
}

/** A control that can take the focus now. */
const usable = (e: Element): e is HTMLElement =>
  e instanceof HTMLElement &&
  e.matches(FOCUSABLE) &&
  !(e as HTMLButtonElement).disabled &&
  e.getClientRects().length > 0;

/** The controls among `all` directly in `scope` named `name`. */
const namesakes = (all: Element[], scope: Element, root: Element, name: string): Element[] =>
  all.filter((e) => usable(e) && nameOf(e) === name && scopeOf(e, root) === scope);

/**
 * One step of the way down to the focused control: its key, then the keys of its neighbours, nearest first;
 * for the control itself also which of the controls of its name it is, should several share one.
 */
type Step = { key: string; near: string[]; nth: number };

function stepsTo(active: Element, root: Element): Step[] {
  const steps: Step[] = [];
  for (let e: Element = active; e !== root; e = scopeOf(e, root)) {
    const scope = scopeOf(e, root);
    const own = e === active ? nameOf(e) : keyOf(e)!;
    const sibs = [...scope.querySelectorAll('[data-key]')].filter((x) => scopeOf(x, root) === scope);
    const i = sibs.indexOf(e);
    const near = i < 0 ? [] : [...sibs.slice(i + 1), ...sibs.slice(0, i).reverse()].map((x) => keyOf(x)!);
    const nth = e === active ? namesakes([...scope.querySelectorAll('*')], scope, root, own).indexOf(e) : 0;
    steps.unshift({ key: own, near, nth });
  }
  return steps;
}

/** Where the focus goes in the new content (`kids`, now in `root`): the same control, else the nearest. */
function refind(steps: Step[], root: Element, kids: Node[]): HTMLElement | null {
  const under = (scope: Element): Element[] =>
    scope === root
      ? kids.flatMap((n) => (n instanceof Element ? [n, ...n.querySelectorAll('*')] : []))
      : [...scope.querySelectorAll('*')];
  const first = (scope: Element): HTMLElement | null => {
    const all = under(scope).filter(usable);
    return all.find((e) => e.tabIndex >= 0) ?? all[0] ?? null;
  };
  let scope: Element = root;
  for (const [i, step] of steps.entries()) {
    const last = i === steps.length - 1;
    const own = under(scope).filter((e) => scopeOf(e, root) === scope);
    const keyed = new Map<string, Element>();
    for (const e of own) {
      const k = keyOf(e);
      if (k !== undefined && !keyed.has(k)) keyed.set(k, e);
    }
    const same = last ? namesakes(own, scope, root, step.key) : [];
    const hit = last ? (same[step.nth] ?? same[0]) : keyed.get(step.key);
    if (hit && last) return hit as HTMLElement;
    if (hit) {
      scope = hit;
      continue;
    }
    const near = step.near.map((k) => keyed.get(k)).find((e) => e !== undefined);
    if (near) return usable(near) ? near : (first(near) ?? first(scope));
    return first(scope);
  }
  return first(scope);
}

const typing = (e: Element): e is HTMLInputElement | HTMLTextAreaElement =>
  e instanceof HTMLTextAreaElement || (e instanceof HTMLInputElement && TEXT_INPUTS.has(e.type));

/** Replaces `el`'s children with `kids`, the keyboard focus kept as said above. */
function redrawKeepingFocus(el: HTMLElement, kids: (Node | string)[]): void {
  const active = document.activeElement;
  if (!active || active === el || !el.contains(active)) {
    el.replaceChildren(...kids);
    return;
  }
  const steps = stepsTo(active, el);
  const old = [...el.childNodes];
  const nodes = kids.map((k) => (typeof k === 'string' ? document.createTextNode(k) : k));
  el.append(...nodes);
  const to = refind(steps, el, nodes);
  // The field moves without losing the focus (no blur, so nothing takes it for the streamer leaving).
  const keep =
    to !== null &&
    to !== active &&
    typing(active) &&
    typing(to) &&
    to.tagName === active.tagName &&
    typeof to.parentNode?.moveBefore === 'function';
  if (keep) {
    to.parentNode!.moveBefore(active, to);
    to.remove();
  }
  const kept = new Set<Node>(nodes);
  for (const n of old) if (!kept.has(n)) n.remove();
  if (!keep && to?.isConnected && document.activeElement !== to) to.focus({ preventScroll: true });
}

export interface Region<S> {
  (state: S): void;
  force: () => void;
}

/** A block that redraws only when its signature changes, keeping the keyboard focus (see above). */
export function region<S>(
  el: HTMLElement,
  sig: (state: S) => string,
  render: (state: S) => Child,
): Region<S> {
  let last: string | null = null;
  const draw = ((state: S) => {
    const s = sig(state);
    if (s === last) return;
    last = s;
    const kids: (Node | string)[] = [];
    flat([render(state)], 9, kids);
    redrawKeepingFocus(el, kids);
  }) as Region<S>;
  draw.force = () => {
    last = null;
  };
  return draw;
}

// ---- texts ----

/** The main process's free texts as the window says them: it never plays or switches songs. */
export function clean(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replaceAll('播放器', '音乐软件').replaceAll('播放', '放').replaceAll('切歌', '换歌');
}

const two = (n: number): string => String(n).padStart(2, '0');

function timeOf(t: unknown): Date | null {
  if (typeof t === 'number' && Number.isFinite(t)) return new Date(t);
  if (typeof t === 'string' && t !== '') {
    const d = new Date(t);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/** A relative time text: "刚刚", "3 分钟前", "今天 09:05", "昨天 09:05", "3-07 09:05". */
export function ago(t: unknown, now = Date.now()): string {
  const d = timeOf(t);
  if (!d) return '';
  const diff = now - d.getTime();
  if (diff < 60_000) return '刚刚';
  if (diff < 3_600_000) return Math.floor(diff / 60_000) + ' 分钟前';
  const hm = two(d.getHours()) + ':' + two(d.getMinutes());
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const day = new Date(d);
  day.setHours(0, 0, 0, 0);
  const days = Math.round((today.getTime() - day.getTime()) / 86_400_000);
  if (days === 0) return '今天 ' + hm;
  if (days === 1) return '昨天 ' + hm;
  return d.getMonth() + 1 + '-' + two(d.getDate()) + ' ' + hm;
}

/**
 * The relative time of `t` as an element of its own (`span.ago`), or null when `t` names no time. The page's
 * clock of relative times (renderer/ago-clock.ts) rewrites its text as time passes; nothing else redraws.
 */
export function agoText(t: unknown, now = Date.now()): HTMLElement | null {
  const d = timeOf(t);
  if (!d) return null;
  return h('span.ago', { dataset: { at: d.toISOString() }, text: ago(d.getTime(), now) });
}

/** "3 月 7 日". */
export function mdate(t: unknown): string {
  const d = timeOf(t);
  return d ? d.getMonth() + 1 + ' 月 ' + d.getDate() + ' 日' : '';
}

export function pct(v: unknown): string {
  return String(v) + '%';
}

// ---- tools ----

export const store = {
  get<T>(key: string, def: T): T {
    try {
      const raw = localStorage.getItem('vz-' + key);
      return raw === null ? def : (JSON.parse(raw) as T);
    } catch {
      return def;
    }
  },
  set(key: string, value: unknown): void {
    try {
      localStorage.setItem('vz-' + key, JSON.stringify(value));
    } catch {}
  },
};

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  cancel: () => void;
}

/** Runs at once when the interval has passed, else once at its end with the newest arguments. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): Throttled<A> {
  let lastRun = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: A | null = null;
  const run = (args: A): void => {
    lastRun = Date.now();
    fn(...args);
  };
  const t = ((...args: A) => {
    const wait = lastRun + ms - Date.now();
    if (wait <= 0 && !timer) return run(args);
    pending = args;
    if (!timer)
      timer = setTimeout(
        () => {
          timer = null;
          const a = pending;
          pending = null;
          if (a) run(a);
        },
        Math.max(0, wait),
      );
  }) as Throttled<A>;
  t.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    pending = null;
  };
  return t;
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => fn(...args), ms);
  };
}

/** The page zoom of the root element (page units = screen pixels / UIZ). */
export function UIZ(): number {
  const z = Number(getComputedStyle(document.documentElement).zoom);
  return Number.isFinite(z) && z > 0 ? z : 1;
}
