// The song list page: the import section, switching and managing lists, searching, adding, renaming,
// pinning, hiding, reordering and removing songs, the song shown now, and the list as plain text.
import {
  act,
  agoText,
  copyText,
  coverImg,
  debounce,
  h,
  ic,
  menu,
  modal,
  pageHead,
  region,
  toast,
  type MenuItem,
} from '../kit';
import { SRC } from '../copy';
import { PAGES, type State } from '../registry';
import { safeFileName } from '../../shared/file-name';
import { displayOf, nextButton, shownId, shownName } from './now';
import { importSection } from './import';

type Rec = Record<string, any>;

/** How long "确认删除" waits before it turns back, in ms. */
export const DEL_WAIT = 3500;
/** The edge zones of the drawer's panel that scroll while dragging, in px. */
const EDGE = 70;
const EDGE_MAX = 18;

const IMPORT_TEXT = '一行一首，写成「歌名 - 歌手」，歌手可以不写。会新建一个歌单放这些歌，重复的自动跳过。';
const IMPORT_EXAMPLE = '晴天 - 周杰伦\n后来 - 刘若英\n夜曲';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x) => !!x && typeof x === 'object') : []);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

const itemsOf = (S: State | null): Rec[] => recs(S?.items);
const curList = (S: State | null): Rec | null => recs(S?.lists).find((l) => l.id === S?.listId) ?? null;

/** The list head's meta line before its time: "12 首 · 网易云音乐". */
export function listMeta(list: Rec, items: number): string {
  const parts = [(num(list.count) ?? items) + ' 首'];
  const src = text(list.source);
  if (src && Object.hasOwn(SRC, src)) parts.push(SRC[src]);
  return parts.join(' · ');
}

/** The whole meta line: "12 首 · 网易云音乐 · 3 分钟前更新", its time kept current. */
function metaLine(list: Rec, items: number): HTMLElement {
  const when = agoText(list.updatedAt);
  return h('.lhead-m', null, listMeta(list, items), when ? [' · ', when, '更新'] : null);
}

/** Whether a list can be refreshed from where it came from. */
export const refreshable = (list: Rec): boolean => {
  const src = text(list.source);
  return src !== '' && src !== 'manual' && src !== 'text';
};

/** The second line of a song row: the artist and the original title, or the album. */
export function subLine(it: Rec): string {
  const parts = [text(it.artist), text(it.displayTitle) ? '原名 ' + text(it.title) : text(it.album)];
  return parts.filter(Boolean).join(' · ') || ' ';
}

/**
 * Where a drop moves the dragged song: `from` and `target` are indexes in the State's items, `after` says
 * the mark is below the target. Null when the song stays where it is.
 */
export function moveTarget(from: number, target: number, after: boolean): number | null {
  const ins = after ? target + 1 : target;
  const to = ins > from ? ins - 1 : ins;
  return to === from ? null : to;
}

/** The scroll speed in px a frame for a pointer at `y` over a panel spanning `top` to `bottom`. */
export function edgeSpeed(y: number, top: number, bottom: number): number {
  let v = 0;
  if (y < top + EDGE) v = -Math.ceil((top + EDGE - y) / 5);
  else if (y > bottom - EDGE) v = Math.ceil((y - (bottom - EDGE)) / 5);
  return Math.max(-EDGE_MAX, Math.min(EDGE_MAX, v));
}

/** The text import's toast. */
export const importedText = (r: Rec): string =>
  '加了 ' +
  (num(r.imported) ?? 0) +
  ' 首' +
  ((num(r.duplicated) ?? 0) > 0 ? '，跳过重复 ' + r.duplicated + ' 首' : '');

/** Saves a text as a file named after a list: a UTF-8 byte-order mark, then the text. */
function saveText(name: string, body: string): void {
  const blob = new Blob(['\uFEFF', body], { type: 'text/plain;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const a = h('a', { href: url, download: safeFileName(name), hidden: true });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

PAGES.set('list', (el) => {
  let S: State | null = null;
  let filter = '';
  let sel: string | null = null;
  let edit: string | null = null;
  let del: string | null = null;
  let adding = false;
  let dragId: string | null = null;
  let held = false;
  let delTimer: ReturnType<typeof setTimeout> | null = null;

  const imp = importSection();

  // ---- list head and its menu ----

  const newList = async (): Promise<void> => {
    const v = await modal({ title: '新建歌单', input: '歌单名字', ok: '新建' });
    if (typeof v === 'string' && v.trim()) void act('list.create', { name: v.trim() }, '建好了');
  };
  const renameList = async (list: Rec): Promise<void> => {
    const name = text(list.name);
    const v = await modal({
      title: '给歌单改名',
      input: '歌单名字',
      value: name,
      select: true,
      ok: '改好了',
    });
    if (typeof v !== 'string') return;
    const n = v.trim();
    if (n && n !== name) void act('list.rename', { listId: list.id, name: n }, '改好了');
  };
  const removeList = async (list: Rec): Promise<void> => {
    const v = await modal({
      title: '删除「' + text(list.name) + '」？',
      text:
        '只删沐岚歌单里的这份（' +
        (num(list.count) ?? 0) +
        ' 首），不会动你音乐软件里的歌单。删了以后可以重新粘贴链接导入。',
      ok: '删除',
      danger: true,
    });
    if (v === true) void act('list.remove', { listId: list.id }, '已删除');
  };
  const openPicker = (anchor: HTMLElement): void => {
    const list = curList(S);
    const entries: (MenuItem | '-')[] = recs(S?.lists).map((l) => ({
      label: text(l.name),
      sub: (num(l.count) ?? 0) + ' 首',
      check: l.id === S?.listId,
      on: () => {
        if (l.id !== S?.listId) void act('list.select', { listId: l.id });
      },
    }));
    entries.push(
      '-',
      { label: '新建歌单', icon: 'plus', on: () => void newList() },
      { label: '改名', icon: 'edit', on: () => list && void renameList(list) },
      {
        label: '删除这个歌单',
        icon: 'trash',
        danger: true,
        note: '只删本软件里的，不动你音乐软件里的歌单',
        on: () => list && void removeList(list),
      },
    );
    menu(anchor, entries);
  };

  const head = h('.lhead-box');
  const drawHead = region<State>(
    head,
    (s) => JSON.stringify([s.lists ?? null, s.listId ?? null, itemsOf(s).length]),
    (s) => {
      const list = curList(s);
      if (!list) return null;
      const picker = h(
        'button.picker',
        { type: 'button', title: '切换歌单', 'aria-haspopup': 'menu', onclick: () => openPicker(picker) },
        h('span.picker-t', { text: text(list.name) }),
        ic('chevd'),
      );
      return h(
        '.lhead',
        null,
        h('.lhead-tx', null, picker, metaLine(list, itemsOf(s).length)),
        refreshable(list)
          ? h(
              'button.ibtn',
              {
                type: 'button',
                title: '刷新来源：补上新加的歌，不改你调过的顺序、隐藏和名字',
                'aria-label': '刷新来源',
                onclick: () => act('list.refresh', { listId: list.id }),
              },
              ic('refresh'),
            )
          : null,
      );
    },
  );

  // ---- tools row and add form ----

  const search = h('input.field.search', {
    type: 'search',
    placeholder: '搜歌名、歌手',
    'aria-label': '搜索歌单',
  }) as HTMLInputElement;
  search.addEventListener(
    'input',
    debounce(() => {
      filter = search.value.trim().toLowerCase();
      sel = null;
      redraw();
    }, 120),
  );
  let titleField: HTMLInputElement | null = null;
  const focusTitle = (ms: number): void => void setTimeout(() => titleField?.focus(), ms);
  const setAdding = (on: boolean): void => {
    adding = on;
    redraw();
    if (on) focusTitle(30);
  };
  const tools = h(
    '.ltools',
    null,
    h('.search-row', null, ic('search'), search),
    h('button.btn', { type: 'button', onclick: () => setAdding(!adding) }, ic('plus'), '添加'),
  );

  const form = h('.addform-box');
  const drawForm = region<boolean>(
    form,
    (on) => String(on),
    (on) => {
      if (!on) {
        titleField = null;
        return null;
      }
      const title = h('input.field', {
        type: 'text',
        placeholder: '歌名',
        maxlength: 80,
      }) as HTMLInputElement;
      const artist = h('input.field', {
        type: 'text',
        placeholder: '歌手（可不填）',
        maxlength: 60,
      }) as HTMLInputElement;
      titleField = title;
      // What is sent leaves the fields at once, so the next song can be typed while the core answers;
      // a refused song comes back into them for another try, unless something new was typed meanwhile.
      const save = async (): Promise<void> => {
        const t = title.value.trim();
        if (!t) {
          title.focus();
          return;
        }
        const sent = [title.value, artist.value];
        title.value = '';
        artist.value = '';
        title.focus();
        const r = await act('item.add', { title: t, artist: sent[1].trim() }, '加好了');
        if (r.ok || title.value || artist.value) return;
        [title.value, artist.value] = sent;
      };
      const keys = (e: KeyboardEvent): void => {
        if (e.key === 'Enter') {
          e.preventDefault();
          void save();
        } else if (e.key === 'Escape') {
          e.preventDefault();
          setAdding(false);
        }
      };
      title.addEventListener('keydown', keys);
      artist.addEventListener('keydown', keys);
      return h(
        '.addform',
        null,
        title,
        artist,
        h(
          '.addform-b',
          null,
          h('button.btn', { type: 'button', text: '收起', onclick: () => setAdding(false) }),
          h('button.btn.primary', { type: 'button', text: '加到歌单', onclick: () => void save() }),
        ),
      );
    },
  );

  // ---- song rows ----

  const songs = h('.songs', { role: 'list', 'aria-label': '歌单' });

  const clearDelTimer = (): void => {
    if (delTimer) clearTimeout(delTimer);
    delTimer = null;
  };
  const toggleBar = (id: string): void => {
    sel = sel === id ? null : id;
    del = null;
    clearDelTimer();
    redraw();
  };
  const startEdit = (id: string): void => {
    edit = id;
    del = null;
    redraw();
  };
  const saveEdit = (song: Rec, value: string): void => {
    // The song as the State holds it now: the field may have been typed in across pushes.
    const it = itemsOf(S).find((x) => x.id === song.id) ?? song;
    const v = value.trim();
    if (v === shownName(it)) return;
    void act(
      'item.edit',
      { id: it.id, displayTitle: v === text(it.title) ? '' : v },
      v === '' ? '恢复成原歌名' : '改好了',
    );
  };
  const pressDelete = (id: string): void => {
    if (del !== id) {
      del = id;
      clearDelTimer();
      delTimer = setTimeout(() => {
        delTimer = null;
        if (del === id) {
          del = null;
          redraw();
        }
      }, DEL_WAIT);
      redraw();
      return;
    }
    clearDelTimer();
    del = null;
    sel = null;
    redraw();
    void act('item.remove', { id }, '已从歌单里删除');
  };

  const editField = (it: Rec): HTMLElement => {
    const f = h('input.field.song-edit', {
      type: 'text',
      key: 'name',
      'aria-label': '展示名',
      maxlength: 80,
      value: shownName(it),
    }) as HTMLInputElement;
    let ended = false;
    const end = (save: boolean, left = false): void => {
      if (ended) return;
      ended = true;
      if (save) saveEdit(it, f.value);
      if (edit === it.id) edit = null;
      // Left by Tab or a press elsewhere: the rows redraw once the focus has landed there, so it stays.
      if (left) setTimeout(redraw, 0);
      else redraw();
    };
    f.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        end(true);
      } else if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        end(false);
      }
    });
    f.addEventListener('blur', () => end(true, true));
    setTimeout(() => {
      f.focus();
      f.select();
    }, 20);
    return f;
  };

  const tags = (it: Rec, nowId: string | null): HTMLElement[] => {
    const out: HTMLElement[] = [];
    if (nowId !== null && it.id === nowId)
      out.push(h('span.tag.now', { text: displayOf(S?.now) === 'host' ? '音乐软件在放' : '正在展示' }));
    if (it.pinned) out.push(h('span.tag.pin', null, ic('pin'), '置顶'));
    if (it.hidden) out.push(h('span.tag', { text: '已隐藏' }));
    const ver = text(it.version);
    if (ver && !shownName(it).toLowerCase().includes('live')) out.push(h('span.tag.ver', { text: ver }));
    return out;
  };

  const actionBar = (it: Rec): HTMLElement => {
    const id = text(it.id);
    const confirming = del === id;
    return h(
      '.acts',
      { key: 'acts' },
      h('button.btn.sm.primary', {
        type: 'button',
        key: 'show',
        text: '设为当前展示',
        onclick: () => act('item.showNow', { id }, '已设为当前展示'),
      }),
      h('button.btn.sm', { type: 'button', key: 'rename', text: '改展示名', onclick: () => startEdit(id) }),
      h('button.btn.sm', {
        type: 'button',
        key: 'pin',
        text: it.pinned ? '取消置顶' : '置顶',
        onclick: () => act('item.pin', { id, on: !it.pinned }, it.pinned ? '已取消置顶' : '已置顶'),
      }),
      h('button.btn.sm', {
        type: 'button',
        key: 'hide',
        text: it.hidden ? '取消隐藏' : '隐藏',
        onclick: () =>
          act(
            'item.hide',
            { id, on: !it.hidden },
            it.hidden ? '直播画面里又能看到了' : '直播画面里不显示这首了',
          ),
      }),
      h('span.grow'),
      h(confirming ? 'button.btn.sm.danger' : 'button.btn.sm.del', {
        type: 'button',
        key: 'del',
        text: confirming ? '确认删除' : '删除',
        onclick: () => pressDelete(id),
      }),
    );
  };

  const songRow = (it: Rec, nowId: string | null): HTMLElement => {
    const id = text(it.id);
    const open = sel === id && edit !== id;
    const row = h(
      '.song',
      {
        role: 'listitem',
        class: [it.hidden ? 'dim' : '', open ? 'open' : ''].join(' '),
        dataset: { id },
        key: id,
      },
      h(
        '.song-r',
        null,
        h(
          'span.grip',
          {
            title: '按住拖动排序',
            onpointerdown: () => {
              if (!filter) row.draggable = true;
            },
          },
          ic('grip'),
        ),
        coverImg(it.cover, 'song-cv'),
        edit === id
          ? editField(it)
          : h(
              '.song-tx',
              { onclick: () => toggleBar(id) },
              h('b', { text: shownName(it), title: shownName(it) }),
              h('small', { text: subLine(it) }),
            ),
        edit === id ? null : h('.tags', null, tags(it, nowId)),
        edit === id
          ? null
          : h(
              'button.ibtn.more',
              {
                type: 'button',
                key: 'more',
                title: '更多',
                'aria-label': '更多操作',
                'aria-expanded': open ? 'true' : 'false',
                onclick: () => toggleBar(id),
              },
              ic('more'),
            ),
      ),
      open ? actionBar(it) : null,
    );
    return row;
  };

  const emptyState = (): HTMLElement =>
    h(
      '.lempty',
      null,
      h('.lempty-ic', null, ic('list')),
      h('b', { text: '还没有歌' }),
      h(
        'ol.lsteps',
        null,
        ['在音乐软件里打开歌单，点「分享」', '选「复制链接」', '粘贴到上面的框里，点「导入」'].map((s) =>
          h('li', { text: s }),
        ),
      ),
      adding
        ? null
        : h('button.link', { type: 'button', text: '没有链接？手工加一首', onclick: () => setAdding(true) }),
    );

  const drawSongs = region<State>(
    songs,
    (s) => {
      const n = s.now ?? {};
      return JSON.stringify([
        s.items ?? null,
        s.listId ?? null,
        n.mode,
        n.display,
        n.manualItemId,
        n.title,
        n.artist,
        filter,
        sel,
        edit,
        del,
        adding,
      ]);
    },
    (s) => {
      const items = itemsOf(s);
      songs.classList.toggle('nodrag', filter !== '');
      if (!items.length) return emptyState();
      const hits = filter
        ? items.filter((x) =>
            [x.displayTitle, x.title, x.artist, x.album].some((v) => text(v).toLowerCase().includes(filter)),
          )
        : items;
      if (!hits.length)
        return h('.lempty', null, h('b', { text: '没搜到' }), h('p', { text: '换个字试试，或者清空搜索框' }));
      const nowId = shownId(s);
      return hits.map((it) => songRow(it, nowId));
    },
  );
  const drawRows = (s: State): void => {
    if (dragId !== null) {
      held = true;
      return;
    }
    drawSongs(s);
  };

  // ---- drag to reorder ----

  let scrollV = 0;
  let scrollLoop: number | null = null;
  const panel = (): HTMLElement | null => document.getElementById('panel');
  const stopScroll = (): void => {
    scrollV = 0;
    if (scrollLoop !== null) cancelAnimationFrame(scrollLoop);
    scrollLoop = null;
  };
  const runScroll = (): void => {
    if (scrollLoop !== null) return;
    const step = (): void => {
      const p = panel();
      if (scrollV === 0 || dragId === null || !p) {
        scrollLoop = null;
        return;
      }
      p.scrollTop += scrollV;
      scrollLoop = requestAnimationFrame(step);
    };
    scrollLoop = requestAnimationFrame(step);
  };
  const clearMarks = (): void => {
    for (const r of songs.querySelectorAll('.mk-before, .mk-after'))
      r.classList.remove('mk-before', 'mk-after');
  };
  const rowOf = (t: EventTarget | null): HTMLElement | null =>
    t instanceof Element ? (t.closest('.song') as HTMLElement | null) : null;
  const endDrag = (): void => {
    dragId = null;
    clearMarks();
    for (const r of songs.querySelectorAll('.song.drag')) r.classList.remove('drag');
    for (const r of songs.querySelectorAll<HTMLElement>('.song[draggable="true"]')) r.draggable = false;
    stopScroll();
    if (held) {
      held = false;
      if (S) drawSongs(S);
    }
  };

  songs.addEventListener('dragstart', (e) => {
    const row = rowOf(e.target);
    if (!row || filter) {
      e.preventDefault();
      return;
    }
    dragId = row.dataset.id ?? null;
    row.classList.add('drag');
    if (e.dataTransfer) {
      e.dataTransfer.effectAllowed = 'move';
      try {
        e.dataTransfer.setData('text/plain', dragId ?? '');
      } catch {}
    }
  });
  songs.addEventListener('dragover', (e) => {
    const row = rowOf(e.target);
    if (dragId === null || !row) return;
    e.preventDefault();
    const r = row.getBoundingClientRect();
    const after = e.clientY >= r.top + r.height / 2;
    if (!row.classList.contains(after ? 'mk-after' : 'mk-before')) {
      clearMarks();
      row.classList.add(after ? 'mk-after' : 'mk-before');
    }
  });
  songs.addEventListener('dragleave', (e) => {
    if (!(e.relatedTarget instanceof Node) || !songs.contains(e.relatedTarget)) clearMarks();
  });
  songs.addEventListener('drop', (e) => {
    const row = rowOf(e.target);
    if (!row) return;
    e.preventDefault();
    const after = row.classList.contains('mk-after');
    clearMarks();
    const id = dragId;
    dragId = null;
    for (const r of songs.querySelectorAll('.song.drag')) r.classList.remove('drag');
    const targetId = row.dataset.id;
    if (id === null || targetId === id) return;
    const items = itemsOf(S);
    const f = items.findIndex((x) => x.id === id);
    const t = items.findIndex((x) => x.id === targetId);
    if (f < 0 || t < 0) return;
    const to = moveTarget(f, t, after);
    if (to === null) return;
    void act('item.move', { id, to }).then((r) => {
      if (!r.ok || !r.pinChanged) return;
      toast(r.pinned ? '拖到了置顶的歌中间，已顺手置顶' : '拖出了置顶区，已取消置顶');
    });
  });
  songs.addEventListener('dragend', endDrag);

  // Every drag-over on the drawer's panel is a move target and sets the edge scroll. Entering an element
  // is accepted too: the browser sends the drag-overs that follow to the last element that accepted one.
  const onPanelDragEnter = (e: DragEvent): void => {
    const p = panel();
    if (dragId !== null && p && e.target instanceof Node && p.contains(e.target)) e.preventDefault();
  };
  const onPanelDragOver = (e: DragEvent): void => {
    if (dragId === null) return;
    const p = panel();
    if (!p || !(e.target instanceof Node) || !p.contains(e.target)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    const r = p.getBoundingClientRect();
    scrollV = edgeSpeed(e.clientY, r.top, r.bottom);
    if (scrollV !== 0) runScroll();
  };
  const onPanelDrop = (e: DragEvent): void => {
    if (dragId === null) return;
    const p = panel();
    if (p && e.target instanceof Node && p.contains(e.target)) {
      e.preventDefault();
      stopScroll();
    }
  };
  document.addEventListener('dragenter', onPanelDragEnter);
  document.addEventListener('dragover', onPanelDragOver);
  document.addEventListener('drop', onPanelDrop);

  // ---- foot, text export and import ----

  const exportText = async (): Promise<void> => {
    const r = await act('list.exportText');
    if (!r.ok) return;
    const body = text(r.text);
    const name = text(curList(S)?.name);
    void modal({
      title: '导出歌单',
      text: '一行一首（歌名 - 歌手），可以存起来当备份，以后用「从文本导入」恢复。',
      textarea: '',
      value: body,
      readonly: true,
      ok: '好了',
      cancel: false,
      extra: [
        {
          label: '复制',
          icon: 'copy',
          on: () => void copyText(body).then((ok) => toast(ok ? '已复制' : '复制没成功，手动选中复制吧')),
        },
        { label: '存成文件', icon: 'download', on: () => saveText(name, body) },
      ],
    });
  };
  const importText = async (): Promise<void> => {
    let typed = '';
    for (;;) {
      const v = await modal({
        title: '从文本导入',
        text: IMPORT_TEXT,
        textarea: IMPORT_EXAMPLE,
        value: typed,
        ok: '导入',
      });
      if (typeof v !== 'string' || !v.trim()) return;
      const r = await act('list.importText', { text: v });
      if (r.ok) {
        toast(importedText(r));
        return;
      }
      // A refusal keeps what was typed: the dialog opens again with it.
      typed = v;
    }
  };
  const nextBtn = nextButton();
  const exportBtn = h(
    'button.btn',
    { type: 'button', title: '导出成纯文本，一行一首', onclick: () => void exportText() },
    ic('download'),
    '导出文本',
  );
  const importBtn = h(
    'button.btn',
    { type: 'button', onclick: () => void importText() },
    ic('upload'),
    '从文本导入',
  );

  const redraw = (): void => {
    drawForm(adding);
    if (S) drawRows(S);
  };

  el.append(
    pageHead('list', '歌单', '导入后会在直播画面里滚动展示。只展示歌名和封面，不会放歌。'),
    imp.el,
    h('.lcard', null, head, tools, form, songs),
    h('.lfoot', null, nextBtn, h('span.grow'), exportBtn, importBtn),
    h(
      'p.note.plain',
      null,
      '删除只删本软件里的，',
      h('b', { text: '不动你音乐软件里的歌单' }),
      '。“隐藏”的歌留在这里，只是直播画面里不显示。',
    ),
  );

  return (state) => {
    S = state;
    imp.update(state);
    const has = itemsOf(state).length > 0;
    tools.hidden = !has;
    nextBtn.hidden = !has;
    exportBtn.hidden = !has;
    drawHead(state);
    drawForm(adding);
    drawRows(state);
  };
});
