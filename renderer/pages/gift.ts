// The gifts page: whether gifts are read from the companion app, up to three song-request gifts with their
// counts, texts and effects, what other gifts play, and a demo gift through the real gift flow.
import { act, clean, debounce, h, ic, pageHead, region, sec, toast, toggle } from '../kit';
import { FX, GIFTS0 } from '../copy';
import { PAGES, type State } from '../registry';
import { cut, isObj, own } from '../../shared/cfg-layout';
import { toPageUrl, qzOrigin } from '../../shared/qz-url';
import type { GiftRule } from '../../src/core/settings';
import type { GiftDefaults } from '../../src/gifts/gift-rules';

export interface Gift {
  id: number;
  name: string;
  icon?: string | null;
}

/** A gift rule as the main process keeps it. */
export type Rule = GiftRule;

export const SWAN_ID = 4339;

/** The display name of each effect value. */
export const GFX_NAME: Readonly<Record<string, string>> = Object.fromEntries([...FX, ['none', '不放特效']]);
/** The effects that can be stacked. */
export const GK = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7'] as const;
const GKS: ReadonlySet<string> = new Set(GK);

/** The gift defaults as the main process keeps them; an older State may lack the song pair. */
export type Defaults = Omit<GiftDefaults, 'song'> & { song?: GiftDefaults['song'] };

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function defsOf(S: State | null): Defaults {
  const d = S?.gift?.defaults;
  if (!isObj(d)) return { swan: 'g1', other: 'g3', own: false, user: false, style: '', swanId: SWAN_ID };
  const song = own(d, 'song');
  return {
    swan: str(d.swan),
    other: str(d.other),
    own: d.own === true,
    user: d.user === true,
    style: str(d.style),
    swanId: typeof d.swanId === 'number' ? d.swanId : SWAN_ID,
    song: isObj(song) ? { swan: str(song.swan), other: str(song.other) } : undefined,
  };
}

/** The catalogue: the State's when it has entries, else the fallback list. */
export function catalogOf(S: State | null): Gift[] {
  const c = S?.gift?.catalog;
  const list: Gift[] = [];
  if (Array.isArray(c)) {
    for (const e of c) {
      const id = Number(own(e, 'id'));
      if (!Number.isInteger(id) || id <= 0) continue;
      const icon = own(e, 'icon');
      list.push({ id, name: str(own(e, 'name')), icon: typeof icon === 'string' && icon ? icon : null });
    }
  }
  return list.length ? list : GIFTS0.map((g) => ({ ...g, icon: null }));
}

const findGift = (list: Gift[], id: unknown): Gift | undefined => list.find((g) => g.id === Number(id));

/** The effect ids of a value: known ids only, no repeats, at most three, in the order given. */
export function fxL(v: unknown): string[] {
  if (typeof v !== 'string' || v === 'none' || v === 'style' || v === '' || v === 'below') return [];
  const out: string[] = [];
  for (const id of v.split('+')) if (GKS.has(id) && !out.includes(id)) out.push(id);
  return out.slice(0, 3);
}

export function fxText(v: string): string {
  if (Object.hasOwn(GFX_NAME, v)) return GFX_NAME[v];
  const l = fxL(v);
  return l.length ? l.map((x) => GFX_NAME[x]).join(' + ') : '不放特效';
}

export function fxSay(S: State | null, v: string): string {
  if (defsOf(S).own && v !== 'below')
    return v === 'none' ? '这一款自己的送礼动画' : '这一款自己的送礼动画 + ' + fxText(v);
  return fxText(v);
}

const isSwan = (d: Defaults, id: number) => id === (d.swanId || SWAN_ID);

export function defFx(d: Defaults, id: number): string {
  return isSwan(d, id) ? d.swan : d.other;
}

export function songFx(d: Defaults, id: number): string {
  if (d.song) return isSwan(d, id) ? d.song.swan : d.song.other;
  const l = fxL(defFx(d, id));
  if (!l.includes('g4')) l.push('g4');
  return l.sort().join('+');
}

export function rulesOf(S: State | null): Rule[] {
  const r = S?.gift?.rules;
  if (!Array.isArray(r)) return [];
  return r.filter(isObj).map((x) => ({
    giftId: Number(x.giftId),
    giftName: str(x.giftName),
    minCount: typeof x.minCount === 'number' ? x.minCount : 1,
    fx: str(x.fx),
    showSender: x.showSender !== false,
    act: typeof x.act === 'string' ? x.act : '点歌',
  }));
}

/** The effect that n gifts of a gift play, or `below`. */
export function fxOf(S: State | null, id: number, n = 1): string {
  const d = defsOf(S);
  const rule = rulesOf(S).find((r) => r.giftId === Number(id));
  if (!rule) return defFx(d, id);
  if (n < (rule.minCount || 1)) return 'below';
  if (rule.fx === 'none') return 'none';
  if (fxL(rule.fx).length) return rule.fx;
  if (rule.fx === 'style') return d.style || 'none';
  return songFx(d, id);
}

/** A count as the page stores it: whole, 1 to 9999, 1 when empty or not a number. */
export function countOf(text: string): number {
  const n = Math.round(Number(text));
  if (text.trim() === '' || !Number.isFinite(n)) return 1;
  return Math.min(9999, Math.max(1, n));
}

const iconUrl = (v: unknown): string => {
  if (typeof v !== 'string') return '';
  const u = toPageUrl(v);
  return u.startsWith(qzOrigin('playlist') + '/') ? u : '';
};

function placeholder(g: Partial<Gift> | null, cls: string): HTMLElement {
  const ch = Array.from(g?.name ?? '')[0] ?? '礼';
  return h('span.gthumb.ph', { class: cls, text: ch, 'aria-hidden': 'true' });
}

/** A gift's thumbnail: its icon, or the first character of its name. */
export function giftThumb(
  g: Partial<Gift> | null,
  size?: string,
  observer?: IntersectionObserver,
): HTMLElement {
  const cls = size ?? '';
  const url = iconUrl(g?.icon);
  if (!url) return placeholder(g, cls);
  const img = h('img.gthumb', {
    class: cls,
    width: 44,
    height: 44,
    decoding: 'async',
    draggable: 'false',
    alt: '',
  }) as HTMLImageElement;
  img.addEventListener('error', () => img.replaceWith(placeholder(g, cls)), { once: true });
  if (observer) {
    img.dataset.src = url;
    observer.observe(img);
  } else {
    img.loading = 'lazy';
    img.src = url;
  }
  return img;
}

/** The gift picker over the page: the chosen entry, or null when closed without a choice. */
export function giftPicker(
  list: Gift[],
  o: { title?: string; text?: string; current?: number | null } = {},
): Promise<Gift | null> {
  const sheet = document.getElementById('sheet');
  if (!sheet) return Promise.resolve(null);
  const title = o.title ?? '选礼物';
  return new Promise((resolve) => {
    const grid = h('.gpick-grid', { role: 'listbox', 'aria-label': '礼物' });
    const empty = h('p.gpick-empty', { text: '没有叫这个名字的礼物', hidden: true });
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const img = e.target as HTMLImageElement;
          io.unobserve(img);
          if (img.dataset.src) img.src = img.dataset.src;
        }
      },
      { root: grid, rootMargin: '120px 0px' },
    );
    let done = false;
    const finish = (g: Gift | null) => {
      if (done) return;
      done = true;
      io.disconnect();
      document.removeEventListener('keydown', onKey, true);
      sheet.onpointerdown = null;
      sheet.classList.remove('show');
      sheet.setAttribute('hidden', '');
      sheet.replaceChildren();
      resolve(g);
    };
    const items = list.map((g) => {
      const b = h(
        'button.gpick-i',
        {
          type: 'button',
          role: 'option',
          title: g.name,
          'aria-selected': g.id === o.current ? 'true' : 'false',
          class: g.id === o.current ? 'on' : null,
          onclick: () => finish(g),
        },
        giftThumb(g, '', io),
        h('span', { text: g.name }),
      );
      return { g, b, key: g.name.toLowerCase() + ' ' + g.id };
    });
    grid.append(...items.map((x) => x.b));
    const search = h('input.field.gpick-s', {
      type: 'search',
      placeholder: '搜索礼物名字',
      'aria-label': '搜索礼物',
      autocomplete: 'off',
      spellcheck: 'false',
    }) as HTMLInputElement;
    const shown = () => items.filter((x) => !x.b.hidden);
    search.addEventListener('input', () => {
      const q = search.value.trim().toLowerCase();
      for (const x of items) x.b.hidden = q !== '' && !x.key.includes(q);
      empty.hidden = shown().length > 0;
      grid.scrollTop = 0;
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        finish(null);
      } else if (e.key === 'Enter' && e.target === search) {
        e.preventDefault();
        const first = shown()[0];
        if (first) finish(first.g);
      }
    };
    const box = h(
      '.dlg.gpick',
      { role: 'dialog', 'aria-modal': 'true', 'aria-label': title },
      h(
        '.gpick-h',
        null,
        h('h2.dlg-t', { text: title }),
        h(
          'button.gpick-x',
          { type: 'button', title: '关闭（Esc）', 'aria-label': '关闭', onclick: () => finish(null) },
          ic('x'),
        ),
      ),
      o.text ? h('p.dlg-p', { text: o.text }) : null,
      search,
      grid,
      empty,
    );
    sheet.replaceChildren(box);
    sheet.removeAttribute('hidden');
    sheet.classList.add('show');
    sheet.onpointerdown = (e) => {
      if (e.target === sheet) finish(null);
    };
    document.addEventListener('keydown', onKey, true);
    setTimeout(() => {
      search.focus({ preventScroll: true });
      const cur = items.find((x) => x.g.id === o.current);
      if (cur) grid.scrollTop = cur.b.offsetTop - grid.clientHeight / 2 + cur.b.offsetHeight / 2;
    }, 30);
  });
}

function chip(label: string, g: Partial<Gift> | null, onclick: () => void): HTMLElement {
  return h(
    'button.gchip',
    { type: 'button', title: '点开选礼物', 'aria-label': label + '：' + (g?.name || '还没选'), onclick },
    giftThumb(g, 'sm'),
    h('span', { text: g?.name || '选礼物' }),
    ic('chevd'),
  );
}

const STATE_TITLE: Readonly<Record<string, string>> = {
  notlive: '直播伴侣的礼物栏还没有消息',
  blind: '读不到直播伴侣的礼物栏',
  waiting: '没找到直播伴侣',
  off: '读直播伴侣礼物已关',
  starting: '正在连直播伴侣',
  error: '读直播伴侣礼物出错了',
};

function giftState(S: State): string {
  const g = S.gift ?? {};
  return str(g.state) || (g.connected === true ? 'live' : 'none');
}

const PRESET_ACTS = ['点歌', '感谢', '加歌', '插队'];

PAGES.set('gift', (el) => {
  let S: State = {};
  let rules: Rule[] = [];
  let demoId: number | null = null;

  // Every send carries the working copies, edits included, so it takes the place of a save still waiting:
  // a deleted rule is never sent again by an edit's late save.
  let unsaved = false;
  const send = (rs: Rule[], okText?: string) => {
    unsaved = false;
    return act('gift.rules', { rules: rs.map((r) => ({ ...r })) }, okText);
  };
  const later = debounce(() => void (unsaved && send(rules)), 350);
  const save = () => {
    unsaved = true;
    later();
  };
  const dupe = (g: Gift) => rules.some((r) => r.giftId === g.id);

  // ---- source status ----
  const statusEl = h('.group.gstat');
  const status = region<State>(
    statusEl,
    (s) => JSON.stringify([s.gift?.connected, s.gift?.source, s.gift?.note, s.gift?.state, s.gift?.read]),
    (s) => {
      const g = s.gift ?? {};
      const st = giftState(s);
      const title =
        g.connected === true
          ? str(g.source)
            ? '已连接：' + clean(g.source)
            : '礼物来源'
          : (STATE_TITLE[st] ?? '未连接礼物来源');
      const note = clean(g.note);
      // A note that only repeats the title (as "正在连直播伴侣…" does) is left out.
      const line =
        st === 'none'
          ? '现在可以先用「模拟送礼」看效果；接上直播伴侣后观众送礼会自动放'
          : note.replace(/[…⋯。.\s]+$/u, '') === title
            ? ''
            : note;
      const rows: HTMLElement[] = [
        h(
          '.grow-r',
          null,
          h('span.gstat-ic', { class: g.connected === true ? 'good' : null }, ic('gift')),
          h('.frow-tx', null, h('b', { text: title }), line ? h('small', { text: line }) : null),
        ),
      ];
      if (st !== 'none') {
        const t = toggle({
          label: '读直播伴侣礼物',
          onChange: (on) => void act('gift.read', { on }, on ? '开始读直播伴侣礼物' : '不读直播伴侣礼物了'),
        });
        t.set(g.read !== false);
        rows.push(
          h(
            '.grow-r',
            null,
            h(
              '.frow-tx',
              null,
              h('b', { text: '读直播伴侣礼物' }),
              h('small', { text: '只读伴侣窗口里的礼物消息，不点、不改伴侣' }),
            ),
            t.el,
          ),
        );
      }
      return rows;
    },
  );

  // ---- rules ----
  const listEl = h('.grules');
  const addBtn = h(
    'button.btn',
    { type: 'button', onclick: () => void addRule() },
    ic('plus'),
    '添加点歌礼物',
  ) as HTMLButtonElement;
  const addRule = async () => {
    const g = await giftPicker(catalogOf(S), {
      title: '哪个礼物点歌',
      text: '选好后可以挑特效（能几种叠着放）、设“送够几个才放”',
    });
    if (!g) return;
    if (dupe(g)) return toast('「' + g.name + '」已经有一条了', 'bad');
    void send([
      ...rules,
      { giftId: g.id, giftName: g.name, minCount: 1, fx: '', showSender: true, act: '点歌' },
    ]);
  };

  // The list is not redrawn while the focus is inside it, so a deleted rule's card leaves by itself, at
  // once: the other cards keep what is being typed in them, and the focus goes to the next card's delete
  // button, or to the add button when none follows. A refused delete puts the card back where it was,
  // unless the list was redrawn from a State in the meantime.
  let drawn = 0;
  const drop = (r: Rule, card: HTMLElement): void => {
    const at = rules.indexOf(r);
    const gen = drawn;
    const next = card.nextElementSibling?.querySelector<HTMLElement>('.gdel') ?? null;
    rules = rules.filter((x) => x !== r);
    card.remove();
    if (!rules.length) listEl.replaceChildren(emptyRow());
    addBtn.disabled = rules.length >= 3;
    (next ?? addBtn).focus();
    void send(rules, '删掉了').then((res) => {
      if (res.ok || gen !== drawn || at < 0) return;
      rules.splice(at, 0, r);
      if (rules.length === 1) listEl.replaceChildren();
      listEl.insertBefore(card, listEl.children[at] ?? null);
      addBtn.disabled = rules.length >= 3;
    });
  };
  const emptyRow = (): HTMLElement =>
    h(
      '.group.gempty',
      null,
      h('b', { text: '还没有点歌礼物' }),
      h('small', {
        text: '点「添加点歌礼物」选一个礼物：观众送它时歌单上那一行礼物会亮起来，默认放原来的特效再加金箔礼花',
      }),
    );

  const ruleCard = (r: Rule): HTMLElement => {
    const cat = catalogOf(S);
    const g: Partial<Gift> = findGift(cat, r.giftId) ?? {
      id: r.giftId,
      name: r.giftName || '礼物 ' + r.giftId,
      icon: null,
    };
    const others = () => rules.filter((x) => x !== r);
    const gchip = chip('礼物', g, async () => {
      const ng = await giftPicker(catalogOf(S), { title: '换成哪个礼物', current: r.giftId });
      if (!ng || ng.id === r.giftId) return;
      if (others().some((x) => x.giftId === ng.id)) return toast('「' + ng.name + '」已经有一条了', 'bad');
      r.giftId = ng.id;
      r.giftName = ng.name;
      void send(rules);
    });
    const del = h(
      'button.gdel',
      {
        type: 'button',
        title: '删掉这条',
        'aria-label': '删掉这条',
        onclick: () => drop(r, card),
      },
      ic('trash'),
    );
    const count = h('input.field.gcount', {
      type: 'number',
      min: 1,
      max: 9999,
      inputmode: 'numeric',
      'aria-label': '送够几个才放',
      value: String(r.minCount || 1),
    }) as HTMLInputElement;
    count.addEventListener('input', () => {
      r.minCount = countOf(count.value);
      paintFx();
      save();
    });
    const actField = h('input.field.gact', {
      type: 'text',
      maxlength: 6,
      placeholder: '不写',
      'aria-label': '礼物旁边的字',
      value: r.act,
    }) as HTMLInputElement;
    const presets = PRESET_ACTS.map((t) =>
      h('button.seg-b', {
        type: 'button',
        text: t,
        'aria-pressed': 'false',
        onclick: () => {
          actField.value = t;
          onAct();
        },
      }),
    );
    const onAct = () => {
      r.act = cut(actField.value.trim(), 6);
      for (const b of presets) b.setAttribute('aria-pressed', b.textContent === r.act ? 'true' : 'false');
      save();
    };
    actField.addEventListener('input', onAct);
    for (const b of presets) b.setAttribute('aria-pressed', b.textContent === r.act ? 'true' : 'false');

    const d = defsOf(S);
    const modes: [string, string][] = [
      ['', '默认（' + fxText(songFx(d, r.giftId)) + '）'],
      ['style', '跟着效果款（' + fxText(d.style || 'none') + '）'],
      ['none', '不放特效'],
    ];
    const modeBtns = modes.map(([v, label]) =>
      h('button.chipb.mode', { type: 'button', text: label, dataset: { fx: v }, onclick: () => setFx(v) }),
    );
    const fxBtns = GK.map((id) =>
      h('button.chipb', {
        type: 'button',
        text: GFX_NAME[id],
        dataset: { fx: id },
        onclick: () => {
          const l = fxL(r.fx);
          const i = l.indexOf(id);
          if (i >= 0) l.splice(i, 1);
          else l.push(id);
          if (l.length > 3) return toast('最多叠 3 种，先点掉一种', 'bad');
          setFx(l.sort().join('+'));
        },
      }),
    );
    const summary = h('p.gsum');
    const paintFx = () => {
      const l = fxL(r.fx);
      for (const b of modeBtns)
        b.setAttribute('aria-pressed', !l.length && b.dataset.fx === r.fx ? 'true' : 'false');
      for (const b of fxBtns) b.setAttribute('aria-pressed', l.includes(b.dataset.fx!) ? 'true' : 'false');
      const alone: State = { ...S, gift: { ...(S.gift ?? {}), rules: [r] } };
      const n = r.minCount || 1;
      summary.textContent =
        '会放：' + fxSay(S, fxOf(alone, r.giftId, n)) + (n > 1 ? '（送够 ' + n + ' 个时）' : '');
    };
    const setFx = (v: string) => {
      r.fx = v;
      paintFx();
      save();
    };
    const sender = toggle({
      label: '显示送礼人昵称',
      onChange: (on) => {
        r.showSender = on;
        save();
      },
    });
    sender.set(r.showSender);
    const card = h(
      '.group.grule',
      { dataset: { gift: String(r.giftId) } },
      h('.grule-h', null, gchip, h('span.grow'), del),
      h(
        '.grule-r',
        null,
        h('b', { text: '送够几个才放' }),
        h('span.gcount-w', null, count, h('span', { text: '个' })),
      ),
      h(
        '.grule-r.col',
        null,
        h('b', { text: '礼物旁边写什么' }),
        h('.gact-w', null, h('.seg', null, presets), actField),
        h('small', { text: '歌单上那一行礼物图标旁边的字，比如“天鹅之梦 点歌”；清空就只显示礼物' }),
      ),
      h(
        '.grule-r.col',
        null,
        h('b', { text: '放什么特效' }),
        h('.chips', null, modeBtns),
        h('small', { text: '或者自己挑，可以多选叠着放（最多 3 种）：' }),
        h('.chips', null, fxBtns),
        summary,
      ),
      h('.grule-r', null, h('b', { text: '显示送礼人昵称' }), sender.el),
    );
    paintFx();
    return card;
  };

  const rulesR = region<State>(
    listEl,
    (s) => JSON.stringify([s.gift?.rules, catalogOf(s).length, s.gift?.defaults]),
    (s) => {
      drawn++;
      rules = rulesOf(s);
      if (!rules.length) return emptyRow();
      return rules.map(ruleCard);
    },
  );

  // ---- defaults ----
  const defsEl = h('.gdefs');
  const defs = region<State>(
    defsEl,
    (s) => JSON.stringify([s.gift?.defaults, catalogOf(s).length]),
    (s) => {
      const d = defsOf(s);
      const para = d.user
        ? '你在「效果 → 精调细节 → 礼物反馈」里把送礼特效改成了「' +
          fxText(d.other) +
          '」，没单独设置的礼物都放它。'
        : d.own
          ? '这一款有自己的送礼动画，默认不再叠特效；在下面单独设置了的礼物照样放。'
          : '观众送礼会自动放特效：天鹅之梦放天鹅羽落，其它礼物放光迹环绕。在上面「礼物点歌」里设置的礼物会再加一层金箔礼花，也能自己挑几种叠着放。';
      const swan = findGift(catalogOf(s), d.swanId || SWAN_ID) ?? {
        id: SWAN_ID,
        name: '天鹅之梦',
        icon: null,
      };
      const row = (thumb: HTMLElement, name: string, v: string) =>
        h(
          '.gdef',
          null,
          thumb,
          h('b', { text: name }),
          ic('next', 'gdef-ar'),
          h('span.tag', { class: v === 'none' ? 'dim' : 'now', text: fxText(v) }),
        );
      return [
        h('p.gpara', { text: para }),
        h(
          '.group',
          null,
          row(giftThumb(swan, 'sm'), '天鹅之梦', d.swan),
          row(h('span.gthumb.sm.gen', null, ic('gift')), '其它礼物', d.other),
        ),
      ];
    },
  );

  // ---- demo ----
  const demoEl = h('.gdemo');
  const runDemo = async () => {
    const id = demoId;
    const r = await act('gift.demo', { giftId: id });
    if (!r.ok) return;
    const cat = catalogOf(S);
    const name = '「' + (str(r.giftName) || findGift(cat, id)?.name || '礼物') + '」';
    const secs = typeof r.waitMs === 'number' && r.waitMs > 0 ? Math.ceil(r.waitMs / 1000) : 0;
    const rule = rulesOf(S).find((x) => x.giftId === id);
    const text =
      r.fire === 'merged'
        ? '2 秒内连着送同一个礼物算连击，这次不再放特效'
        : r.fire === 'below'
          ? '这个礼物要送够 ' + (rule?.minCount ?? 1) + ' 个才放特效'
          : r.fire === 'queued'
            ? '前面的特效还没放完，' + name + '排队' + (secs > 0 ? '约 ' + secs + ' 秒' : '') + '后放'
            : r.fire === 'joined'
              ? '同一个礼物已经在排队，合在一起放一次'
              : r.fire === 'dropped'
                ? '排队的特效太多了，这次先不放'
                : '已模拟送出' +
                  name +
                  '：' +
                  (r.fx === 'none' && !defsOf(S).own ? '不放特效' : '放' + fxSay(S, str(r.fx)));
    toast(text);
  };
  const demo = region<State>(
    demoEl,
    (s) => JSON.stringify([demoId, catalogOf(s).length, s.gift?.rules, s.gift?.defaults]),
    (s) => {
      const cat = catalogOf(s);
      const g = findGift(cat, demoId) ?? null;
      const f = demoId === null ? 'none' : fxOf(s, demoId, 1);
      const rule = rulesOf(s).find((x) => x.giftId === demoId);
      const line =
        f === 'below'
          ? '这个礼物要送够 ' + (rule?.minCount ?? 1) + ' 个才放特效（模拟一次只送 1 个）'
          : '会放：' + fxSay(s, f);
      return [
        h(
          '.gdemo-r',
          null,
          h('span.tag', { text: '模拟' }),
          chip('模拟哪个礼物', g, async () => {
            const ng = await giftPicker(catalogOf(S), { title: '模拟送哪个礼物', current: demoId });
            if (!ng) return;
            demoId = ng.id;
            demo(S);
          }),
          h('span.grow'),
          h('button.btn.primary', { type: 'button', onclick: () => void runDemo() }, ic('gift'), '模拟送礼'),
        ),
        h('p.gsum', { text: line }),
      ];
    },
  );

  el.append(
    pageHead('gift', '礼物', '观众送礼会自动放礼物特效，不用你操作。'),
    sec(null, null, statusEl),
    sec(
      '礼物点歌',
      '最多 3 个礼物',
      listEl,
      h('.gfoot', null, addBtn),
      h('p.fnote', { text: '这里的礼物会显示成歌单上那一行礼物图标（这一款显示礼物时）。' }),
    ),
    sec(
      '默认怎么放',
      null,
      defsEl,
      h('p.fnote', {
        text: '同一个人 2 秒内连着送同一个礼物算一串连击，只放一次特效；不同观众的特效一个接一个放，不会挤成一团。',
      }),
    ),
    sec(
      '先看看效果',
      null,
      demoEl,
      h('p.fnote', { text: '模拟的也会出现在直播画面里，开播时少用。模拟不算真实礼物，也不进统计。' }),
    ),
    h('p.fnote.gend', { text: '特效只画在歌单小窗周围，不挡你的脸；没有提示音。昵称太长会自动截短。' }),
  );

  return (s: State) => {
    S = s;
    const cat = catalogOf(s);
    if (demoId === null || !findGift(cat, demoId)) demoId = findGift(cat, SWAN_ID) ? SWAN_ID : cat[0].id;
    status(s);
    defs(s);
    demo(s);
    if (!listEl.contains(document.activeElement)) rulesR(s);
    addBtn.disabled = rulesOf(s).length >= 3;
  };
});
