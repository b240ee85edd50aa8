// The versions tab, one version row, and the naming strip that opens after a save.
import { onCodes } from '../../../../shared/cfg-combine';
import { obsIssues } from '../../../../shared/cfg-combine';
import { React } from '../engine/fw';
import { NAME_MAX, type VersionRecord, type Meta } from './doc';
import { fmtTime } from './consts';
import { badge } from './controls';
import { ENV } from './env';
import type { Act } from './act';

export function VerRow(props: { v: VersionRecord; current: boolean; changes: number; act: Act }) {
  const { v, current, changes, act } = props;
  const { useState, useRef, useEffect } = React();
  const [mode, setMode] = useState<'' | 'rename' | 'del'>('');
  const input = useRef<HTMLInputElement | null>(null);
  const done = useRef(false);
  useEffect(() => {
    if (mode === 'rename' && input.current) {
      done.current = false;
      input.current.focus();
      input.current.select();
    }
  }, [mode]);
  const finish = (name: string | null) => {
    if (done.current) return;
    done.current = true;
    if (name !== null) act.rename(v.id, name);
    setMode('');
  };
  const base = ENV.presetById(v.base);
  const codes = onCodes(v.cfg);
  const line =
    fmtTime(v.at) +
    (base ? ' · 基于「' + base.n + '」' : ' · 自己组合') +
    ' · ' +
    (obsIssues(v.cfg).length ? 'OBS 会黑块' : 'OBS 安全');
  return (
    <div className={'verrow' + (current ? ' cur' : '')} data-ver={v.id}>
      <div className="vhead">
        {mode === 'rename' ? (
          <input
            ref={input}
            className="vname-in"
            maxLength={NAME_MAX}
            defaultValue={v.name}
            aria-label="新名字"
            onKeyDown={(e) => {
              if (e.key === 'Enter') finish(e.currentTarget.value);
              else if (e.key === 'Escape') finish(null);
            }}
            onBlur={(e) => finish(e.currentTarget.value)}
          />
        ) : (
          <b className="vname">{v.name}</b>
        )}
        {current ? badge('cur', changes ? '正在用 · 改了 ' + changes + ' 处' : '正在用') : null}
      </div>
      <div className="vline">{line}</div>
      <div className="chips">
        {codes.length ? (
          codes.map((c) => (
            <span key={c} className="chip">
              {c}
            </span>
          ))
        ) : (
          <span className="none">一个效果都没开</span>
        )}
      </div>
      {mode === 'del' ? (
        <div className="vbtns ask">
          <span>{'确定删除「' + v.name + '」？'}</span>
          <button type="button" className="danger" data-a="del-yes" onClick={() => act.del(v.id)}>
            删除
          </button>
          <button type="button" data-a="del-no" onClick={() => setMode('')}>
            取消
          </button>
        </div>
      ) : (
        <div className="vbtns">
          <button type="button" data-a="load" onClick={() => act.load(v.id)}>
            {current ? '重新载入' : '载入'}
          </button>
          <button type="button" data-a="cmp" onClick={() => act.compareWith(v.id)}>
            和当前对比
          </button>
          <button type="button" data-a="rename" onClick={() => setMode('rename')}>
            改名
          </button>
          <button type="button" data-a="dup" onClick={() => act.dup(v.id)}>
            复制一份
          </button>
          {act.copyVer ? (
            <button type="button" data-a="copy" onClick={() => act.copyVer!(v.id)}>
              复制成文字
            </button>
          ) : null}
          <button type="button" className="danger" data-a="del" onClick={() => setMode('del')}>
            删除
          </button>
        </div>
      )}
    </div>
  );
}

/** Where the versions are, under the versions header: the browser keeps them, or refused them. */
export const VERS_KEPT = '存在这台电脑的 Chrome 里。换电脑或清浏览器之前，先导出成文件。';
export const VERS_NOT_KEPT = '浏览器不让存：这些版本只在这页开着时有效，关掉这页之前先导出成文件。';

export function VersTab(props: {
  vers: readonly VersionRecord[];
  /** False while the browser refuses to keep the versions. */
  kept: boolean;
  meta: Meta;
  changes: number;
  act: Act;
}) {
  const { vers, kept, meta, changes, act } = props;
  const { useRef } = React();
  const file = useRef<HTMLInputElement | null>(null);
  return (
    <div className="verstab">
      <div className="vtop">
        <div>
          <b>{vers.length ? vers.length + ' 个版本' : '还没有版本'}</b>
          <small className={kept ? undefined : 'warn'}>{kept ? VERS_KEPT : VERS_NOT_KEPT}</small>
        </div>
        {act.exportAll && act.importFile ? (
          <div className="vio">
            <button type="button" id="export" disabled={!vers.length} onClick={() => act.exportAll!()}>
              导出文件
            </button>
            <button type="button" id="import" onClick={() => file.current?.click()}>
              导入文件
            </button>
            <input
              ref={file}
              id="import-file"
              type="file"
              hidden
              accept=".json,application/json,.txt"
              onChange={(e) => {
                const f = e.currentTarget.files?.[0];
                e.currentTarget.value = '';
                if (f) act.importFile!(f);
              }}
            />
          </div>
        ) : null}
      </div>
      {vers.length ? (
        vers.map((v) => (
          <VerRow
            key={v.id}
            v={v}
            current={v.id === meta.ver}
            changes={v.id === meta.ver ? changes : 0}
            act={act}
          />
        ))
      ) : (
        <p className="empty">
          调好以后点下面的「保存为新版本」（就是收藏），会出现在这里。
          <br />
          每个版本都能载入、改名、复制一份、删除，也能拿两个版本 A/B 对比。
        </p>
      )}
    </div>
  );
}

/** The naming strip after a save: it finishes once, by the first of its ways out. */
export function SaveSheet(props: { id: string; name: string; act: Act }) {
  const { id, name, act } = props;
  const { useRef, useEffect } = React();
  const input = useRef<HTMLInputElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  const done = useRef(false);
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  const finish = (n: string, then?: () => void) => {
    if (done.current) return;
    done.current = true;
    act.sheetDone(id, n);
    then?.();
  };
  const typed = () => input.current?.value ?? name;
  return (
    <div className="sheet" ref={strip}>
      <span className="ok">已存好</span>
      <input
        ref={input}
        id="sheet-name"
        maxLength={NAME_MAX}
        defaultValue={name}
        aria-label="版本名字"
        onKeyDown={(e) => {
          if (e.key === 'Enter') finish(typed());
          else if (e.key === 'Escape') finish(name);
        }}
        onBlur={(e) => {
          const to = e.relatedTarget as Node | null;
          if (to && strip.current?.contains(to)) return;
          finish(typed());
        }}
      />
      <button type="button" id="sheet-ok" className="primary" onClick={() => finish(typed())}>
        好
      </button>
      <button
        type="button"
        id="sheet-clear"
        className="plain"
        title="名字照现在的存，然后效果全关，从头组合"
        onClick={() => finish(typed(), () => act.clear())}
      >
        清空重来
      </button>
    </div>
  );
}
