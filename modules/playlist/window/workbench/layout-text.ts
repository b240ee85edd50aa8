// The layout tab's status lines, free of the page: the song source's status, the background hint, the
// fit line and the count of own song lines the box would apply.
import { FX, type Cfg, type Lay } from '../../../../shared/cfg-model';

/** The song source as the tab reads it. */
export interface SrcLike {
  list: string;
  text: string;
  cover: string;
}
/** The cover lookup progress. */
export interface LookLike {
  busy: boolean;
  found: number;
  total: number;
  done: number;
  err: string;
}

export const SRC_DEF: SrcLike = { list: 'demo', text: '', cover: 'online' };
export const LOOK_DEF: LookLike = { busy: false, found: 0, total: 0, done: 0, err: '' };

/** The host of the music search service the cover lookup asks. */
export const SEARCH_HOST = 'itunes.apple.com';

/** The status line under the cover choice. */
export function srcStatus(src: SrcLike, look: LookLike): string {
  if (src.list !== 'mine')
    return '示例歌名是编的，联网搜不到真封面。选“我自己的歌名”，就按歌名联网找封面和歌手。';
  if (src.cover !== 'online') return '用示例封面；歌手照你写的。';
  if (look.busy) return '正在联网找：' + look.done + ' / ' + look.total + '，找到 ' + look.found + ' 首……';
  if (look.err && !look.found)
    return (
      look.err +
      '，先用示例封面。' +
      (look.err.includes('频繁')
        ? '过一分钟把“封面”切到“示例封面”再切回来，会接着搜。'
        : '公司网络要能上 ' + SEARCH_HOST + '。')
    );
  if (look.err)
    return (
      '找到 ' +
      look.found +
      ' / ' +
      look.total +
      ' 首；有的没搜成：' +
      look.err +
      '。过一会儿把“封面”切一下会接着搜。'
    );
  return (
    '找到 ' +
    look.found +
    ' / ' +
    look.total +
    ' 首的封面和歌手（Apple 公开的 iTunes 搜索，台湾区、香港区）；没找到的先用示例封面。'
  );
}

/** Whether the status line is a warning: an error and nothing found. */
export const srcWarn = (src: SrcLike, look: LookLike): boolean =>
  src.list === 'mine' && src.cover === 'online' && !look.busy && !!look.err && !look.found;

/** The name of the cover-palette extractor the backdrops use by default. */
export const DEFAULT_EXTRACTOR = 'Vibrant 取色';

/** The hint under the background colour choice. */
export function bgHint(cfg: Pick<Cfg, 'bg'>, L: Lay): string {
  const bg = cfg.bg;
  const code = Object.prototype.hasOwnProperty.call(FX, bg) ? FX[bg].code : bg;
  if (bg === 'c1' || bg === 'c2' || bg === 'c3') return '现在的底板 ' + code + ' 本来就跟着封面变色。';
  if (bg === 'none' || !bg)
    return '没开底板。想要 Apple Music 那样的背景：去“自己调 → 底板”开 C1、C2 或 C3，或者开 C5、C6 再选这里的“跟着封面”。';
  if ((bg === 'c5' || bg === 'c6') && L.bgCover === 'on')
    return '底板 ' + code + ' 的颜色从正在唱的封面取（' + DEFAULT_EXTRACTOR + '），换歌时约 1.2 秒慢慢过渡。';
  return '底板 ' + code + ' 用它自己的配色（在“自己调”里选）。';
}

/** The fit line under the list controls; empty when none shows. */
export function fitLine(list: string, L: Lay, n: number | null): string {
  if (list !== 'queue' || n === null) return '';
  if (L.fill === 'on') return '按小窗高度放满：现在放得下 ' + n + ' 首，拖小窗下边，首数跟着变。';
  if (n > 0 && n < Number(L.count)) return '小窗现在只放得下 ' + n + ' 首：拖小窗下边加高，或者把字号调小。';
  if (n > 0) return '小窗现在放得下 ' + n + ' 首。';
  return '';
}

const SEP = /\s[-–—]\s|\s*[-–—|｜／/]+\s*/;

/** The number of songs the own-songs text gives: non-empty lines (the first 30) with a title. */
export function countSongs(text: string): number {
  const lines = String(text ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, 30);
  return lines.filter((l) => {
    const m = SEP.exec(l);
    return (m ? l.slice(0, m.index) : l).trim() !== '';
  }).length;
}
