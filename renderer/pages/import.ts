// The song import section at the top of the song list page: the paste box, the import job card with its
// progress, counts and reasons, and the naming question of a list the share link did not name.
import { act, agoText, clean, h, ic, modal, region, sec, spin, toast } from '../kit';
import { SRC } from '../copy';
import type { State } from '../registry';

type Rec = Record<string, any>;

const CHIPS = ['网易云', 'QQ 音乐', '酷狗', '酷我', '汽水'];
/** Highest the paste box grows to, in px. */
const BOX_MAX = 220;
/** The delay before the naming question opens, in ms. */
const ASK_DELAY = 300;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x) => !!x && typeof x === 'object') : []);

/** The name of a job's or a list's source; "链接" for one the table does not know. */
export function sourceName(source: unknown): string {
  const s = text(source);
  return s && Object.hasOwn(SRC, s) ? SRC[s] : '链接';
}

/** The progress bar's fill in percent for a known total, else null (an endless bar). */
export function progressOf(job: Rec): number | null {
  const total = count(job.total);
  if (total <= 0) return null;
  const p = Math.round(((count(job.imported) + count(job.duplicated)) / total) * 100);
  return Math.min(100, Math.max(3, p));
}

/** The failure reasons line: "原因 3 首；原因 1 首" (" 行" for pasted text). */
export function reasonsText(job: Rec): string {
  const unit = job.kind === 'text' ? ' 行' : ' 首';
  return recs(job.failed)
    .map((f) => clean(text(f.reason)) + ' ' + count(f.count) + unit)
    .join('；');
}

const failedCount = (job: Rec): number => recs(job.failed).reduce((n, f) => n + count(f.count), 0);

const totalText = (job: Rec, unknown: string): string =>
  count(job.total) > 0 ? '共 ' + count(job.total) + ' 首' : unknown;

export interface ImportSection {
  el: HTMLElement;
  update: (S: State) => void;
}

export function importSection(): ImportSection {
  let S: State | null = null;
  let jobHide: string | null = null;
  let askedAt: string | null = null;

  const box = h('textarea.field.imp-box', {
    placeholder: '粘贴歌曲或歌单分享链接，可一次贴多条',
    'aria-label': '粘贴分享链接',
    rows: 2,
    spellcheck: 'false',
  }) as HTMLTextAreaElement;
  const fit = (): void => {
    box.style.height = 'auto';
    box.style.height = Math.min(BOX_MAX, box.scrollHeight + 2) + 'px';
  };
  const go = h('button.btn.primary.imp-go', { type: 'button', text: '导入' }) as HTMLButtonElement;
  const start = async (): Promise<void> => {
    const t = box.value.trim();
    if (!t) {
      box.focus();
      toast('先把分享链接粘贴到框里', 'bad');
      return;
    }
    go.disabled = true;
    const r = await act('list.import', { text: t });
    go.disabled = false;
    if (!r.ok) return;
    box.value = '';
    fit();
    jobHide = null;
    if (S) drawJob(S);
  };
  go.addEventListener('click', () => void start());
  box.addEventListener('input', fit);
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      go.click();
    }
  });
  const composer = h(
    '.imp',
    null,
    box,
    h(
      '.imp-foot',
      null,
      h(
        '.imp-chips',
        { title: '支持这几个平台的分享链接' },
        CHIPS.map((c) => h('span.chip', { text: c })),
      ),
      h('span.grow'),
      go,
    ),
  );

  const ask = (job: Rec): void => {
    const at = text(job.at);
    if (job.state === 'running' || !job.askName || at === askedAt) return;
    askedAt = at;
    const listId = text(job.askName);
    const list = recs(S?.lists).find((l) => l.id === listId);
    if (!list) return;
    const name = text(list.name);
    setTimeout(async () => {
      const v = await modal({
        title: '给歌单改名',
        text: '分享链接里没带歌单名，先给它起个名字，方便以后找。不改就叫「' + name + '」。',
        input: '歌单名字',
        value: name,
        select: true,
        ok: '改好了',
        cancel: '先不改',
      });
      if (typeof v !== 'string') return;
      const n = v.trim();
      if (n && n !== name) void act('list.rename', { listId, name: n }, '改好了');
    }, ASK_DELAY);
  };

  const running = (job: Rec): HTMLElement => {
    const imported = count(job.imported);
    const dup = count(job.duplicated);
    const p = progressOf(job);
    return h(
      '.job.run',
      null,
      h(
        '.job-h',
        null,
        spin(),
        h('b', { text: '正在从' + sourceName(job.source) + '导入…' }),
        h('span.grow'),
        h('button.btn.sm', {
          type: 'button',
          text: '取消',
          onclick: () => act('list.cancel', undefined, '已取消，导入好的歌留着'),
        }),
      ),
      h(
        'p.job-l',
        null,
        '已导入 ',
        h('b', { text: imported }),
        ' 首',
        dup > 0 ? '，跳过重复 ' + dup + ' 首' : '',
      ),
      h('p.job-l.muted', {
        text:
          count(job.total) > 0 ? '总共 ' + count(job.total) + ' 首' : '总数未知（平台没给），能拿多少拿多少',
      }),
      h(
        '.bar',
        {
          class: p === null ? 'endless' : null,
          role: 'progressbar',
          'aria-valuemin': p === null ? null : 0,
          'aria-valuemax': p === null ? null : 100,
          'aria-valuenow': p,
        },
        h('.bar-in', { style: p === null ? null : `width:${p}%` }),
      ),
    );
  };

  const finished = (job: Rec): HTMLElement => {
    const at = text(job.at);
    const state = text(job.state);
    const [icon, title] =
      state === 'done'
        ? ['check', '导入完成']
        : state === 'cancelled'
          ? ['info', '已取消导入']
          : ['alert', '导入没有完成'];
    const imported = count(job.imported);
    const failed = failedCount(job);
    const fig = (label: string, n: number, bad = false): HTMLElement =>
      h('.fig', { class: bad ? 'bad' : null }, h('b', { text: n }), h('small', { text: label }));
    return h(
      '.job',
      { class: state },
      h(
        '.job-h',
        null,
        h('span.job-ic', null, ic(icon)),
        h('b', { text: title }),
        h('span.grow'),
        h(
          'button.ibtn',
          {
            type: 'button',
            title: '收起',
            'aria-label': '收起导入结果',
            onclick: () => {
              jobHide = at;
              if (S) drawJob(S);
            },
          },
          ic('x'),
        ),
      ),
      text(job.message) ? h('p.job-msg', { text: clean(job.message) }) : null,
      h(
        '.figs',
        null,
        fig('已导入', imported),
        fig('跳过重复', count(job.duplicated)),
        fig('拿不到', failed, failed > 0),
      ),
      failed > 0 ? h('p.job-l', null, '拿不到的原因：', h('span', { text: reasonsText(job) })) : null,
      job.more
        ? h(
            'p.job-l',
            null,
            '还有分页没加载完 ',
            h('button.link', {
              type: 'button',
              text: '接着加载',
              onclick: () => act('list.refresh', { listId: text(S?.listId) }),
            }),
          )
        : null,
      state !== 'done' && imported > 0
        ? h('p.job-l', { text: '已导入的 ' + imported + ' 首都留在歌单里了' })
        : null,
      h('p.job-l.muted', { text: '总数：' + totalText(job, '总数未知') }),
      h('p.job-l.muted', null, '来源：' + sourceName(job.source) + ' · ', agoText(job.at)),
    );
  };

  const card = h('.job-box');
  const drawJob = region<State>(
    card,
    (s) => JSON.stringify([s.importJob ?? null, jobHide]),
    (s) => {
      const job = s.importJob && typeof s.importJob === 'object' ? (s.importJob as Rec) : null;
      if (!job) return null;
      if (job.state === 'running') return running(job);
      if (text(job.at) === jobHide) return null;
      return finished(job);
    },
  );

  const el = sec('导入歌单', '粘贴分享链接', composer, card);
  el.classList.add('imp-sec');
  return {
    el,
    update: (state) => {
      S = state;
      const items = Array.isArray(state.items) ? state.items : [];
      const big = items.length === 0 && !recs(state.lists).some((l) => count(l.count) > 0);
      composer.classList.toggle('big', big);
      const job = state.importJob && typeof state.importJob === 'object' ? (state.importJob as Rec) : null;
      if (job) ask(job);
      drawJob(state);
    },
  };
}
