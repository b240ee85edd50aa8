// The development-link bar: a floating panel over the preview while the core runs with a designers' link.
// Say what to change (typed or dictated), send it with the style's values and a screenshot, read the
// server's replies, save the style as final, step to the previous or next style. A failed action is told in
// the bar itself, under its buttons, so that nothing lies over them.
import { call, clean, failText, h, ic, store, toast, type Result } from './kit';
import type { State } from './registry';

const FOLD_KEY = 'devFold';
const PLACEHOLDER = '说一句要改哪：比如“歌名再大一点，封面往左挪”（点话筒用语音输入，Ctrl+回车发送）';

interface Bar {
  root: HTMLElement;
  dot: HTMLElement;
  name: HTMLElement;
  pos: HTMLElement;
  fin: HTMLElement;
  diff: HTMLElement;
  msg: HTMLElement;
  /** The last action's failure, until the next action. */
  err: HTMLElement;
  log: HTMLElement;
  text: HTMLTextAreaElement;
}

let bar: Bar | null = null;
let lastSig: string | null = null;
/** The reply rows the designer opened to read whole, by label and text: they stay open across repaints. */
const opened = new Set<string>();

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const obj = (v: unknown): Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, any>) : {};

/** The texts of the repaint signature: the bar's texts are set again only when it changes. */
function sigOf(d: Record<string, any>): string {
  return JSON.stringify([
    d.connected,
    d.err,
    d.index,
    d.total,
    d.diffCount,
    d.styleName,
    d.confirmed,
    d.replies,
    d.ack,
    d.saved,
  ]);
}

/** Shows a failure of the action named `what` in the bar ("保存定稿：Studio 回 404（…）"); '' clears it. */
function told(what: string, why = ''): void {
  if (!bar) return;
  // The bar is the link: a message naming it ("调试连线：定稿已存，但…") loses the name here.
  bar.err.textContent = why === '' ? '' : what + '：' + why.replace(/^调试连线：/, '');
  bar.err.title = bar.err.textContent;
  bar.err.hidden = why === '';
}

/** Runs one of the bar's commands: the line of the last failure goes as it starts, and comes back with a
 *  failure of its own. */
async function run(what: string, cmd: string, args?: unknown): Promise<Result> {
  told(what);
  const r = await call(cmd, args);
  if (!r.ok) told(what, failText(r));
  return r;
}

async function send(): Promise<void> {
  if (!bar) return;
  const text = bar.text.value.trim();
  if (text === '') {
    told('发给 Studio', '先说一句要改哪');
    bar.text.focus();
    return;
  }
  const r = await run('发给 Studio', 'dev.feedback', { text });
  if (!r.ok) return;
  bar.text.value = '';
  toast('发给 Studio 了（带上这一款的参数和画面截图）');
}

async function dictate(): Promise<void> {
  bar?.text.focus();
  const r = await run('话筒', 'dev.dictate');
  if (r.ok) toast('对着麦克风说，说完点一下框外或按 Esc；再点“发给 Studio”');
}

async function save(): Promise<void> {
  const r = await run('保存定稿', 'dev.save');
  if (!r.ok) return;
  const changed = num(r.changed);
  toast('已保存定稿' + (changed > 0 ? `（改了 ${changed} 项）` : ''));
}

async function step(dir: -1 | 1): Promise<void> {
  const r = await run(dir < 0 ? '上一款' : '下一款', 'dev.step', { dir });
  if (r.ok) toast(`第 ${num(r.index)} / ${num(r.total)} 款：${clean(r.name ?? '')}`);
}

function build(): Bar {
  const text = h('textarea.dev-text', {
    rows: 2,
    placeholder: PLACEHOLDER,
    // The box is narrow beside its buttons: the whole hint also shows on hover.
    title: PLACEHOLDER,
    'aria-label': '要改哪',
    onkeydown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
        e.preventDefault();
        void send();
      }
    },
  }) as HTMLTextAreaElement;
  const b: Bar = {
    root: h('section', { id: 'devbar', role: 'region', 'aria-label': '调试连线反馈' }),
    dot: h('span.dev-dot', { 'aria-hidden': 'true' }),
    name: h('b.dev-name'),
    pos: h('span.dev-pill.dev-pos'),
    fin: h('span.dev-pill.dev-fin'),
    diff: h('span.dev-pill.dev-diff'),
    msg: h('span.dev-msg', { role: 'status' }),
    err: h('p.dev-err', { role: 'alert', hidden: true }),
    log: h('.dev-log'),
    text,
  };
  const fold = h('button.btn.dev-fold', {
    type: 'button',
    text: '收起',
    onclick: () => {
      const folded = !b.root.classList.contains('folded');
      b.root.classList.toggle('folded', folded);
      store.set(FOLD_KEY, folded);
    },
  });
  b.root.append(
    h('.dev-head', null, b.dot, b.name, h('span.dev-pills', null, b.pos, b.fin, b.diff), fold),
    h(
      '.dev-body',
      null,
      h(
        '.dev-in',
        null,
        // The frame draws the border and the room above and below the lines, so a hint longer than the
        // two lines is cut between lines, never through one.
        h('label.dev-box', null, text),
        h(
          'button.btn.dev-mic',
          { type: 'button', title: '语音输入（Windows 自带，Win+H）', onclick: () => void dictate() },
          ic('mic'),
          h('span', { text: '话筒' }),
        ),
        h(
          'button.btn.primary.dev-send',
          { type: 'button', onclick: () => void send() },
          ic('send'),
          h('span', { text: '发给 Studio' }),
        ),
      ),
      h(
        '.dev-acts',
        null,
        h(
          'button.btn.dev-save',
          { type: 'button', onclick: () => void save() },
          ic('check'),
          h('span', { text: '保存定稿' }),
        ),
        h(
          'button.btn.dev-prev',
          { type: 'button', onclick: () => void step(-1) },
          ic('prev'),
          h('span', { text: '上一款' }),
        ),
        h(
          'button.btn.primary.dev-next',
          { type: 'button', onclick: () => void step(1) },
          h('span', { text: '下一款' }),
          ic('next'),
        ),
        h('span.dev-gap'),
        b.msg,
      ),
      b.err,
      b.log,
    ),
  );
  if (store.get<boolean>(FOLD_KEY, false) === true) b.root.classList.add('folded');
  (document.getElementById('center') ?? document.body).append(b.root);
  return b;
}

/** One row of the log: a label and a text cut to one line, opened to its whole text by a click or a key. */
function logRow(label: string, text: string): HTMLElement {
  const key = label + '\n' + text;
  const row = h(
    '.dev-row',
    { role: 'button', tabindex: 0, title: text, 'aria-expanded': 'false' },
    h('span.dev-lab', { text: label }),
    h('span.dev-t', { text }),
  );
  const show = (open: boolean): void => {
    row.classList.toggle('open', open);
    row.setAttribute('aria-expanded', open ? 'true' : 'false');
    if (open) opened.add(key);
    else opened.delete(key);
  };
  show(opened.has(key));
  row.addEventListener('click', () => {
    // A selection made inside an opened row is for copying, not for closing it.
    if (row.classList.contains('open') && String(getSelection() ?? '') !== '') return;
    show(!row.classList.contains('open'));
  });
  row.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    show(!row.classList.contains('open'));
  });
  return row;
}

/** The log's labels and texts: the acknowledgement, then the replies; the last three of them. */
function logLines(d: Record<string, any>): [label: string, text: string][] {
  const lines: [string, string][] = [];
  if (d.ack !== null && d.ack !== undefined) {
    const ack = obj(d.ack);
    lines.push(['已收到', '「' + clean(obj(ack.style).name ?? '') + '」' + clean(ack.text ?? '')]);
  }
  const replies = Array.isArray(d.replies) ? d.replies.slice(-3) : [];
  for (const r of replies) {
    const o = obj(r);
    lines.push([o.done === false ? '在改' : '回复', clean(o.text ?? '')]);
  }
  return lines.slice(-3);
}

function repaint(b: Bar, d: Record<string, any>): void {
  const connected = d.connected === true;
  b.root.classList.toggle('off', !connected);
  b.name.textContent = typeof d.styleName === 'string' && d.styleName !== '' ? d.styleName : '—';
  b.name.title = b.name.textContent;
  const index = num(d.index);
  b.pos.textContent = index > 0 ? `第 ${index} / ${num(d.total)} 款` : '';
  b.pos.hidden = index === 0;
  b.fin.textContent = d.confirmed === true ? '已定稿' : '没定稿';
  b.fin.classList.toggle('ok', d.confirmed === true);
  const diff = num(d.diffCount);
  b.diff.textContent = `改过 ${diff} 项·没保存`;
  b.diff.hidden = diff === 0;
  const err = typeof d.err === 'string' ? d.err : '';
  b.msg.textContent = connected
    ? '已连 Studio，改好会自动刷新'
    : '没连上 Studio' + (err !== '' ? '：' + clean(err) : '') + '，3 秒后自动重连';
  b.msg.title = b.msg.textContent;
  const lines = logLines(d);
  // Rows that left the log forget whether they were open.
  const keys = new Set(lines.map(([label, text]) => label + '\n' + text));
  for (const k of opened) if (!keys.has(k)) opened.delete(k);
  b.log.replaceChildren(...lines.map(([label, text]) => logRow(label, text)));
}

/** Draws the bar from a State: hidden without an active link, built on first use, repainted on change. */
export function devPaint(S: State): void {
  const d = obj(S.dev);
  if (d.on !== true) {
    if (bar) bar.root.hidden = true;
    return;
  }
  bar ??= build();
  bar.root.hidden = false;
  const sig = sigOf(d);
  if (sig === lastSig) return;
  lastSig = sig;
  repaint(bar, d);
}
