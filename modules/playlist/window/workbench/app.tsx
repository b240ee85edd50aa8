// The workbench page: the document and its history, versions, the ui state, the compare, the demo song and
// gift timers, the saves to local storage, the keyboard, the settings-mode link, and the panel around the
// tabs. Every change goes through the action table `act`, which reads the latest state from one model
// object that each change updates at once, so several actions in one event see each other's results.
import {
  BLANK,
  FX,
  LAY_DEF,
  ORDER,
  clone,
  defaults,
  label,
  setOn,
  setParam,
  type Cfg,
  type LayGift,
} from '../../../../shared/cfg-model';
import { RECO, lookLay } from '../../../../shared/presets';
import { store, uid } from '../../../../shared/cfg-combine';
import { React } from '../engine/fw';
import { S, mirrorSongs } from '../engine/state';
import { FONTS, MODEL } from '../engine/cfg-use';
import { anyFx } from '../engine/gift-fx-driver';
import {
  CMP_START,
  History,
  autoName,
  changesOf,
  cleanName,
  compareTarget,
  initialDoc,
  initialUi,
  pickGiftList,
  readVers,
  resolve as resolveSrc,
  srcOptions,
  statusOf,
  type Compare,
  type Doc,
  type Tab,
  type Ui,
  type VersionRecord,
  type View,
} from './doc';
import { K_DOC, K_LIVE, K_UI, K_VERS, demoGiftPicker } from './consts';
import { ENV } from './env';
import { toast } from './toast';
import { icon, IC, Seg, type SegOpt } from './controls';
import { FxTab } from './fx-tab';
import { VersTab, SaveSheet } from './vers-tab';
import { LayTab } from './layout-tab';
import { fileActs } from './copy-io';
import { PresetsTab, GiftPicker } from './presets-tab';
import { Stage } from './stage';
import { WIN_DEF, WIN_OLD, fixGeo, initialLive, sizeGeo, type Live } from './live';
import {
  CoverLookup,
  K_SRC,
  LOOK_IDLE,
  artworkData,
  coverRun,
  initialSrc,
  patchSrc,
  songsFor,
  type Look,
  type SongSrc,
} from './songs';
import { hostSend, settingsCfg, startSettingsLink } from './settings-link';
import type { Act } from './act';

const g = globalThis as any;

/** Everything the page holds; replaced field by field, never mutated in place. */
interface Model {
  doc: Doc;
  vers: VersionRecord[];
  ui: Ui;
  idx: number;
  cmp: Compare;
  sheet: { id: string; name: string } | null;
  live: Live;
  src: SongSrc;
  look: Look;
  gpick: number;
  kick: number;
  sv: number;
  hist: History;
}

function startModel(): Model {
  const q = S.Q;
  const doc = initialDoc(q, S.SETTINGS ? null : store.get(K_DOC), S.SETTINGS, ENV);
  const vers = readVers(store.get(K_VERS), ENV);
  const ui = initialUi(q, store.get(K_UI), ORDER);
  const src = initialSrc(q, store.get(K_SRC), S.STILL);
  applySongs(src);
  const n = Number(q.get('song'));
  const idx = Number.isInteger(n) && n >= 0 && n < S.SONGS.length ? n : 0;
  return {
    doc,
    vers,
    ui,
    idx,
    cmp: { ...CMP_START },
    sheet: null,
    live: initialLive(q, S.STILL ? null : store.get(K_LIVE), S.STILL),
    src,
    look: { ...LOOK_IDLE },
    gpick: -1,
    kick: 0,
    sv: 0,
    hist: new History(),
  };
}

/** The page's song list follows the source; the title-pattern border sees the same list. */
function applySongs(src: SongSrc): void {
  S.SONGS = songsFor(src, S.DEMO);
  S.SONGS_VER++;
  mirrorSongs(0);
}

let lookupOne: CoverLookup | null = null;
/** The page's one cover lookup, made at its first use. */
function coverLookup(): CoverLookup {
  if (!lookupOne) lookupOne = new CoverLookup({ fetch: (u, init) => fetch(u, init), store });
  return lookupOne;
}

/** A picture as a data address. */
function blobData(b: Blob): Promise<string> {
  return new Promise((resolve) => {
    const fr = new FileReader();
    fr.onload = () => resolve(typeof fr.result === 'string' ? fr.result : '');
    fr.onerror = () => resolve('');
    fr.readAsDataURL(b);
  });
}

/** The text fields where Ctrl+Z belongs to the field itself. */
function ownsUndo(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el || !el.tagName) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') return (el as HTMLInputElement).type !== 'range';
  return !!el.isContentEditable;
}

function raiseGift(giftId: number | undefined): void {
  const detail: Record<string, unknown> = { who: '演示' };
  if (giftId !== undefined) detail.giftId = giftId;
  window.dispatchEvent(new CustomEvent('qz-gift', { detail }));
}

const nextDemoGift = demoGiftPicker((id) => S.GBY.has(id));

function presetToast(p: ReturnType<typeof ENV.presetById> & object): string {
  const fontKey = (p.look && typeof p.look.font === 'string' ? p.look.font : 'smiley') as string;
  const font = (FONTS[fontKey] ?? FONTS.smiley)?.zh ?? '';
  if (p.full) return '已回到「' + p.n + '」：效果、排版、小窗位置大小都是你定的样子';
  if (p.skin)
    return (
      '已套用新版式「' +
      p.n +
      '」（' +
      (p.style ?? '') +
      '）：整个小窗换了画法，歌名用' +
      font +
      '；别的排版没动'
    );
  if (p.look)
    return (
      '已套用「' +
      p.n +
      '」（' +
      (p.style ?? '') +
      '）：歌名换成' +
      font +
      '、背景用这个风格的配色，别的排版没动'
    );
  return '已套用「' + p.n + '」，可以去“自己调”里接着改';
}

export function makeApp(WinM: any) {
  return function App() {
    const { useState, useRef, useEffect, useMemo } = React();
    const [, force] = useState(0);
    const ref = useRef<Model | null>(null);
    if (!ref.current) ref.current = startModel();
    const M = ref.current;
    const warned = useRef(false);
    // False while the browser refuses the versions: the versions header then says they live only here.
    const [versKept, setVersKept] = useState(true);

    const act = useMemo<Act>(() => {
      const m = () => ref.current!;
      const render = () => force((n: number) => n + 1);
      const res = (id: string) => resolveSrc(id, m().doc, m().vers, ENV);
      const checkCmp = () => {
        const c = m().cmp;
        if (c.on && (!res(c.a) || !res(c.b))) m().cmp = { ...c, on: false };
      };
      const commit = (cfg: Cfg, key?: string | null, meta = m().doc.meta) => {
        m().hist.commit(m().doc, key);
        m().doc = { cfg, meta };
        checkCmp();
        render();
      };
      const setMeta = (meta: Doc['meta']) => {
        m().doc = { ...m().doc, meta };
        render();
      };
      const setVers = (list: VersionRecord[]) => {
        m().vers = list;
        checkCmp();
        render();
      };
      const setUi = (patch: Partial<Ui>) => {
        m().ui = { ...m().ui, ...patch };
        render();
      };
      const cfg = () => m().doc.cfg;
      const findVer = (id: string) => m().vers.find((v) => v.id === id);
      const withCfg = (patch: Partial<Cfg>) => ({ ...clone(cfg()), ...patch }) as Cfg;
      const undoAct = { label: '撤销', fn: () => a.undo() };

      const a: Act = {
        sw(id, on) {
          const r = setOn(cfg(), id, on);
          commit(r.cfg);
          if (r.note) toast(r.note);
          if (on) a.openFx(id, true);
        },
        param(id, k, v) {
          commit(setParam(cfg(), id, k, v), 'p:' + id + '.' + k);
        },
        dim(v) {
          commit(withCfg({ dim: v }), 'dim');
        },
        skin(id) {
          if (!(ENV.ENUM.skin ?? []).includes(id)) return;
          commit(withCfg({ skin: id }));
        },
        resetFx(id) {
          if (!FX[id]) return;
          const d = defaults()[id];
          let c = cfg();
          for (const p of FX[id].ps) c = setParam(c, id, p.k, d[p.k]);
          commit(c);
          toast(label(id) + ' 已恢复默认参数', undoAct);
        },
        openFx(id, open) {
          const cur = m().ui.open;
          if (open && !cur.includes(id)) setUi({ open: [...cur, id] });
          else if (!open && cur.includes(id)) setUi({ open: cur.filter((x) => x !== id) });
        },
        focusFx(id) {
          a.openFx(id, true);
          setTimeout(() => {
            const el = [...document.querySelectorAll('[data-fx]')].find(
              (e) => e.getAttribute('data-fx') === id,
            );
            el?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
          }, 30);
        },
        preset(id) {
          const p = ENV.presetById(id);
          if (!p) return;
          const liveBefore = m().live;
          const next: Cfg = p.full ? clone(p.cfg) : { ...clone(p.cfg), lay: lookLayOf(p, cfg()) };
          commit(next, null, { base: p.id, ver: null });
          const geo = p.full && p.live ? p.live : null;
          if (geo) {
            const o = geo.o === 'h' ? 'h' : 'v';
            m().live = { ...m().live, mode: o, o, [o]: fixGeo(o, geo) };
            render();
          }
          toast(presetToast(p), {
            label: '撤销',
            fn: () => {
              a.undo();
              if (geo) {
                m().live = liveBefore;
                render();
              }
            },
          });
        },
        clear() {
          commit({ ...clone(BLANK as Cfg), lay: clone(cfg().lay) }, null, { base: null, ver: null });
          toast('已清空：效果全关，参数都回默认（排版不动）', undoAct);
        },
        reco() {
          const p = ENV.presetById(RECO);
          if (!p) return;
          commit({ ...clone(p.cfg), lay: clone(cfg().lay) }, null, { base: RECO, ver: null });
          toast('已恢复默认（推荐组合「' + p.n + '」，排版不动）', undoAct);
        },
        lay(k, v) {
          commit(withCfg({ lay: MODEL.normLay({ ...cfg().lay, [k]: v }) }), 'lay:' + k);
        },
        gifts(list, key) {
          const lay = MODEL.normLay({ ...cfg().lay, gifts: list.slice(0, 3) });
          commit(withCfg({ lay }), key ? 'lay:gifts:' + key : null);
        },
        layReset() {
          commit(withCfg({ lay: clone(LAY_DEF) as Cfg['lay'] }));
          toast('排版已恢复默认', undoAct);
        },
        pickGift(row) {
          m().gpick = row;
          render();
        },
        next() {
          m().idx = (m().idx + 1) % Math.max(1, S.SONGS.length);
          m().kick++;
          render();
        },
        sendGift() {
          if (!anyFx(cfg() as any)) {
            toast('还没选送礼特效：到右边“自己调 → 送礼特效”里选一个（G1–G7）');
            return;
          }
          raiseGift(nextDemoGift(cfg()));
        },
        pickedGift(id) {
          const cur = cfg().lay.gifts;
          a.gifts(pickGiftList(Array.isArray(cur) ? (cur as LayGift[]) : [], m().gpick, id));
          m().gpick = -1;
          render();
          const rec = S.GBY.get(id);
          toast('点歌礼物换成「' + (rec ? rec.name : String(id)) + '」');
        },
        undo() {
          const prev = m().hist.undo(m().doc);
          if (!prev) return toast('没有可以撤销的了');
          m().doc = prev;
          checkCmp();
          render();
          toast('已撤销一步');
        },
        redo() {
          const next = m().hist.redo(m().doc);
          if (!next) return toast('没有可以重做的了');
          m().doc = next;
          checkCmp();
          render();
          toast('已重做一步');
        },
        save() {
          const d = m().doc;
          const rec: VersionRecord = {
            id: uid(),
            name: autoName(d, m().vers, ENV),
            at: new Date().toISOString(),
            base: d.meta.base,
            cfg: clone(d.cfg),
          };
          setVers([rec, ...m().vers]);
          setMeta({ ...d.meta, ver: rec.id });
          m().sheet = { id: rec.id, name: rec.name };
          render();
        },
        sheetDone(id, name) {
          m().sheet = null;
          render();
          a.rename(id, name);
        },
        overwrite() {
          const v = m().doc.meta.ver ? findVer(m().doc.meta.ver!) : undefined;
          if (!v) return;
          setVers(
            m().vers.map((r) =>
              r.id === v.id ? { ...r, cfg: clone(cfg()), at: new Date().toISOString() } : r,
            ),
          );
          toast('已存回「' + v.name + '」');
        },
        load(id) {
          const v = findVer(id);
          if (!v) return;
          commit(clone(v.cfg), null, { base: v.base, ver: v.id });
          toast('已载入「' + v.name + '」', undoAct);
        },
        rename(id, name) {
          const n = cleanName(name);
          if (!n || !findVer(id)) return;
          setVers(m().vers.map((r) => (r.id === id ? { ...r, name: n } : r)));
        },
        dup(id) {
          const i = m().vers.findIndex((v) => v.id === id);
          if (i < 0) return;
          const src = m().vers[i];
          const copy: VersionRecord = {
            ...clone(src),
            id: uid(),
            name: cleanName(src.name + ' 副本') || src.name,
            at: new Date().toISOString(),
          };
          const list = [...m().vers];
          list.splice(i + 1, 0, copy);
          setVers(list);
          toast('已复制一份「' + copy.name + '」');
        },
        del(id) {
          const i = m().vers.findIndex((v) => v.id === id);
          if (i < 0) return;
          const gone = m().vers[i];
          setVers(m().vers.filter((v) => v.id !== id));
          if (m().doc.meta.ver === id) setMeta({ ...m().doc.meta, ver: null });
          const c = m().cmp;
          if (c.on && (c.a === 'v:' + id || c.b === 'v:' + id)) {
            m().cmp = { ...c, on: false };
            render();
          }
          toast('已删除「' + gone.name + '」', {
            label: '撤回删除',
            fn: () => {
              if (m().vers.some((v) => v.id === gone.id)) return;
              const list = [...m().vers];
              list.splice(Math.min(i, list.length), 0, gone);
              setVers(list);
            },
          });
        },
        openCompare() {
          const st = statusOf(m().doc, m().vers, ENV);
          m().cmp = { ...m().cmp, on: true, a: 'cur', b: compareTarget(m().doc, m().vers, st), show: 'a' };
          checkCmp();
          render();
        },
        compareWith(id) {
          m().cmp = { ...m().cmp, on: true, a: 'cur', b: 'v:' + id, show: 'b' };
          checkCmp();
          render();
          toast('左边在对比：A 是当前在调的，B 是这个版本');
        },
        liveSize(s) {
          if (!(s > 0)) return;
          const l = m().live;
          const above = cfg().lay?.gpos === 'above';
          m().live = { ...l, [l.o]: sizeGeo(l.o, l[l.o], s, above) };
          render();
        },
        liveReset(old) {
          const l = m().live;
          const o = l.o;
          const prev = l[o];
          m().live = { ...l, [o]: { ...(old === true ? WIN_OLD : WIN_DEF)[o] } };
          render();
          toast(old === true ? '小窗已放回旧默认位置和大小' : '小窗已放回默认位置和大小', {
            label: '撤销',
            fn: () => {
              m().live = { ...m().live, [o]: prev };
              render();
            },
          });
        },
        src(patch) {
          const cur = m().src;
          const next = patchSrc(cur, patch);
          if (next.list !== cur.list || next.text !== cur.text) {
            applySongs(next);
            m().idx = 0;
          }
          m().src = next;
          m().sv++;
          render();
        },
        liveMode(mode) {
          if (mode !== 'v' && mode !== 'h' && mode !== '1x') return;
          const l = m().live;
          m().live = { ...l, mode, o: mode === '1x' ? l.o : mode };
          render();
        },
      };
      Object.assign(
        a,
        fileActs({
          doc: () => m().doc,
          vers: () => m().vers,
          live: () => m().live,
          setVers,
          setTab: (tab) => setUi({ tab }),
          cover: () => g.__v24?.src?.cover ?? 'online',
        }),
      );
      return a;
    }, []);

    const setView = (patch: Partial<View>) => {
      M.ui = { ...M.ui, view: { ...M.ui.view, ...patch } };
      force((n: number) => n + 1);
    };
    const setCmp = (patch: Partial<Compare>) => {
      const c = { ...M.cmp, ...patch };
      const res = (id: string) => resolveSrc(id, M.doc, M.vers, ENV);
      M.cmp = c.on && (!res(c.a) || !res(c.b)) ? { ...c, on: false } : c;
      force((n: number) => n + 1);
    };
    const setLive = (fn: (l: Live) => Live) => {
      const next = fn(M.live);
      if (next === M.live) return;
      M.live = next;
      force((n: number) => n + 1);
    };
    const setTab = (t: string) => {
      M.ui = { ...M.ui, tab: t as Tab };
      force((n: number) => n + 1);
    };

    // Saves: the document (not in the settings mode), the versions, the ui, the live geometry.
    useEffect(() => {
      if (!S.SETTINGS) store.set(K_DOC, M.doc);
    }, [M.doc]);
    useEffect(() => {
      const ok = store.set(K_VERS, M.vers);
      setVersKept(ok || !M.vers.length);
      if (!ok && M.vers.length && !warned.current) {
        warned.current = true;
        toast('浏览器不让存，版本只在这页开着时有效，记得点“导出文件”');
      }
    }, [M.vers]);
    useEffect(() => {
      store.set(K_UI, M.ui);
    }, [M.ui]);
    useEffect(() => {
      if (S.STILL) return;
      const t = setTimeout(() => store.set(K_LIVE, M.live), 200);
      return () => clearTimeout(t);
    }, [M.live]);

    // The song source, stored (not in still mode), and its cover lookup run.
    useEffect(() => {
      if (!S.STILL) store.set(K_SRC, M.src);
    }, [M.src]);
    useEffect(() => {
      let alive = true;
      void coverRun({
        songs: S.SONGS,
        src: M.src,
        own: S.SONGS !== S.DEMO && !S.STILL,
        lookup: (t, a) => coverLookup().lookupSong(t, a),
        art: (u) => artworkData(u, (x, init) => fetch(x, init), blobData),
        alive: () => alive,
        look: (l) => {
          M.look = l;
          force((n: number) => n + 1);
        },
        changed: () => {
          M.sv++;
          force((n: number) => n + 1);
        },
      });
      return () => {
        alive = false;
      };
    }, [M.src.list, M.src.text, M.src.cover]);
    // The shown song, mirrored for the title-pattern border.
    useEffect(() => {
      mirrorSongs(M.idx);
    }, [M.idx]);

    // Demo song change and demo gifts.
    const every = Number(M.ui.view.every) || 0;
    useEffect(() => {
      if (S.STILL || !every) return;
      const t = setInterval(() => {
        if (document.hidden) return;
        M.idx = (M.idx + 1) % Math.max(1, S.SONGS.length);
        force((n: number) => n + 1);
      }, every * 1000);
      return () => clearInterval(t);
    }, [every, M.kick]);
    const giftEvery = Number(M.ui.view.gift) || 0;
    useEffect(() => {
      if (S.STILL || !giftEvery) return;
      const t = setInterval(() => {
        const c = ref.current!.doc.cfg;
        if (document.hidden || !anyFx(c as any)) return;
        raiseGift(nextDemoGift(c));
      }, giftEvery * 1000);
      return () => clearInterval(t);
    }, [giftEvery]);

    // Ctrl/Cmd+Z undoes, with Shift redoes, unless a text field owns the key.
    useEffect(() => {
      const onKey = (e: KeyboardEvent) => {
        if (!(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== 'z' || ownsUndo(e.target)) return;
        e.preventDefault();
        if (e.shiftKey) act.redo();
        else act.undo();
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }, []);

    // The settings mode: the host's cfg in, the designer's cfg out 500 ms after the last change.
    const hostCfg = useRef<string | null>(null);
    useEffect(() => {
      if (!S.SETTINGS) return;
      return startSettingsLink({
        getCfg: () => ref.current!.doc.cfg,
        receive: (msg) => {
          const raw = settingsCfg(msg);
          if (!raw) return;
          const c = ENV.normalize(raw);
          const text = JSON.stringify(c);
          hostCfg.current = text;
          const d = ref.current!.doc;
          if (JSON.stringify(d.cfg) === text) return;
          ref.current!.hist.commit(d, null);
          ref.current!.doc = { cfg: c, meta: { base: null, ver: null } };
          force((n: number) => n + 1);
        },
      });
    }, []);
    useEffect(() => {
      if (!S.SETTINGS) return;
      const t = setTimeout(() => {
        const text = JSON.stringify(ref.current!.doc.cfg);
        if (hostCfg.current === null) hostCfg.current = text;
        else if (hostCfg.current !== text) {
          hostCfg.current = text;
          hostSend({ type: 'saveSettings', module: 'playlist', data: { cfg: ref.current!.doc.cfg } });
        }
      }, 500);
      return () => clearTimeout(t);
    }, [M.doc.cfg]);

    const status = statusOf(M.doc, M.vers, ENV);
    const changes = changesOf(status);

    // A snapshot for tests and tools, after every render.
    useEffect(() => {
      g.__v24 = {
        doc: M.doc,
        vers: M.vers,
        idx: M.idx,
        view: M.ui.view,
        cmp: M.cmp,
        tab: M.ui.tab,
        open: M.ui.open,
        live: M.live,
        src: M.src,
        look: M.look,
        sv: M.sv,
        songs: S.SONGS.map((s) => ({ t: s.t, a: s.a, qa: s.qa ?? s.a, d: s.d, cover: s.cover })),
        sheet: !!M.sheet,
        gpick: M.gpick,
        undo: M.hist.past.length,
        redo: M.hist.future.length,
      };
    });

    const tabs: SegOpt[] = S.SETTINGS
      ? [
          ['presets', '现成组合'],
          ['fx', '常用效果'],
          ['lay', '排版', undefined, '正在唱、礼物、背景透明度、字体'],
        ]
      : [
          ['presets', '现成组合'],
          ['lay', '排版', undefined, '歌单几首、字号、正在唱、礼物点歌、边框、字体、底色'],
          ['fx', '自己调'],
          ['vers', M.vers.length ? '我的版本 · ' + M.vers.length : '我的版本'],
        ];
    const reco = ENV.presetById(RECO);
    const tab = M.ui.tab;
    // One component per tab, each in its own module; the stage is stage.tsx. Actions that a later module
    // brings (copying and files, the song source, window sizes) join `act` above and show their buttons.
    let body: any;
    if (tab === 'presets') body = <PresetsTab meta={M.doc.meta} changes={changes} act={act} />;
    else if (tab === 'lay')
      body = (
        <LayTab
          cfg={M.doc.cfg}
          song={S.SONGS[M.idx]}
          act={act}
          src={g.__v24?.src ?? null}
          look={g.__v24?.look ?? null}
        />
      );
    else if (tab === 'fx') body = <FxTab cfg={M.doc.cfg} open={M.ui.open} act={act} />;
    else body = <VersTab vers={M.vers} kept={versKept} meta={M.doc.meta} changes={changes} act={act} />;

    return (
      <div className={'wb' + (S.SETTINGS ? ' settings' : '') + (S.STILL ? ' still' : '')}>
        <Stage
          cfg={M.doc.cfg}
          idx={M.idx}
          view={M.ui.view}
          setView={setView}
          status={status}
          cmp={M.cmp}
          setCmp={setCmp}
          resolve={(id) => resolveSrc(id, M.doc, M.vers, ENV)}
          options={srcOptions(M.vers, ENV)}
          vers={M.vers}
          act={act}
          live={M.live}
          setLive={setLive}
          sv={M.sv}
          WinM={WinM}
        />
        <aside className="panel">
          <header className="phead">
            <small>{S.SETTINGS ? 'QORVANTA · 沐岚歌单' : 'QORVANTA · 沐岚歌单 V26'}</small>
            <h1>{S.SETTINGS ? '歌单设置' : '效果组合工作台'}</h1>
            <Seg id="tabs" cls="tabs" value={tab} opts={tabs} onChange={setTab} />
            <div className="tools">
              <button
                type="button"
                id="undo"
                title="撤销上一步（⌘Z）"
                disabled={!M.hist.past.length}
                onClick={() => act.undo()}
              >
                {icon(IC.undo)}撤销
              </button>
              <button
                type="button"
                id="redo"
                title="重做（⇧⌘Z）"
                disabled={!M.hist.future.length}
                onClick={() => act.redo()}
              >
                {icon(IC.redo)}重做
              </button>
              <span className="gap" />
              <button
                type="button"
                id="clear"
                title="效果全关、参数回默认，从头自己组合（能撤销）"
                onClick={() => act.clear()}
              >
                清空
              </button>
              <button
                type="button"
                id="reco"
                title={'回到推荐组合「' + (reco ? reco.n : '') + '」（能撤销）'}
                onClick={() => act.reco()}
              >
                恢复默认
              </button>
            </div>
          </header>
          <div className="pbody">{body}</div>
          {/* The settings mode saves no versions: its footer would stand empty, so it has none. */}
          {S.SETTINGS && !M.sheet ? null : (
            <footer className="pfoot">
              {M.sheet ? <SaveSheet key={M.sheet.id} id={M.sheet.id} name={M.sheet.name} act={act} /> : null}
              {!S.SETTINGS ? (
                <div className="fbtns">
                  {act.copyCur ? (
                    <button
                      type="button"
                      id="copy"
                      title="把现在的组合写成一段文字复制下来，含全部参数，接手的人粘贴就能原样还原"
                      onClick={() => act.copyCur!()}
                    >
                      复制成文字
                    </button>
                  ) : null}
                  <button
                    type="button"
                    id="save"
                    className="primary"
                    title="收藏：把现在的组合和全部参数存成一个新版本"
                    onClick={() => act.save()}
                  >
                    保存为新版本
                  </button>
                </div>
              ) : null}
            </footer>
          )}
        </aside>
        {M.gpick >= 0 ? (
          <GiftPicker
            onPick={(id) => act.pickedGift(id)}
            onClose={() => {
              M.gpick = -1;
              force((n: number) => n + 1);
            }}
          />
        ) : null}
      </div>
    );
  };
}

function lookLayOf(p: NonNullable<ReturnType<typeof ENV.presetById>>, c: Cfg): Cfg['lay'] {
  return lookLay(p, c.lay);
}
