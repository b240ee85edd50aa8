// The page's one toast: a text and an optional action button, hidden again after a while.
import { TOAST_ACTION_MS, TOAST_MS } from './consts';

export interface ToastAction {
  label: string;
  fn: () => void;
}

let timer: ReturnType<typeof setTimeout> | null = null;

export function toast(text: string, action?: ToastAction): void {
  const el = document.getElementById('toast');
  if (!el) return;
  if (timer) clearTimeout(timer);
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
  timer = setTimeout(hide, action ? TOAST_ACTION_MS : TOAST_MS);
}

function hide(): void {
  const el = document.getElementById('toast');
  if (timer) clearTimeout(timer);
  timer = null;
  if (!el) return;
  el.classList.remove('on');
  el.hidden = true;
}
