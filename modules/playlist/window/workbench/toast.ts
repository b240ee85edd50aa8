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

/** The gap between the toast and the edge of the place it sits in. */
const EDGE = 8;

/**
 * Puts the toast where it covers no control: in the stage's empty strip above its bottom bar while that
 * strip is on screen, its lower edge on the strip's; else just above the panel's footer while the footer
 * shows; else at the style sheet's place at the foot of the window.
 */
function place(el: HTMLElement): void {
  const st = el.style;
  st.left = st.top = st.bottom = st.maxWidth = st.transform = '';
  const vh = window.innerHeight;
  const lane = document.getElementById('toast-lane')?.getBoundingClientRect();
  if (lane && lane.height > 0 && lane.top >= 0 && lane.bottom <= vh) {
    st.left = Math.round(lane.left + lane.width / 2) + 'px';
    st.bottom = Math.round(vh - lane.bottom + EDGE) + 'px';
    st.maxWidth = Math.max(200, Math.round(lane.width - 2 * EDGE)) + 'px';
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
