// The layout tab in its first form: it resets the layout. Its full form replaces this module.
import { LAY_DEF, type Cfg } from '../../../../shared/cfg-model';
import type { Act } from './act';

export function LayTab({ cfg, act }: { cfg: Cfg; act: Act }) {
  const n = Object.keys(LAY_DEF).filter(
    (k) => JSON.stringify(cfg.lay[k]) !== JSON.stringify(LAY_DEF[k]),
  ).length;
  return (
    <div className="ltab">
      <p className="intro">{n ? '排版有 ' + n + ' 项和默认不同。' : '排版都是默认。'}</p>
      <button type="button" id="lay-reset" disabled={!n} onClick={() => act.layReset()}>
        排版恢复默认
      </button>
    </div>
  );
}
