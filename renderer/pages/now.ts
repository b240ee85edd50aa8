// The current song page: which song the stream window's now-playing block shows, where it comes from,
// the source mode, the lock to one music program, the hand pick and the next song.
import { act, coverImg, clean, debounce, h, ic, pageHead, region, sec } from '../kit';
import { playerName } from '../copy';
import { PAGES, type State } from '../registry';

const MODES = [
  { mode: 'list', label: '仅展示歌单', sub: '不用开音乐软件，歌单自己滚动展示', icon: 'list' },
  { mode: 'auto', label: '自动跟随音乐软件', sub: '读取音乐软件里正在放的歌名和封面', icon: 'note' },
  { mode: 'manual', label: '手动指定', sub: '你点哪首就显示哪首，标「正在演唱」', icon: 'edit' },
] as const;

/** The now tag's word by mode when the core gives no label. */
const MODE_WORD: Readonly<Record<string, string>> = { list: '正在展示', auto: '正在放', manual: '正在演唱' };

/** Songs drawn in the pick list at most; the search narrows it. */
export const PICK_MAX = 200;

type Item = Record<string, any>;

function itemsOf(S: State | null | undefined): Item[] {
  return Array.isArray(S?.items) ? S.items.filter((x: unknown) => !!x && typeof x === 'object') : [];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What is shown at this moment: the core's display, else what the mode implies. */
export function displayOf(now: Record<string, any> | null | undefined): string {
  const d = text(now?.display);
  if (d) return d;
  return now?.mode === 'manual' ? 'manual' : now?.mode === 'auto' ? 'host' : 'list';
}

/** The name a song is shown under: the streamer's display name, else its title. */
export function shownName(it: Item): string {
  return text(it.displayTitle) || text(it.title);
}

/**
 * The id of the current list's song that is shown now, or null. For a song of the music software: the
 * first visible item whose display name or title equals the shown title, and whose artist equals the
 * shown artist when that is not empty.
 */
export function shownId(S: State | null | undefined): string | null {
  const now = S?.now;
  if (!now || typeof now !== 'object') return null;
  const d = displayOf(now);
  if (d === 'manual') return text(now.manualItemId) || null;
  if (d !== 'host') return null;
  const title = text(now.title);
  const artist = text(now.artist);
  if (!title) return null;
  const it = itemsOf(S).find(
    (x) =>
      !x.hidden &&
      ((text(x.displayTitle) !== '' && x.displayTitle === title) || x.title === title) &&
      (artist === '' || x.artist === artist),
  );
  return it ? text(it.id) || null : null;
}

/** The now tag: the core's label or the mode's word, never speaking of playing or switching songs. */
export function nowLabel(now: Record<string, any>): string {
  const base = text(now.label) || (Object.hasOwn(MODE_WORD, now.mode) ? MODE_WORD[now.mode] : '正在展示');
  return base.replaceAll('播放', '放').replaceAll('切歌', '换歌');
}

const visibleCount = (S: State): number => itemsOf(S).filter((x) => !x.hidden).length;

function nowCard(S: State): HTMLElement {
  const now = S.now ?? {};
  const title = text(now.title);
  if (!title) {
    return h(
      '.now-card',
      null,
      coverImg('', 'now-cv'),
      h('.now-tx', null, h('b.now-t', { text: '还没有歌' }), h('.now-s', { text: '先到「歌单」里加几首' })),
    );
  }
  const d = text(now.display);
  if (d === 'list' || d === '') {
    return h(
      '.now-card',
      null,
      coverImg(now.cover, 'now-cv'),
      h(
        '.now-tx',
        null,
        h('b.now-t', { text: title, title }),
        h('.now-s', { text: '共 ' + visibleCount(S) + ' 首，自己滚动展示' }),
      ),
      h('span.tag', { text: '只展示歌单' }),
    );
  }
  const parts = [text(now.artist)];
  if (d === 'host' && text(now.player)) parts.push('来自' + playerName(now.player));
  const line = parts.filter(Boolean).join(' · ') || ' ';
  return h(
    '.now-card',
    null,
    coverImg(now.cover, 'now-cv'),
    h('.now-tx', null, h('b.now-t', { text: title, title }), h('.now-s', { text: line })),
    h('span.tag.now', { text: nowLabel(now) }),
  );
}

function lockRows(S: State): HTMLElement | null {
  const now = S.now ?? {};
  const sources: Item[] = Array.isArray(now.sources)
    ? now.sources.filter((x: unknown) => x && typeof x === 'object')
    : [];
  if (sources.length <= 1) return null;
  const locked = text(now.lockedPlayer) || null;
  const row = (player: string | null, label: string, sub: string): HTMLElement => {
    const on = player === locked;
    return h(
      'button.rrow',
      {
        type: 'button',
        role: 'radio',
        'aria-checked': on ? 'true' : 'false',
        class: on ? 'on' : null,
        onclick: () =>
          act('now.lock', { player }, player ? '只跟「' + playerName(player) + '」' : '改回自动选择'),
      },
      h('span.rdot'),
      h('span.rtx', null, h('b', { text: label }), sub ? h('small', { text: sub }) : null),
    );
  };
  return sec(
    '好几个软件在放',
    '选一个锁定',
    h(
      '.rgroup',
      { role: 'radiogroup', 'aria-label': '锁定哪个音乐软件' },
      row(null, '自动选择', '谁在放就跟谁'),
      sources.map((s) =>
        row(
          text(s.player),
          playerName(s.player),
          [text(s.title), text(s.artist)].filter(Boolean).join(' - '),
        ),
      ),
    ),
  );
}

function followStatus(S: State): (HTMLElement | null)[] {
  const now = S.now ?? {};
  const note =
    !now.connected || displayOf(now) !== 'host'
      ? h(
          '.note.warn',
          null,
          ic('alert'),
          h(
            '.note-tx',
            null,
            h('b', { text: '没读到音乐软件的当前歌曲' }),
            h('p', {
              text: clean(now.note) || '可能音乐软件没打开，或者这个版本不提供歌名。歌单照常展示，不受影响。',
            }),
          ),
          h('button.btn.sm', {
            type: 'button',
            text: '改为手动指定',
            onclick: () => act('now.mode', { mode: 'manual' }, '改成手动指定了'),
          }),
        )
      : h(
          '.note.ok',
          null,
          h('span.gdot'),
          h('.note-tx', null, '已连接 ', h('b', { text: playerName(now.player) }), '，换歌时自动跟着变'),
        );
  return [note, lockRows(S)];
}

function pickList(S: State, filter: string): HTMLElement | HTMLElement[] {
  const items = itemsOf(S);
  if (!items.length) {
    return h(
      '.empty',
      null,
      h('b', { text: '歌单里还没有歌' }),
      h('p', { text: '先到「导入歌单」里加几首' }),
    );
  }
  const hits = filter
    ? items.filter((x) =>
        [x.displayTitle, x.title, x.artist].some((v) => text(v).toLowerCase().includes(filter)),
      )
    : items;
  if (!hits.length) return h('.empty', null, h('b', { text: '没搜到' }));
  const shown = displayOf(S.now) === 'manual' ? shownId(S) : null;
  return hits.slice(0, PICK_MAX).map((x) =>
    h(
      '.pick',
      { class: x.hidden ? 'dim' : null, dataset: { id: text(x.id) } },
      coverImg(x.cover, 'pick-cv'),
      h(
        '.pick-tx',
        null,
        h('b', { text: shownName(x), title: shownName(x) }),
        h('small', { text: text(x.artist) || ' ' }),
      ),
      shown !== null && x.id === shown
        ? h('span.tag.now', { text: '正在展示' })
        : h('button.btn.sm', {
            type: 'button',
            text: '设为当前展示',
            onclick: () => act('item.showNow', { id: x.id }, '已设为当前展示'),
          }),
    ),
  );
}

/** "下一首展示": the next song of the list on the stream, never in the music software. */
export function nextButton(): HTMLElement {
  return h(
    'button.btn',
    {
      type: 'button',
      title: '只换直播画面里显示的歌，不会让音乐软件换歌',
      onclick: () => act('item.next', undefined, '已换到下一首展示'),
    },
    ic('next'),
    '下一首展示',
  );
}

PAGES.set('now', (el) => {
  let S: State | null = null;
  let filter = '';
  const card = h('.now-box');
  const next = h(
    '.now-next',
    null,
    h('span.muted', { text: '只换显示，不碰音乐软件' }),
    h('span.grow'),
    nextButton(),
  );
  const follow = h('.follow');
  const modeRows = MODES.map((m) =>
    h(
      'button.rrow',
      {
        type: 'button',
        role: 'radio',
        'aria-checked': 'false',
        dataset: { mode: m.mode },
        onclick: () => {
          if (S?.now?.mode !== m.mode) void act('now.mode', { mode: m.mode });
        },
      },
      h('span.rdot'),
      h('span.ric-sq', null, ic(m.icon)),
      h('span.rtx', null, h('b', { text: m.label }), h('small', { text: m.sub })),
    ),
  );
  const search = h('input.field.search', {
    type: 'search',
    placeholder: '搜歌名、歌手',
    'aria-label': '搜索',
  }) as HTMLInputElement;
  const picks = h('.picks');
  const pickSec = sec('选一首', null, h('.search-row', null, ic('search'), search), picks);

  const drawCard = region<State>(
    card,
    (s) => JSON.stringify([s.now ?? null, visibleCount(s)]),
    (s) => nowCard(s),
  );
  const drawFollow = region<State>(
    follow,
    (s) => {
      const n = s.now ?? {};
      return JSON.stringify([n.mode, n.display, n.connected, n.sources, n.lockedPlayer, n.player, n.note]);
    },
    (s) => followStatus(s),
  );
  const drawPicks = region<State>(
    picks,
    (s) => {
      const n = s.now ?? {};
      return JSON.stringify([n.mode, n.display, n.manualItemId, s.items ?? null, filter]);
    },
    (s) => pickList(s, filter),
  );
  search.addEventListener(
    'input',
    debounce(() => {
      filter = search.value.trim().toLowerCase();
      if (S) drawPicks(S);
    }, 120),
  );

  el.append(
    pageHead('now', '当前歌曲', '直播画面里“正在唱”那一块显示哪首歌。'),
    sec('现在展示', null, h('.group', null, card, next), follow),
    sec('从哪来', null, h('.rgroup', { role: 'radiogroup', 'aria-label': '当前歌曲怎么来' }, modeRows)),
    pickSec,
    h(
      'p.note.plain',
      null,
      '只读取歌名和封面，',
      h('b', { text: '不会控制你的音乐软件' }),
      '：不暂停、不换歌、不调音量。',
    ),
  );

  return (state) => {
    S = state;
    const mode = state.now?.mode;
    for (const r of modeRows) {
      const on = r.dataset.mode === mode;
      r.setAttribute('aria-checked', on ? 'true' : 'false');
      r.classList.toggle('on', on);
    }
    drawCard(state);
    next.hidden = mode === 'auto';
    follow.hidden = mode !== 'auto';
    if (mode === 'auto') drawFollow(state);
    pickSec.hidden = mode !== 'manual';
    if (mode === 'manual') drawPicks(state);
  };
});
