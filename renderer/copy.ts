// Copy tables and text functions that several pages of the control page share.
import type { State } from './registry';

/** Names of song sources (import jobs and lists). */
export const SRC: Readonly<Record<string, string>> = {
  netease: '网易云音乐',
  qq: 'QQ 音乐',
  kugou: '酷狗音乐',
  kuwo: '酷我音乐',
  qishui: '汽水音乐',
  manual: '手工添加',
  text: '文本导入',
  mixed: '多个平台',
  unknown: '链接',
};

/** Names of music players. */
export const PLAYER: Readonly<Record<string, string>> = {
  ...SRC,
  chrome: '浏览器',
  msedge: 'Edge 浏览器',
  firefox: '火狐浏览器',
  spotify: 'Spotify',
  applemusic: 'Apple Music',
  foobar: 'foobar2000',
  potplayer: 'PotPlayer',
};

/** The name of a player id, else the id itself, else an empty text. */
export function playerName(id: unknown): string {
  if (typeof id !== 'string' || id === '') return '';
  return Object.hasOwn(PLAYER, id) ? PLAYER[id] : id;
}

/** Gift effects in the order the fine-tune table offers them. */
export const FX: ReadonlyArray<readonly [id: string, name: string]> = [
  ['g1', '天鹅羽落'],
  ['g2', '星尘汇聚'],
  ['g3', '光迹环绕'],
  ['g4', '金箔礼花'],
  ['g5', '极光涟漪'],
  ['g6', '送礼卡'],
  ['g7', '小窗点亮'],
];

/** The gift list used while State has no gift catalogue. */
export const GIFTS0: ReadonlyArray<{ id: number; name: string }> = [
  { id: 4339, name: '天鹅之梦' },
  { id: 463, name: '小心心' },
  { id: 2001, name: '玫瑰' },
  { id: 3481, name: '你最好看' },
  { id: 860, name: '为你闪耀' },
  { id: 2006, name: '鲜花' },
  { id: 3200, name: '爱的纸鹤' },
  { id: 781, name: '比心' },
  { id: 5633, name: '真爱玫瑰' },
  { id: 3773, name: '热气球' },
  { id: 4353, name: '跑车' },
  { id: 789, name: '嘉年华' },
];

/** Output sizes with their names and notes. */
export const PRESETS: ReadonlyArray<{ width: number; height: number; name: string; note: string }> = [
  { width: 1080, height: 1920, name: '竖屏 1080P', note: '推荐，竖屏直播最常用' },
  { width: 1440, height: 2560, name: '竖屏 2K', note: '更清楚，占用多一点' },
  { width: 2160, height: 3840, name: '竖屏 4K', note: '最清楚，很吃显卡' },
  { width: 380, height: 700, name: '竖屏小窗', note: '最省电脑，放大会糊' },
  { width: 1920, height: 1080, name: '横屏 1080P', note: '电脑横屏直播用' },
  { width: 2560, height: 1440, name: '横屏 2K', note: '更清楚，占用多一些' },
  { width: 3840, height: 2160, name: '横屏 4K', note: '最清楚，很吃显卡' },
];

/** The toast after the output's frame rate changed. */
export const fpsChanged = (fps: number): string => '帧率改成 ' + fps + ' 帧';

/** Upper bounds of list scroll speeds and their names; above the last, "很快". */
const SPEEDS: ReadonlyArray<readonly [max: number, name: string]> = [
  [0, '不滚'],
  [4, '很慢'],
  [9, '慢'],
  [14, '适中'],
  [20, '快'],
];

export function speedName(v: number): string {
  for (const [max, name] of SPEEDS) if (v <= max) return name;
  return '很快';
}

/** Why the lyrics cannot be shown, with the explanation of each reason. */
export const LYR_FIX: Readonly<Record<string, string>> = {
  没跟音乐软件: '“当前歌曲”现在不跟音乐软件，所以不放歌词。点右边按钮改回来。',
  没读到音乐软件: '没读到正在放的歌：音乐软件没开、没在放，或者这个音乐软件还不支持。',
  桌面歌词没打开:
    '读到了正在放的歌，但没抓到歌词：在音乐软件里打开“桌面歌词”就行（酷狗、网易云、QQ 音乐、汽水都在播放栏或右键菜单里）。',
};

export function lyrIssue(S: State | null | undefined): string {
  const now = S?.now;
  const lyrics = S?.lyrics;
  if (!S || !lyrics || !now) return '';
  if (now.mode !== 'auto') return '没跟音乐软件';
  if (now.connected === false) return '没读到音乐软件';
  if (now.display === 'host' && lyrics.has === false) return '桌面歌词没打开';
  return '';
}

/** Status island texts by output state: dot tone and title. */
export const OUTBIG: Readonly<Record<string, readonly [tone: string, title: string]>> = {
  ready: ['ok', '直播画面已就绪'],
  starting: ['busy', '正在启动直播画面'],
  restarting: ['busy', '正在重启直播画面'],
  failed: ['bad', '直播画面出错了'],
  stopped: ['bad', '直播画面停了'],
  unsupported: ['', '这台电脑不出图'],
};
