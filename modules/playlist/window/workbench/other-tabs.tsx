// The layout tab in its first form: the gift rows with their gift picker, and the layout reset. Its full
// form replaces this module.
import { LAY_DEF, type Cfg } from '../../../../shared/cfg-model';
import { S } from '../engine/state';
import { layGifts } from '../engine/card-kit';
import type { Act } from './act';

export function LayTab({ cfg, act }: { cfg: Cfg; act: Act }) {
  const n = Object.keys(LAY_DEF).filter(
    (k) => JSON.stringify(cfg.lay[k]) !== JSON.stringify(LAY_DEF[k]),
  ).length;
  const rows = layGifts(cfg.lay);
  return (
    <div className="ltab">
      <p className="intro">{n ? '排版有 ' + n + ' 项和默认不同。' : '排版都是默认。'}</p>
      {rows.map((g, i) => {
        const rec = S.GBY.get(Number(g.id));
        return (
          <button key={i} type="button" className="gline" title="换一个礼物" onClick={() => act.pickGift(i)}>
            <b>{rec ? rec.name : String(g.id)}</b>
            {' ' + String(rec?.dia ?? 0) + ' 钻 · 点这里换'}
          </button>
        );
      })}
      {rows.length < 3 ? (
        <button type="button" className="gadd" onClick={() => act.pickGift(rows.length)}>
          {rows.length ? '＋ 加一行（比如插队、学歌）' : '＋ 加一个点歌礼物'}
        </button>
      ) : null}
      <button type="button" id="lay-reset" disabled={!n} onClick={() => act.layReset()}>
        排版恢复默认
      </button>
    </div>
  );
}
