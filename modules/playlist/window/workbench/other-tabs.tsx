// The presets and layout tabs in their first form: the preset list applies a combination, the layout tab
// resets the layout. Their full forms replace this module.
import { LAY_DEF, type Cfg } from '../../../../shared/cfg-model';
import { ENV } from './env';
import type { Meta } from './doc';
import type { Act } from './act';

export function PresetsTab({ meta, act }: { meta: Meta; changes: number; act: Act }) {
  return (
    <div className="ptab">
      {ENV.PRESETS.map((p) => (
        <button
          key={p.id}
          type="button"
          className={'prow' + (meta.base === p.id ? ' cur' : '')}
          data-preset={p.id}
          onClick={() => act.preset(p.id)}
        >
          <b>{p.n}</b>
          <small>{p.d}</small>
        </button>
      ))}
    </div>
  );
}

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
