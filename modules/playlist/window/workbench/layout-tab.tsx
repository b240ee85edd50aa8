// The layout tab: the demo song source, the list, the now-playing block, the gift rows, the border, the
// title font and the background. Every change goes through the page's actions; the tab itself keeps only
// whether the font tiles are open, the fit it last heard of and the own-songs box's text.
import {
  GFX_IDS,
  LAY_DEF,
  LINE_BD,
  ROWS,
  clone,
  cut,
  giftId,
  label,
  type Cfg,
  type Lay,
  type LayGift,
  type NumParam,
} from '../../../../shared/cfg-model';
import { React } from '../engine/fw';
import { S } from '../engine/state';
import { FIT } from '../engine/queue';
import { giftIcon } from '../engine/card-kit';
import { GiftImg } from '../engine/gift-icon';
import { FONTS, FONT_KEYS, MODEL, fontFull, fontSample, fontStack, pack } from '../engine/cfg-use';
import type { SongRecord } from '../engine/types';
import { Range, Seg, icon, IC, type SegOpt } from './controls';
import { toast } from './toast';
import {
  LOOK_DEF,
  SRC_DEF,
  bgHint,
  countSongs,
  fitLine,
  srcStatus,
  srcWarn,
  type LookLike,
  type SrcLike,
} from './layout-text';
import type { Act } from './act';

const param = (k: string): NumParam => MODEL.LAYP.find((p) => p.k === k)!;

function Slider({ k, L, act, dis }: { k: string; L: Lay; act: Act; dis?: boolean }) {
  return <Range p={param(k)} pid={'lay.' + k} v={L[k]} dis={dis} onChange={(v) => act.lay(k, Number(v))} />;
}

/** The hint under an option row, by key and chosen value. */
const OPT_HINT: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  fit: {
    fit: '长的歌名自动缩小放进一行（最小 0.56 倍），短的不变。',
    v21: 'V20、V21 的做法：长的缩小、短的放大（最多 1.22 倍），每首歌名都差不多占满一行。',
    mq: '字不缩小，放不下就左右慢慢滚（跑马灯）。',
  },
  label: {
    en: 'Now Playing 是英文，意思是“正在播放”。',
    entitle: '写这首歌名的英文（演示数据）；太长或者没有英文名，就写 NOW PLAYING（正在播放）。',
  },
  prog: { on: '演示时一个换歌间隔走完一首，时间按这首歌的时长走。' },
  fontAll: { all: '列表、小字也换成这款。' },
};

const hintOf = (k: string, v: unknown): string | undefined => {
  const m = Object.prototype.hasOwnProperty.call(OPT_HINT, k) ? OPT_HINT[k] : undefined;
  return m && Object.prototype.hasOwnProperty.call(m, String(v)) ? m[String(v)] : undefined;
};

/** A label with a small segmented choice of a layout key's options, and its hint. */
function OptRow(props: { k: string; n: string; L: Lay; act: Act; hint?: string; opts?: readonly SegOpt[] }) {
  const { k, n, L, act } = props;
  const hint = props.hint ?? hintOf(k, L[k]);
  const opts = props.opts ?? MODEL.LAYO[k].map(([v, t]) => [v, t] as const);
  return (
    <>
      <div className="prm segp" data-p={'lay.' + k}>
        <span className="pn">{n}</span>
        <Seg cls="sm" value={String(L[k])} opts={opts} onChange={(v) => act.lay(k, v)} />
      </div>
      {hint ? <p className="lhint">{hint}</p> : null}
    </>
  );
}

function Section(props: { id: string; n: string; note?: string; children: any }) {
  return (
    <section className="lsec" id={props.id}>
      <h3>
        {props.n}
        {props.note ? <small>{props.note}</small> : null}
      </h3>
      {props.children}
    </section>
  );
}

/** The designer's own song lines, applied on the button. */
export function SongsBox({ text, onApply }: { text: string; onApply: (t: string) => void }) {
  const { useState, useEffect } = React();
  const [own, setOwn] = useState(text);
  useEffect(() => setOwn(text), [text]);
  const n = countSongs(own);
  return (
    <div className="songsbox">
      <textarea
        rows={7}
        spellCheck={false}
        aria-label="自己的歌名，一行一首"
        value={own}
        onChange={(e) => setOwn(e.currentTarget.value)}
      />
      <p className="lhint">一行一首：“歌名 - 歌手”，歌手可以不写（会联网找）。最多 30 首。</p>
      <button type="button" id="songs-apply" disabled={n < 2 || own === text} onClick={() => onApply(own)}>
        {n < 2 ? '至少写 2 首' : '用这 ' + n + ' 首'}
      </button>
    </div>
  );
}

/** One choice of the song source. */
function SrcRow(props: {
  k: 'list' | 'cover';
  n: string;
  src: SrcLike;
  set: (patch: Partial<SrcLike>) => void;
  opts: readonly SegOpt[];
}) {
  const { k, n, src, set, opts } = props;
  return (
    <div className="prm segp" data-p={'src.' + k}>
      <span className="pn">{n}</span>
      <Seg cls="sm" value={src[k]} opts={opts} onChange={(v) => set({ [k]: v })} />
    </div>
  );
}

function SrcSection({ src, look, act }: { src: SrcLike; look: LookLike; act: Act }) {
  const set = (patch: Partial<SrcLike>) => act.src?.(patch);
  return (
    <Section id="lay-src" n="歌单内容" note="演示用，不跟版本存">
      <SrcRow
        k="list"
        n="歌名"
        src={src}
        set={set}
        opts={[
          ['demo', '示例 12 首（歌名是编的）'],
          ['mine', '我自己的歌名'],
        ]}
      />
      {src.list === 'mine' ? <SongsBox text={src.text} onApply={(t) => set({ text: t })} /> : null}
      <SrcRow
        k="cover"
        n="封面"
        src={src}
        set={set}
        opts={[
          ['online', '联网按歌名找'],
          ['demo', '示例封面'],
        ]}
      />
      <p id="src-status" className={'lhint' + (srcWarn(src, look) ? ' warn' : '')}>
        {srcStatus(src, look)}
      </p>
    </Section>
  );
}

/** The number of list rows window A last reported, followed while the tab is open. */
function useFit(): number | null {
  const { useState, useEffect } = React();
  const [n, setN] = useState<number | null>(FIT.n);
  useEffect(() => {
    const on = (e: Event) => {
      const d = (e as CustomEvent).detail;
      setN(typeof d === 'number' && Number.isFinite(d) ? d : null);
    };
    window.addEventListener('v24fit', on);
    setN(FIT.n);
    return () => window.removeEventListener('v24fit', on);
  }, []);
  return n;
}

function ListSection({ cfg, L, act }: { cfg: Cfg; L: Lay; act: Act }) {
  const fit = useFit();
  const queue = cfg.list === 'queue';
  const line = fitLine(cfg.list, L, fit);
  return (
    <Section id="lay-list" n="歌单" note={queue ? '接下来列表' : '只管“接下来列表”'}>
      {!queue ? (
        <p className="lnote">
          {'现在歌单换成了 ' +
            (cfg.list === 'spring' ? 'S1 弹簧滚动（它的字号在“自己调 → S1”里）' : 'S4 3D 斜排') +
            '，下面几项等关掉它、回到接下来列表才生效。'}
        </p>
      ) : null}
      <Slider k="count" L={L} act={act} dis={L.fill === 'on'} />
      <OptRow k="fill" n="几首" L={L} act={act} />
      <Slider k="listSize" L={L} act={act} />
      <Slider k="scroll" L={L} act={act} />
      <OptRow k="sect" n="列表上面" L={L} act={act} />
      <div className="prm segp" data-p="lay.rows">
        <span className="pn">每一行</span>
        <div className="lchips">
          {ROWS.map(([k, n]) => (
            <button
              key={k}
              type="button"
              className={'lchip' + (L[k] === 'on' ? ' on' : '')}
              aria-pressed={L[k] === 'on'}
              data-v={k}
              onClick={() => act.lay(k, L[k] === 'on' ? 'off' : 'on')}
            >
              {n}
            </button>
          ))}
        </div>
      </div>
      {line ? (
        <p id="fit-line" className="lhint fit">
          {line}
        </p>
      ) : null}
      {L.rArt !== 'on' && cfg.fly === 'on' && queue ? (
        <p className="lhint warn">关了封面，T2“下一首飞进正在唱”就没有起点，新歌直接出来。</p>
      ) : null}
    </Section>
  );
}

function NowSection({ L, act }: { L: Lay; act: Act }) {
  return (
    <Section id="lay-now" n="正在唱" note="主角">
      <Slider k="nowSize" L={L} act={act} />
      <Slider k="artSize" L={L} act={act} />
      <OptRow k="fit" n="歌名" L={L} act={act} />
      <OptRow k="label" n="上面一行" L={L} act={act} />
      <OptRow k="sub" n="下面一行" L={L} act={act} />
      <OptRow k="prog" n="进度条" L={L} act={act} />
    </Section>
  );
}

/** The gift rows of the layout, whatever the layout holds. */
function rowsOf(L: Lay): LayGift[] {
  const g = L.gifts;
  return Array.isArray(g) ? g.filter((e): e is LayGift => !!e && typeof e === 'object') : [];
}

/** The text of the default effect in a gift row's effect choice. */
export const c0boom = (cfg: Pick<Cfg, 'boom'>): string =>
  cfg.boom === 'none' || !cfg.boom ? '不放（没选默认）' : '用默认 ' + label(cfg.boom);

function GiftLine({ i, rows, cfg, act }: { i: number; rows: LayGift[]; cfg: Cfg; act: Act }) {
  const e = rows[i];
  const id = giftId(e.id);
  const rec = id === null ? undefined : S.GBY.get(id);
  const change = (patch: (r: LayGift) => LayGift, key?: string) =>
    act.gifts(
      rows.map((r, j) => (j === i ? patch({ ...r }) : { ...r })),
      key,
    );
  const dia = rec && Number.isFinite(Number(rec.dia)) ? Number(rec.dia) : null;
  return (
    <div className="gline" data-row={i}>
      <div className="gtop">
        <button type="button" className="gpick" title="换一个礼物" onClick={() => act.pickGift(i)}>
          <span className="gicon">{rec ? <GiftImg src={giftIcon(rec.id)} /> : null}</span>
          <span className="gname">
            <b>{rec ? String(rec.name) : '礼物 ' + String(e.id)}</b>
            <small>{(rec ? (dia !== null ? dia + ' 钻' : '') : '礼物表里没有') + ' · 点这里换'}</small>
          </span>
        </button>
        <button
          type="button"
          className="gdel"
          title="删掉这一行"
          onClick={() => act.gifts(rows.filter((_, j) => j !== i).map((r) => ({ ...r })))}
        >
          删掉
        </button>
      </div>
      <div className="grow2">
        <input
          type="text"
          className="gact"
          value={typeof e.act === 'string' ? e.act : ''}
          placeholder="点歌"
          aria-label="这个礼物用来干什么"
          onChange={(ev) => {
            const t = cut(ev.currentTarget.value, 6);
            change((r) => ({ ...r, act: t }), 'act' + i);
          }}
        />
        <select
          className="gfx"
          title="这个礼物送出后放哪种特效"
          aria-label="这个礼物的送礼特效"
          value={typeof e.fx === 'string' && GFX_IDS.includes(e.fx) ? e.fx : ''}
          onChange={(ev) => {
            const v = ev.currentTarget.value;
            change((r) => {
              const out: LayGift = { id: r.id, act: r.act };
              if (v) out.fx = v;
              return out;
            }, 'fx' + i);
          }}
        >
          <option value="">{'送礼特效：' + c0boom(cfg)}</option>
          {GFX_IDS.filter((x) => x !== 'none').map((x) => (
            <option key={x} value={x}>
              {'送礼特效：' + label(x)}
            </option>
          ))}
          <option value="none">送礼特效：不放</option>
        </select>
      </div>
    </div>
  );
}

function GiftSection({ cfg, L, act }: { cfg: Cfg; L: Lay; act: Act }) {
  const rows = rowsOf(L);
  const off = L.gpos === 'off' || !rows.length;
  return (
    <Section id="lay-gift" n="礼物点歌" note="最多 3 行">
      <OptRow k="gpos" n="放在哪" L={L} act={act} />
      {rows.map((_, i) => (
        <GiftLine key={i + ':' + String(rows[i].id)} i={i} rows={rows} cfg={cfg} act={act} />
      ))}
      {rows.length < 3 ? (
        <button type="button" id="gift-add" className="gadd" onClick={() => act.pickGift(rows.length)}>
          {rows.length ? '＋ 加一行（比如插队、学歌）' : '＋ 加一个点歌礼物'}
        </button>
      ) : null}
      <Slider k="giftSize" L={L} act={act} dis={off} />
      <Slider k="giftIcon" L={L} act={act} dis={off} />
      <p className="lhint">“礼物大小”图标和字一起变；“礼物图标”只放大图标，字不变（默认比原来大一点）。</p>
      <OptRow
        k="gfx"
        n="怎么动"
        L={L}
        act={act}
        hint={L.gfx === 'cycle' && rows.length < 2 ? '有 2 个以上礼物才看得出轮流。' : undefined}
      />
    </Section>
  );
}

function BorderSection({ L, act }: { L: Lay; act: Act }) {
  const all = MODEL.LAYO.bd;
  const m = all.filter(([v]) => v !== 'none').length;
  const chip = ([v, n]: readonly [string, string]) => (
    <button
      key={v}
      type="button"
      className={'lchip' + (L.bd === v ? ' on' : '')}
      aria-pressed={L.bd === v}
      data-v={v}
      onClick={() => act.lay('bd', v)}
    >
      {n}
    </button>
  );
  return (
    <Section id="lay-bd" n="边框" note={m ? 'V21 那套，' + m + ' 种' : undefined}>
      <div className="bdgroup" data-g="line">
        <span className="pn">线条</span>
        <div className="lchips">{all.slice(0, LINE_BD).map(chip)}</div>
      </div>
      {all.length > LINE_BD ? (
        <div className="bdgroup" data-g="tex">
          <span className="pn">纹理（V13 收藏款）</span>
          <div className="lchips">{all.slice(LINE_BD).map(chip)}</div>
        </div>
      ) : null}
      <Slider k="bdGap" L={L} act={act} dis={L.bd === 'none'} />
      <Slider k="bdW" L={L} act={act} dis={L.bd === 'none'} />
      <OptRow k="orn" n="上下花饰" L={L} act={act} />
    </Section>
  );
}

/** Fonts whose face the page could not load (its file is not in the package), found once per page. */
const MISSING = new Map<string, boolean>();

/** Asks the page to load every font's face once the tiles open; a face that never loads is missing. */
function useMissingFonts(open: boolean): (k: string) => boolean {
  const { useState, useEffect } = React();
  const [, bump] = useState(0);
  useEffect(() => {
    const fonts = (document as any).fonts;
    if (!open || !fonts || typeof fonts.load !== 'function') return;
    let alive = true;
    for (const k of FONT_KEYS) {
      if (MISSING.has(k) || !fontFull(k)) continue;
      MISSING.set(k, false);
      Promise.resolve(fonts.load("20px '" + FONTS[k].fam + "'", '歌'))
        .then((got: unknown[]) => (Array.isArray(got) ? got.length === 0 : false))
        .catch(() => true)
        .then((gone: boolean) => {
          if (!gone) return;
          MISSING.set(k, true);
          if (alive) bump((n: number) => n + 1);
        });
    }
    return () => {
      alive = false;
    };
  }, [open]);
  return (k) => MISSING.get(k) === true;
}

function FontSection({ L, song, act }: { L: Lay; song: SongRecord | undefined; act: Act }) {
  const { useState } = React();
  const [open, setOpen] = useState(false);
  const missing = useMissingFonts(open);
  const listed = pack().fonts;
  const full = FONT_KEYS.filter((k) => fontFull(k)).length;
  const note = listed
    ? full + ' 款能选 · 另 ' + (FONT_KEYS.length - full) + ' 款只看样张'
    : FONT_KEYS.length + ' 款开源字体';
  const cur = Object.prototype.hasOwnProperty.call(FONTS, String(L.font)) ? String(L.font) : 'smiley';
  const sample = song?.t || '晚风与你';
  return (
    <Section id="lay-font" n="歌名字体" note={note}>
      <button
        type="button"
        id="font-sum"
        className={'fsum' + (open ? ' open' : '')}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="fsample" style={{ fontFamily: fontStack(cur) }}>
          {sample}
        </span>
        <span className="fname">{FONTS[cur].zh + (open ? ' · 收起' : ' · 点开换字体')}</span>
        <span className="chev">{icon(IC.chev)}</span>
      </button>
      {open ? (
        <div className="ftiles">
          {FONT_KEYS.map((k) => {
            const f = FONTS[k];
            if (fontFull(k) && (!missing(k) || k === L.font))
              return (
                <button
                  key={k}
                  type="button"
                  className={'ftile' + (k === L.font ? ' on' : '')}
                  aria-pressed={k === L.font}
                  data-font={k}
                  onClick={() => act.lay('font', k)}
                >
                  <span className="fsample" style={{ fontFamily: fontStack(k) }}>
                    {sample}
                  </span>
                  <span className="fdesc">
                    <b>{f.zh}</b>
                    {' · ' + f.note}
                  </span>
                </button>
              );
            return (
              <button
                key={k}
                type="button"
                className="ftile unavail"
                title="安装包里没带这款字体的全字"
                data-font={k}
                onClick={() =>
                  toast('「' + f.zh + '」没放进安装包（为了安装包小一些），现在选不了；以后做成在线下载')
                }
              >
                <span className="fsample" style={{ fontFamily: fontSample(k) }}>
                  {f.zh}
                </span>
                <span className="fdesc">
                  <b>安装包里没带</b>
                  {' · ' + f.note}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
      <OptRow k="fontAll" n="用在哪" L={L} act={act} />
    </Section>
  );
}

function BaseSection({ cfg, L, act }: { cfg: Cfg; L: Lay; act: Act }) {
  const nobg = cfg.bg === 'none';
  return (
    <Section id="lay-base" n="背景" note="Apple Music 那样跟着封面变色">
      <OptRow k="bgCover" n="背景颜色" L={L} act={act} hint={bgHint(cfg, L)} />
      <Slider k="bgT" L={L} act={act} dis={nobg} />
      <Slider k="base" L={L} act={act} dis={!nobg} />
      <p className="lhint">
        {nobg
          ? '现在没开底板（透明）。“背景透明度”管底板；没开底板时用“底色深浅”给小窗垫一层半透明深色。'
          : '“背景透明度”越大，后面的直播画面透得越多；“底板压暗”在“自己调 → 底板”里。“底色深浅”只在没开底板时用。'}
      </p>
    </Section>
  );
}

/** Whether any key of the default layout differs from its default (the gift rows as a whole). */
export function layChanged(L: Lay): boolean {
  return Object.keys(LAY_DEF).some((k) => JSON.stringify(L[k]) !== JSON.stringify(LAY_DEF[k]));
}

function Foot({ L, act }: { L: Lay; act: Act }) {
  return (
    <footer className="lfoot">
      <span>这一页跟着组合和版本存。</span>
      <button
        type="button"
        id="lay-reset"
        className="link"
        disabled={!layChanged(L)}
        onClick={() => act.layReset()}
      >
        恢复排版默认
      </button>
    </footer>
  );
}

export interface LayTabProps {
  cfg: Cfg;
  song: SongRecord | undefined;
  act: Act;
  src: SrcLike | null;
  look: LookLike | null;
}

export function LayTab({ cfg, song, act, src, look }: LayTabProps) {
  const L = (cfg.lay && typeof cfg.lay === 'object' ? cfg.lay : clone(LAY_DEF)) as Lay;
  if (S.SETTINGS)
    return (
      <div className="laytab">
        <p className="intro">
          常用的放在上面：正在唱、礼物、背景透明度、字体。歌单几首、边框这类不用动的收在最下面。
        </p>
        <NowSection L={L} act={act} />
        <GiftSection cfg={cfg} L={L} act={act} />
        <BaseSection cfg={cfg} L={L} act={act} />
        <FontSection L={L} song={song} act={act} />
        <details className="more">
          <summary>更多设置（歌单几首、边框…，一般不用动）</summary>
          <ListSection cfg={cfg} L={L} act={act} />
          <BorderSection L={L} act={act} />
          <Foot L={L} act={act} />
        </details>
      </div>
    );
  return (
    <div className="laytab">
      <p className="intro">
        照 V20、V21
        那套：歌单几首、字多大、礼物点歌、边框、字体、背景都在这里。跟着组合和版本一起存；套现成组合、清空都不动这里。
      </p>
      {act.src ? <SrcSection src={src ?? SRC_DEF} look={look ?? LOOK_DEF} act={act} /> : null}
      <ListSection cfg={cfg} L={L} act={act} />
      <NowSection L={L} act={act} />
      <GiftSection cfg={cfg} L={L} act={act} />
      <BorderSection L={L} act={act} />
      <FontSection L={L} song={song} act={act} />
      <BaseSection cfg={cfg} L={L} act={act} />
      <Foot L={L} act={act} />
    </div>
  );
}
