// A combination as readable Chinese text with its machine line, the versions file, and the reading of
// versions back from such a file or a copied summary. Free of the page: the tables it names things by come
// in through `TextEnv`, so the page and the tests bind the same functions.
import {
  GROUPS,
  LAY_DEF,
  ROWS,
  giftId,
  isObj,
  isOn,
  label,
  own,
  type Cfg,
  type FontRec,
  type FxGroup,
  type Lay,
  type NumParam,
} from '../../../../shared/cfg-model';
import { diffKeys, obsIssues, onCodes, uid } from '../../../../shared/cfg-combine';
import { fmtVal, fxText, pad } from './consts';
import { cutUnits, NAME_MAX, sanitizeVer, type Doc, type VersionRecord, type WbEnv } from './doc';

/** What the texts name things by: option labels, fonts, the sliders' formatters and the gift table. */
export interface TextEnv {
  optName(k: string, v: unknown): string;
  FONTS: Readonly<Record<string, FontRec>>;
  LAYP: readonly NumParam[];
  /** The gift's name, or null when the gift table lacks the id. */
  giftName(id: number): string | null;
}

/** The stream canvases by orientation. */
export const CANVAS_SIZE = { v: { w: 1080, h: 1920 }, h: { w: 1920, h: 1080 } } as const;

export interface LiveGeo {
  o: 'v' | 'h';
  v: { x: number; y: number; w: number; h: number; s: number };
  h: { x: number; y: number; w: number; h: number; s: number };
}

/** The sentence on the live canvas for the current orientation. */
export function liveText(live: LiveGeo): string {
  const o = live.o === 'h' ? 'h' : 'v';
  const g = live[o];
  const c = CANVAS_SIZE[o];
  const W = Math.round((g.w * g.s) / 100);
  const H = Math.round((g.h * g.s) / 100);
  return (
    '直播画面：' +
    (o === 'v' ? '竖屏' : '横屏') +
    ' ' +
    c.w +
    '×' +
    c.h +
    '，小窗 宽 ' +
    W +
    ' × 高 ' +
    H +
    ' 像素（排版 ' +
    g.w +
    '×' +
    g.h +
    '，缩放 ' +
    g.s +
    '%），左上角在 左 ' +
    g.x +
    '、上 ' +
    g.y
  );
}

/** One group line of the summary. */
export function groupText(c: Cfg, g: FxGroup): string {
  let text: string;
  if (g.k === 'list') {
    if (c.list === 'spring') text = fxText(c, 's1');
    else if (c.list === 'wall') text = fxText(c, 's4');
    else text = '接下来列表' + (isOn(c, 't2') ? ' ＋ ' + fxText(c, 't2') : '');
    if (c.wall === 'bg') text += '；背后 ' + fxText(c, 's4');
  } else {
    const on = g.fx.filter((id) => isOn(c, id));
    text = on.length ? on.map((id) => fxText(c, id)).join('；') : g.none;
    if (g.k === 'bg' && on.length) text += '；压暗 ' + c.dim + '%';
  }
  return g.n + '：' + text;
}

const fmtOf = (env: TextEnv, k: string, v: unknown): string => {
  const p = env.LAYP.find((x) => x.k === k);
  return p ? fmtVal(p, v) : String(v);
};

/** The gift rows of a layout whose gift the table knows, with their names. */
export function knownGifts(L: Lay, env: TextEnv): { id: number; name: string; act: string; fx?: string }[] {
  const g = own(L, 'gifts');
  if (!Array.isArray(g)) return [];
  const out: { id: number; name: string; act: string; fx?: string }[] = [];
  for (const e of g) {
    if (!isObj(e)) continue;
    const id = giftId(own(e, 'id'));
    const name = id === null ? null : env.giftName(id);
    if (id === null || name === null) continue;
    const act = own(e, 'act');
    const fx = own(e, 'fx');
    out.push({
      id,
      name,
      act: typeof act === 'string' ? act : '',
      ...(typeof fx === 'string' ? { fx } : {}),
    });
  }
  return out;
}

/** The layout sentence. */
export function layText(lay: Lay | null | undefined, env: TextEnv): string {
  const L = (isObj(lay) ? lay : LAY_DEF) as Lay;
  const o = (k: string) => env.optName(k, L[k]);
  const rows = ROWS.filter(([k]) => L[k] === 'on').map(([, n]) => n);
  const list =
    '歌单' +
    (L.fill === 'on' ? '按小窗高度放满' : '显示 ' + L.count + ' 首') +
    '，字号 ' +
    L.listSize +
    '%，滚动 ' +
    fmtOf(env, 'scroll', L.scroll) +
    '，每行写 ' +
    (rows.length ? rows.join('、') : '只有歌名') +
    '，列表上面一行“' +
    o('sect') +
    '”';
  const now =
    '正在唱 歌名 ' +
    L.nowSize +
    '%、封面 ' +
    L.artSize +
    '%，歌名' +
    o('fit') +
    '，上面一行“' +
    o('label') +
    '”，下面一行“' +
    o('sub') +
    '”，进度条' +
    (L.prog === 'on' ? '要' : '不要');
  const known = knownGifts(L, env);
  const gifts =
    L.gpos === 'off' || !known.length
      ? '礼物点歌 不要'
      : '礼物点歌 ' +
        known
          .map(
            (e) =>
              e.name +
              '（' +
              (e.act || '点歌') +
              (e.fx ? '，送礼放 ' + (e.fx === 'none' ? '不放特效' : label(e.fx)) : '') +
              '）',
          )
          .join('、') +
        '，放在' +
        o('gpos') +
        '，大小 ' +
        L.giftSize +
        '%，图标 ' +
        L.giftIcon +
        '%，' +
        o('gfx');
  const border =
    L.bd === 'none'
      ? '边框 不要'
      : '边框 ' + o('bd') + '，空隙 ' + L.bdGap + '、粗细 ' + L.bdW + (L.orn === 'on' ? '，带上下花饰' : '');
  const fk = String(L.font);
  const font =
    '歌名字体 ' +
    (Object.prototype.hasOwnProperty.call(env.FONTS, fk) ? env.FONTS[fk] : env.FONTS.smiley).zh +
    '（' +
    o('fontAll') +
    '）';
  const bg =
    '背景颜色' +
    (L.bgCover === 'on' ? '跟着正在唱的封面' : '用效果自己的配色') +
    '，背景透明度 ' +
    fmtOf(env, 'bgT', L.bgT) +
    '，没开底板时底色 ' +
    fmtOf(env, 'base', L.base);
  return '小窗排版：' + [list, now, gifts, border, font, bg].join('；');
}

export interface SongLine {
  t: string;
  a?: string;
}

/** The songs line: the demo songs, or the designer's own with the cover source. */
export function songsText(songs: readonly SongLine[], demo: boolean, cover: string): string {
  if (demo) return '演示歌单：示例 12 首（歌名是编的）';
  return (
    '演示歌单：我自己的 ' +
    songs.length +
    ' 首（' +
    (cover === 'online' ? '联网按歌名找封面' : '示例封面') +
    '）：' +
    songs.map((s) => (s.a ? s.t + ' - ' + s.a : s.t)).join('、')
  );
}

export const MACHINE_TAG = 'QZV24:';
export const MACHINE_HEAD = '完整参数（下一行是整套组合的全部参数，交给接手的人原样粘贴就能还原，不用看）：';

/** The machine line: the whole combination as one line of JSON. */
export function machineLine(cfg: Cfg, name: string, live?: LiveGeo | null): string {
  const rec: Record<string, unknown> = { v: 24, name, cfg };
  if (live) {
    const o = live.o === 'h' ? 'h' : 'v';
    const g = live[o];
    rec.live = { o, x: g.x, y: g.y, w: g.w, h: g.h, s: g.s };
  }
  return MACHINE_TAG + JSON.stringify(rec);
}

/** The summary of one combination, its machine line last. */
export function comboText(
  cfg: Cfg,
  name: string,
  env: TextEnv,
  source?: string | null,
  live?: LiveGeo | null,
  songs?: string | null,
): string {
  const codes = onCodes(cfg);
  const lines = ['沐岚歌单 V26 · 我调好的组合「' + name + '」'];
  if (source) lines.push(source);
  lines.push('开着 ' + codes.length + ' 个效果：' + (codes.length ? codes.join(' ') : '（一个都没开）'));
  lines.push('');
  for (const g of GROUPS) lines.push(groupText(cfg, g));
  lines.push('', layText(cfg.lay, env));
  if (live) lines.push('', liveText(live) + '（页面上现在的，不跟版本走）');
  if (songs) lines.push(songs);
  const obs = obsIssues(cfg);
  if (obs.length)
    lines.push(
      '',
      '⚠ 放进 OBS 会黑块：' + obs.join('、') + '。直播叠加要换成“渐隐遮罩”“实色卡片”，或者直接用“直播稳妥”。',
    );
  lines.push('', MACHINE_HEAD, machineLine(cfg, name, live));
  return lines.join('\n');
}

// ---- the versions file --------------------------------------------------------------------------------

/** The export's file name: the local date and time of the export. */
export function exportName(t: Date): string {
  return (
    '沐岚歌单V26_我的版本_' +
    t.getFullYear() +
    pad(t.getMonth() + 1) +
    pad(t.getDate()) +
    '-' +
    pad(t.getHours()) +
    pad(t.getMinutes()) +
    '.json'
  );
}

/** The export's content: JSON indented by one space. */
export function exportText(t: Date, vers: readonly VersionRecord[], current: Doc, live: unknown): string {
  return JSON.stringify(
    { app: 'QZ 沐岚歌单 V26 送礼特效', v: 24, exported: t.toISOString(), versions: vers, current, live },
    null,
    1,
  );
}

/** Files above this many megabytes are not read: far above any export, below what freezes the page. */
export const IMPORT_MAX_MB = 64;
export const IMPORT_MAX_BYTES = IMPORT_MAX_MB * 1024 * 1024;

const MACHINE_RE = /QZV24:(\{.*\})[^\S\n]*$/;

/** The JSON of the first machine line, or null when the text holds none. */
export function findMachineLine(text: string): string | null {
  for (const line of text.split('\n')) {
    const m = MACHINE_RE.exec(line.replace(/\r$/, ''));
    if (m) return m[1];
  }
  return null;
}

/** The candidate records of an import: from the machine line, else from the whole text as JSON. */
export function importCandidates(text: string): unknown[] {
  const json = findMachineLine(text) ?? text;
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch {
    return [];
  }
  let list: unknown[] = [];
  if (Array.isArray(data)) list = data;
  else if (isObj(data)) {
    const v = own(data, 'versions');
    if (Array.isArray(v)) list = v;
    else if (own(data, 'cfg') !== undefined) list = [data];
  }
  return list;
}

export interface Merge {
  list: VersionRecord[];
  added: number;
  skipped: number;
}

/**
 * Versions of a file merged into the list: a record already there (same id, same name, same cfg) is
 * skipped; one whose id is taken by a different version gets a new id and "（导入）" after its name; each
 * added record goes first, so the file's last record ends up at the top. Null when the file holds none.
 */
export function mergeImport(vers: readonly VersionRecord[], text: string, env: WbEnv): Merge | null {
  const recs: VersionRecord[] = [];
  for (const c of importCandidates(text)) {
    const r = sanitizeVer(c, env);
    if (r) recs.push(r);
  }
  if (!recs.length) return null;
  // The first version of the list with each id (the one a search from the top finds); the list grows at
  // its top, so a later record meets the earlier ones it put there.
  const byId = new Map<string, VersionRecord>();
  for (let i = vers.length - 1; i >= 0; i--) byId.set(vers[i].id, vers[i]);
  const fresh: VersionRecord[] = [];
  let skipped = 0;
  for (const r of recs) {
    const same = byId.get(r.id);
    if (same && same.name === r.name && !diffKeys(same.cfg, r.cfg).length) {
      skipped++;
      continue;
    }
    let rec = r;
    if (same) {
      let id = uid(env.now);
      while (byId.has(id)) id = uid(env.now);
      rec = { ...r, id, name: cutUnits(r.name + '（导入）', NAME_MAX) };
    }
    fresh.push(rec);
    byId.set(rec.id, rec);
  }
  return { list: [...fresh.reverse(), ...vers], added: fresh.length, skipped };
}

/** The toast after a merge. */
export function importToast(m: Merge): string {
  if (m.added)
    return '导入了 ' + m.added + ' 个版本' + (m.skipped ? '，另有 ' + m.skipped + ' 个本来就有' : '');
  return '这 ' + m.skipped + ' 个版本本来就有，没有重复导入';
}

export const IMPORT_NONE = '这个文件里没找到版本（要用这个页面“导出文件”存的那种）';
export const IMPORT_UNREADABLE = '读不了这个文件';
export const IMPORT_TOO_BIG = '文件太大（最多 ' + IMPORT_MAX_MB + ' MB）';
