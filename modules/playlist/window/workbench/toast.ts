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
