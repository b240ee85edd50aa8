// The presets tab: the built-in combinations as cards, the designer's own finals first and then by style,
// each marked safe or unsafe in a streaming tool's browser source, with a detail panel for the card under
// the pointer; one click applies a preset. And the gift picker, the dialog through which a song-request
// gift row gets its gift from the gift table.
import { React } from '../engine/fw';
import { S, type GiftRecord } from '../engine/state';
import { giftIcon } from '../engine/card-kit';
import { GiftImg } from '../engine/gift-icon';
import { packReader } from '../../../../shared/cfg-model';
import { obsIssues, onCodes, store } from '../../../../shared/cfg-combine';
import { RECO, STYLES, type Preset } from '../../../../shared/presets';
import { ENV } from './env';
import { K_STY } from './consts';
import { badge } from './controls';
import type { Meta } from './doc';
import type { Act } from './act';

const STYLE_KEYS = STYLES.map((s) => s.k);

/** The stored style filter: a style key, else "all". */
export function readStyle(v: unknown): string {
  return typeof v === 'string' && STYLE_KEYS.includes(v) ? v : 'all';
}

export interface PresetGroup {
  id: string;
  name: string;
  d?: string;
  looks: Preset[];
  other: Preset[];
}

/** The groups the tab shows for a filter, in order, empty ones left out. */
export function presetGroups(list: readonly Preset[], filter: string): PresetGroup[] {
  const open = list.filter((p) => p.cat !== 'mine');
  const out: PresetGroup[] = [
    { id: 'mine', name: '你定的', looks: [], other: list.filter((p) => p.cat === 'mine') },
  ];
  for (const s of STYLES) {
    if (filter !== 'all' && filter !== s.k) continue;
    const of = open.filter((p) => p.style === s.k);
    out.push({
      id: s.k,
      name: s.full,
      d: s.d,
      looks: of.filter((p) => p.skin),
      other: of.filter((p) => !p.skin),
    });
  }
  if (filter === 'all')
    out.push({
      id: 'use',
      name: '通用',
      d: '不分风格，哪种直播间都能用',
      looks: [],
      other: open.filter((p) => !p.style),
    });
  return out.filter((g) => g.looks.length + g.other.length > 0);
}

/** The chip counts: all presets that are not the designer's own, and per style. */
export function styleCounts(list: readonly Preset[]): { all: number; by: Record<string, number> } {
  const open = list.filter((p) => p.cat !== 'mine');
  const by: Record<string, number> = Object.create(null);
  for (const k of STYLE_KEYS) by[k] = open.filter((p) => p.style === k).length;
  return { all: open.length, by };
}

const styleFull = (k: string | undefined) => STYLES.find((s) => s.k === k)?.full ?? '';

function Card(props: {
  p: Preset;
  active: boolean;
  changes: number;
  act: Act;
  onHover: (id: string | null) => void;
}) {
  const { p, active, changes } = props;
  const obs = obsIssues(p.cfg);
  const leave = () => props.onHover(null);
  return (
    <button
      type="button"
      className={'pcard prow' + (active ? ' cur' : '')}
      data-preset={p.id}
      onClick={() => props.act.preset(p.id)}
      onPointerEnter={() => props.onHover(p.id)}
      onPointerLeave={leave}
      onFocus={() => props.onHover(p.id)}
      onBlur={leave}
    >
      <img
        className="pthumb"
        src={'assets/presets/' + p.id + '.jpg'}
        alt=""
        loading="lazy"
        onError={(e: any) => {
          e.currentTarget.hidden = true;
        }}
      />
      <span className="pname">
        <b>{p.n}</b>
        {p.id === RECO ? <em className="reco">推荐</em> : p.full ? <em>你定的</em> : null}
      </span>
      <span className="pmarks">
        {obs.length ? badge('obs', 'OBS 会黑块') : badge('ok', 'OBS 安全')}
        {active ? <span className="ptag">{changes ? '改了 ' + changes + ' 处' : '正在用'}</span> : null}
      </span>
    </button>
  );
}

function Detail({ p }: { p: Preset }) {
  const obs = obsIssues(p.cfg);
  const codes = onCodes(p.cfg);
  const full = styleFull(p.style);
  return (
    <div className="pdetail" id="preset-detail" aria-live="polite">
      <div className="pdhead">
        <b>{p.n}</b>
        {full ? <small>{full}</small> : null}
      </div>
      <p className="pdesc" title={p.d}>
        {p.d}
      </p>
      <div className="codes">
        {codes.map((c) => (
          <span key={c} className="chip">
            {c}
          </span>
        ))}
      </div>
      <p className={obs.length ? 'warn' : 'okline'}>
        {obs.length ? '⚠ 放进 OBS 会黑块：' + obs.join('、') : '不用毛玻璃，放进 OBS 不会黑块'}
      </p>
    </div>
  );
}

export function PresetsTab({ meta, changes, act }: { meta: Meta; changes: number; act: Act }) {
  const { useState } = React();
  const [filter, setFilter] = useState<string>(() => {
    try {
      return readStyle(store.get(K_STY));
    } catch {
      return 'all';
    }
  });
  const [hover, setHover] = useState<string | null>(null);
  const list = ENV.PRESETS;
  const counts = styleCounts(list);
  const groups = presetGroups(list, filter);
  const activeId = meta.ver ? null : meta.base;
  const choose = (k: string) => {
    setFilter(k);
    try {
      store.set(K_STY, k);
    } catch {
      // The choice then holds until the page closes.
    }
  };
  const card = (p: Preset) => (
    <Card
      key={p.id}
      p={p}
      active={p.id === activeId}
      changes={changes}
      act={act}
      onHover={(id) => setHover(id)}
    />
  );
  const shown = ENV.presetById(hover) ?? ENV.presetById(activeId);
  const chips: [string, string][] = [
    ['all', '全部 ' + counts.all],
    ...STYLE_KEYS.map((k) => [k, k + ' ' + counts.by[k]] as [string, string]),
  ];
  return (
    <div className="ptab">
      <p className="intro">
        {S.SETTINGS
          ? '先挑一套样式，点一下就套上，歌单窗口马上变。想再改一点点，去“常用效果”和“排版”；不动也行。'
          : '先挑一套当起点，点一下就套上。再去“自己调”开关效果、改参数，满意了点下面的“保存为新版本”。'}
      </p>
      <div className="chips" role="tablist" aria-label="按风格看" id="style-chips">
        {chips.map(([k, text]) => (
          <button
            key={k}
            type="button"
            role="tab"
            data-v={k}
            aria-selected={filter === k}
            aria-pressed={filter === k}
            className={'chip' + (filter === k ? ' on' : '')}
            onClick={() => choose(k)}
          >
            {text}
          </button>
        ))}
      </div>
      {shown ? <Detail p={shown} /> : null}
      {groups.map((g) => (
        <section key={g.id} className="pgroup" data-group={g.id}>
          <h3>
            {g.name}
            {g.d ? <small>{g.d}</small> : null}
          </h3>
          {g.looks.length ? <div className="pgrid">{g.looks.map(card)}</div> : null}
          {g.looks.length && g.other.length ? (
            <h4 className="psub">经典（只换颜色和字体的老组合，留着）</h4>
          ) : null}
          {g.other.length ? <div className="pgrid">{g.other.map(card)}</div> : null}
        </section>
      ))}
    </div>
  );
}

// ---- gift picker --------------------------------------------------------------------------------------

const pack = packReader(globalThis);
/** The default song-request gift, listed in slim packages although it is no panel gift. */
const DEFAULT_GIFT = 4339;

/**
 * The gifts the picker lists for a tab and a search text, in the table's order: a name containing the
 * text, or the gift's id typed whole. The text is trimmed only for matching.
 */
export function pickList(
  gifts: readonly GiftRecord[],
  all: boolean,
  slim: boolean,
  search: string,
): GiftRecord[] {
  const q = search.trim();
  return gifts.filter(
    (g) =>
      ((all && !slim) || g.panel === true || (slim && g.id === DEFAULT_GIFT)) &&
      (!q || (typeof g.name === 'string' && g.name.includes(q)) || String(g.id) === q),
  );
}

export function GiftPicker({ onPick, onClose }: { onPick: (id: number) => void; onClose: () => void }) {
  const { useState, useEffect, useRef } = React();
  const [all, setAll] = useState(false);
  const [search, setSearch] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const slim = pack().gifts === 'panel';
  useEffect(() => {
    input.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        onClose();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const gifts = S.GIFTS;
  const panelN = gifts.filter((g) => g.panel === true).length;
  const list = pickList(gifts, all, slim, search);
  return (
    <div
      className="gp-over"
      id="gift-picker"
      onClick={(e: any) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="gpbox" role="dialog" aria-modal="true" aria-label="选点歌礼物">
        <div className="gphead">
          <b>选点歌礼物</b>
          <button type="button" className="link" id="gift-picker-close" onClick={onClose}>
            关掉
          </button>
        </div>
        <div className="gptools">
          {!slim ? (
            <div className="seg" role="group" id="gift-tab">
              <button
                type="button"
                data-v="panel"
                className={!all ? 'on' : undefined}
                aria-pressed={!all}
                title="普通直播间礼物面板上能看到的"
                onClick={() => setAll(false)}
              >
                {'常用 ' + panelN}
              </button>
              <button
                type="button"
                data-v="all"
                className={all ? 'on' : undefined}
                aria-pressed={all}
                title="还有活动、粉丝团、特定直播间的礼物"
                onClick={() => setAll(true)}
              >
                {'全部 ' + gifts.length}
              </button>
            </div>
          ) : null}
          <input
            ref={input}
            id="gift-search"
            type="search"
            placeholder="搜礼物名字，比如 天鹅"
            value={search}
            onChange={(e) => setSearch(e.currentTarget.value)}
          />
        </div>
        <p className="gpcount" id="gift-count">
          {list.length +
            ' 个 · 礼物图是抖音网页版接口取的静态图（V21 拷来）' +
            (slim ? ' · 安装包里只带常用礼物，活动 / 粉丝团礼物以后补' : '')}
        </p>
        <div className="gpgrid">
          {list.map((g) => (
            <button
              key={g.id}
              type="button"
              className="gpitem"
              data-gift={g.id}
              title={typeof g.desc === 'string' && g.desc ? g.desc : g.name}
              onClick={() => onPick(g.id)}
            >
              <GiftImg src={giftIcon(g.id)} lazy />
              <b>{g.name}</b>
              <small>{String(g.dia ?? 0) + ' 钻'}</small>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
