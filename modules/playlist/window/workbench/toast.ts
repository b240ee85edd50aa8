// The page's one toast: a text and an optional action button, hidden again after a while.
import { TOAST_ACTION_MS, TOAST_MS } from './consts';

export interface ToastAction {
  label: string;
  fn: () => void;
}

let timer: ReturnType<typeof setTimeout> | null = null;
let frame = 0;

export function toast(text: string, action?: ToastAction): void {
  const el = document.getElementById('toast');
  if (!el) return;
  stop();
  el.replaceChildren();
  const span = document.createElement('span');
  span.textContent = text;
  el.append(span);
  if (action) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = action.label;
    b.addEventListener('click', () => {
      hide();
      action.fn();
    });
    el.append(b);
  }
  el.classList.toggle('act', !!action);
  el.hidden = false;
  el.classList.add('on');
  place(el);
  // The time runs from the first frame that shows the toast, so a long redraw after the action that
  // raised it (a large import) does not eat it up.
  const ms = action ? TOAST_ACTION_MS : TOAST_MS;
  frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(hide, ms);
    });
  });
}

/** The gap between the toast and the edges of the free space it sits in. */
const EDGE = 8;
/** A side space narrower than this (or than the toast) is too narrow to hold it. */
const SIDE_MIN = 200;

interface Space {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The free spaces of the stage's canvas area on screen, best first: below the canvases, then beside
 * them, the wider side first. The canvases and their labels are all the area holds.
 */
function freeSpaces(vh: number): Space[] {
  const area = document.querySelector('.wb .wins')?.getBoundingClientRect();
  const slots = [...document.querySelectorAll('.wb .wins > .slot')].map((e) => e.getBoundingClientRect());
  if (!area || !slots.length) return [];
  const top = Math.max(0, area.top);
  const bottom = Math.min(vh, area.bottom);
  const u = {
    left: Math.min(...slots.map((r) => r.left)),
    right: Math.max(...slots.map((r) => r.right)),
    bottom: Math.max(...slots.map((r) => r.bottom)),
  };
  const sides = [
    { left: area.left, right: u.left, top, bottom },
    { left: u.right, right: area.right, top, bottom },
  ].sort((a, b) => b.right - b.left - (a.right - a.left));
  return [{ left: area.left, right: area.right, top: Math.max(top, u.bottom), bottom }, ...sides];
}

/**
 * Puts the toast where it covers no control: in free space of the stage's canvas area (below the
 * canvases, else beside them, its lower edge near the area's); else just above the panel's footer
 * while the footer shows; else at the style sheet's place at the foot of the window.
 */
function place(el: HTMLElement): void {
  const st = el.style;
  st.left = st.top = st.bottom = st.maxWidth = '';
  const vh = window.innerHeight;
  const natural = el.getBoundingClientRect();
  for (const [i, sp] of freeSpaces(vh).entries()) {
    const w = sp.right - sp.left - 2 * EDGE;
    const h = sp.bottom - sp.top - 2 * EDGE;
    const fits =
      i === 0
        ? w >= natural.width && h >= natural.height
        : w >= Math.min(natural.width, SIDE_MIN) && h >= natural.height;
    if (!fits) continue;
    st.left = Math.round((sp.left + sp.right) / 2) + 'px';
    st.bottom = Math.round(vh - sp.bottom + EDGE) + 'px';
    st.maxWidth = Math.floor(w) + 'px';
    return;
  }
  const foot = document.querySelector('.wb .pfoot')?.getBoundingClientRect();
  if (foot && foot.height > 0 && foot.top < vh && foot.bottom > 0)
    st.bottom = Math.round(vh - foot.top + EDGE) + 'px';
}

function stop(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
}

function hide(): void {
  const el = document.getElementById('toast');
  stop();
  if (!el) return;
  el.classList.remove('on');
  el.hidden = true;
}
