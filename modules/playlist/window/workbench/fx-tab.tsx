// The effects tab: the skin row, the summary of effects that are on, and one row per effect in its group,
// with the effect's switch, its parameters and its note.
import { DIM, FX, GROUPS, TWELVE, isOn, type Cfg, type FxGroup } from '../../../../shared/cfg-model';
import { S } from '../engine/state';
import { Param, Range, Seg, Switch, badge, icon, IC, type SegOpt } from './controls';
import { SET_COMMON, changedParams, shown } from './consts';
import type { Act } from './act';

export interface SkinRec {
  k: string;
  n: string;
  style: string;
  d: string;
}

/** The skin registry's records, read defensively. */
export function skinList(): SkinRec[] {
  const reg = (globalThis as any).QZSkins;
  const list = reg && Array.isArray(reg.list) ? reg.list : [];
  return list
    .filter((r: any) => r && typeof r.k === 'string' && r.k)
    .map((r: any) => ({
      k: r.k,
      n: String(r.n ?? r.k),
      style: String(r.style ?? ''),
      d: String(r.d ?? ''),
    }));
}

/** The note of an effect's drawer, when one applies. */
export function fxNote(c: Cfg, id: string): string {
  const on = isOn(c, id);
  switch (id) {
    case 't2':
      return c.fly === 'on' && c.list !== 'queue'
        ? '现在不生效：歌单换成了 ' + (c.list === 'spring' ? 'S1' : 'S4') + '。打开 T2 会换回接下来列表。'
        : '';
    case 'o5':
      return on
        ? '靠毛玻璃（backdrop-filter），OBS 浏览器源里会黑块；直播叠加用“渐隐遮罩”。' +
            (c.list === 'queue' ? '“接下来列表”只糊下边，上边那行是下一首，不能糊。' : '')
        : '';
    case 'l1':
      return on && c.p.l1?.card === 'glass' ? '毛玻璃卡片在 OBS 里会黑块；直播叠加选“实色”。' : '';
    case 'mask':
      return on && c.list === 'queue' ? '“接下来列表”只淡下边，上边那行是下一首，不能淡。' : '';
    case 's1':
      return '自写的，没有第三方许可限制。';
    case 'c1':
      return '自写的，没有第三方许可限制；纯 2D 画布，比 C2 省资源。';
    case 'c3':
      return '纯 CSS，最省资源，OBS 里也能用。';
  }
  return '';
}

export function FxRow({ id, cfg, open, act }: { id: string; cfg: Cfg; open: boolean; act: Act }) {
  const f = FX[id];
  const on = isOn(cfg, id);
  const changed = changedParams(cfg, id).length > 0;
  const obs = !!f.obs && f.obs(cfg.p[id] ?? {});
  const note = fxNote(cfg, id);
  const toggle = () => act.openFx(id, !open);
  return (
    <div className={'fxrow' + (on ? ' on' : '') + (open ? ' open' : '')} data-fx={id}>
      <div
        className="fxhead"
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={toggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            toggle();
          }
        }}
      >
        <span className="code">{f.code || '基础'}</span>
        <span className="nm">
          <b>{f.n}</b>
          {changed ? <i className="dot" title="参数改过" /> : null}
          <small>{f.sub}</small>
        </span>
        {obs ? badge('obs', 'OBS 黑块') : null}
        <Switch on={on} name={f.n} onChange={(v) => act.sw(id, v)} />
        <span className="chev">{icon(IC.chev)}</span>
      </div>
      {open ? (
        <div className="drawer">
          {!on ? (
            <p className="off-hint">
              先打开右边的开关，调的参数才看得到。
              <button type="button" className="link" onClick={() => act.sw(id, true)}>
                打开
              </button>
            </p>
          ) : null}
          {note ? <p className="note">{note}</p> : null}
          {f.ps
            .filter((p) => shown(p, cfg))
            .map((p) => (
              <Param
                key={p.k}
                p={p}
                pid={id + '.' + p.k}
                v={cfg.p[id]?.[p.k]}
                dis={!on && !p.always}
                onChange={(v) => act.param(id, p.k, v)}
              />
            ))}
          <div className="fxfoot">
            <span>原作：{f.src}</span>
            <button type="button" className="link" disabled={!changed} onClick={() => act.resetFx(id)}>
              恢复这个效果默认
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

function Group({ g, cfg, open, act }: { g: FxGroup; cfg: Cfg; open: readonly string[]; act: Act }) {
  return (
    <section className="fxgroup" data-group={g.k}>
      <h3>
        {g.n} <small>{g.off}</small>
      </h3>
      {g.hint ? <p className="hint">{g.hint}</p> : null}
      {g.fx.map((id) => (
        <FxRow key={id} id={id} cfg={cfg} open={open.includes(id)} act={act} />
      ))}
      {g.k === 'bg' ? (
        <div className="dimrow">
          <Range p={DIM} pid="dim" v={cfg.dim} dis={cfg.bg === 'none'} onChange={(v) => act.dim(Number(v))} />
        </div>
      ) : null}
    </section>
  );
}

/** A description as a sentence: its own closing "。" kept, one added when it has none. */
export const sentence = (d: string): string => (d.endsWith('。') ? d : d + '。');

export function FxTab({ cfg, open, act }: { cfg: Cfg; open: readonly string[]; act: Act }) {
  const skins = skinList();
  const skin = cfg.skin || 'classic';
  const cur = skins.find((s) => s.k === skin);
  const onIds = TWELVE.filter((id) => isOn(cfg, id));
  const opts: SegOpt[] = [['classic', '经典卡片'], ...skins.map((s) => [s.k, s.style + '·' + s.n] as const)];
  const common = GROUPS.filter((g) => SET_COMMON.includes(g.k));
  const more = GROUPS.filter((g) => !SET_COMMON.includes(g.k));
  const group = (g: FxGroup) => <Group key={g.k} g={g} cfg={cfg} open={open} act={act} />;
  return (
    <div className="fxtab">
      {skins.length ? (
        <section className="skinrow">
          <h3>
            版式 <small>整个小窗的画法</small>
          </h3>
          <Seg cls="wrap" id="skin" value={skin} opts={opts} onChange={(v) => act.skin(v)} />
          {skin !== 'classic' ? (
            <p className="hint">
              {'现在用的是“' +
                (cur ? cur.n : '') +
                '”版式：' +
                sentence(cur ? cur.d : '') +
                '下面的底板、封面、歌名颜色、换歌、歌单、边缘这些是经典卡片的效果，这个版式里不起作用；送礼特效、送礼通知照常。'}
            </p>
          ) : null}
        </section>
      ) : null}
      {!S.SETTINGS ? (
        <section className="summary">
          <span>{TWELVE.length + ' 个效果开着 ' + onIds.length + ' 个'}</span>
          {onIds.map((id) => (
            <button
              key={id}
              type="button"
              className="chip"
              title={'跳到 ' + FX[id].n}
              onClick={() => act.focusFx(id)}
            >
              {FX[id].code}
            </button>
          ))}
        </section>
      ) : null}
      <p className="intro">
        {S.SETTINGS
          ? '常用的放在上面：背景、歌名颜色、送礼特效。点一行展开参数，右边开关管开和关；不常用的收在最下面。'
          : '点一行展开参数，右边开关管开和关。同一位置只能开一个，开了新的会自动关掉旧的。'}
      </p>
      {S.SETTINGS ? (
        <>
          {common.map(group)}
          <details className="more">
            <summary>更多效果（封面、换歌动画、歌单样式…，一般不用动）</summary>
            {more.map(group)}
          </details>
        </>
      ) : (
        GROUPS.map(group)
      )}
    </div>
  );
}
