// The workbench's small controls: segmented buttons, the switch, the parameter slider, colour swatches,
// the parameter chooser, line icons and badges. The stage and every panel tab use them.
import { isOptParam, type FxParam, type OptFxParam, type NumFxParam } from '../../../../shared/cfg-model';
import { fmtVal } from './consts';

/** Outline paths of the 16-pixel line icons. */
export const IC = {
  undo: 'M6 4 3 7l3 3M3 7h6.5a3.5 3.5 0 0 1 0 7H8',
  redo: 'M10 4l3 3-3 3M13 7H6.5a3.5 3.5 0 0 0 0 7H8',
  chev: 'M5 6l3 3 3-3',
} as const;

export function icon(path: string) {
  return (
    <svg className="ic" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function badge(kind: 'ok' | 'obs' | 'cur', text: string) {
  return <span className={'badge ' + kind}>{text}</span>;
}

/** [value, label, flag ("dis" disables it), tip]. */
export type SegOpt = readonly [string, string, string?, string?];

export function Seg(props: {
  value: string;
  opts: readonly SegOpt[];
  onChange: (v: string) => void;
  cls?: string;
  id?: string;
  dis?: boolean;
  title?: string;
}) {
  const { value, opts, onChange, cls, id, dis, title } = props;
  return (
    <div className={'seg' + (cls ? ' ' + cls : '')} id={id} role="group" title={title}>
      {opts.map(([v, lbl, flag, tip]) => (
        <button
          key={v}
          type="button"
          className={v === value ? 'on' : undefined}
          aria-pressed={v === value}
          disabled={!!dis || flag === 'dis'}
          title={tip}
          data-v={v}
          onClick={() => onChange(v)}
        >
          {lbl}
        </button>
      ))}
    </div>
  );
}

export function Switch(props: { on: boolean; onChange: (on: boolean) => void; name: string; id?: string }) {
  const { on, onChange, name, id } = props;
  const stop = (e: any) => e.stopPropagation();
  return (
    <button
      type="button"
      id={id}
      role="switch"
      className={'switch' + (on ? ' on' : '')}
      aria-checked={on}
      aria-label={(on ? '关掉 ' : '打开 ') + name}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!on);
      }}
      onKeyDown={stop}
      onKeyUp={stop}
    >
      <i />
    </button>
  );
}

type ParamProps<P> = {
  p: P;
  v: unknown;
  dis?: boolean;
  onChange: (v: string | number) => void;
  pid?: string;
};

export function Range({ p, v, dis, onChange, pid }: ParamProps<NumFxParam>) {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : p.d;
  const span = p.max - p.min || 1;
  const frac = Math.min(1, Math.max(0, (n - p.min) / span));
  const dfrac = Math.min(1, Math.max(0, (p.d - p.min) / span));
  return (
    <label className={'prm range' + (dis ? ' dis' : '')} data-p={pid}>
      <span className="pn">{p.n}</span>
      <span className="rtrack" style={{ '--f': frac * 100 + '%', '--d': dfrac * 100 + '%' } as any}>
        <input
          type="range"
          min={p.min}
          max={p.max}
          step={p.step}
          value={n}
          disabled={dis}
          title={'双击回到默认 ' + fmtVal(p, p.d)}
          onChange={(e) => onChange(Number(e.currentTarget.value))}
          onDoubleClick={() => {
            if (!dis) onChange(p.d);
          }}
        />
        <i className="tick" />
      </span>
      <span className="pv">{fmtVal(p, n)}</span>
    </label>
  );
}

export function Pal({ p, v, dis, onChange, pid }: ParamProps<OptFxParam>) {
  const cur = p.o.find((o) => o[0] === v) ?? p.o[0];
  return (
    <div className={'prm pal' + (dis ? ' dis' : '')} data-p={pid}>
      <span className="pn">{p.n}</span>
      <div className="sw-row">
        {p.o.map((o) => (
          <button
            key={o[0]}
            type="button"
            className={'swatch' + (o[0] === v ? ' on' : '')}
            aria-pressed={o[0] === v}
            aria-label={o[1]}
            title={o[1]}
            disabled={dis}
            style={{ background: 'linear-gradient(135deg, ' + (o[2] ?? ['#888', '#888']).join(', ') + ')' }}
            onClick={() => onChange(o[0])}
          />
        ))}
      </div>
      <span className="pv">{cur ? cur[1] : ''}</span>
    </div>
  );
}

export function Param(props: ParamProps<FxParam>) {
  const { p } = props;
  if (isOptParam(p)) {
    if (p.t === 'pal') return <Pal {...props} p={p} />;
    return (
      <div className={'prm segp' + (props.dis ? ' dis' : '')} data-p={props.pid}>
        <span className="pn">{p.n}</span>
        <Seg
          cls="sm"
          value={String(props.v)}
          opts={p.o.map((o) => [o[0], o[1]] as const)}
          dis={props.dis}
          onChange={props.onChange}
        />
      </div>
    );
  }
  return <Range {...props} p={p} />;
}
