// Stand-ins for the playlist page's registries, as the page globals would hold them.
export const BORDER_ITEMS: [string, string][] = [
  ['line1', '单细线'],
  ['line2', '双细线'],
  ['dash', '虚线'],
  ['dot', '点线'],
  ['corner', '只留四角'],
  ['flow', '流光细线'],
  ['black', '黑边花饰（之前的）'],
  ['none', '不要边框'],
  ...'quilt greek stars starlet herring facet rope seigaiha scallop squiggle bulbs wave aurora asanoha holo checker airmail fleuron sketch cyber geo'
    .split(' ')
    .map((k) => [k, k + ' 纹'] as [string, string]),
];

export const SKIN_LIST = [
  ['sweet', '软糖', '甜妹'],
  ['night', '雨夜', '深情'],
  ['club', '霓虹', '嗨歌'],
  ['polaroid', '拍立得', '清新'],
  ['satin', '香槟', '御姐'],
  ['vinyl', '唱片', '港风'],
  ['ink', '水墨', '古风'],
  ['isle', '灵动岛', '简约'],
  ['pass', '登机牌', '旅行'],
].map(([k, n, style]) => ({ k, n, style, d: '' }));

export const LOCAL_FONTS = [
  { k: 'l5ee6f2', zh: '霁川 歌词手写体', fam: 'L l5ee6f2', file: 'l5ee6f2.woff', from: '' },
  { k: 'smiley', zh: '重复的键', fam: 'L dup', file: 'x.woff', from: '' },
];

export const GIFTS = [
  { id: 4339, name: '天鹅之梦' },
  { id: 10465, name: '爱心光碟' },
  { id: 463, name: '小心心' },
  { id: 2001, name: '玫瑰' },
];

/** The page globals with every registry loaded (border options as a function, as the registry gives them). */
export function fullGlobals(): Record<string, unknown> {
  return {
    QZSkins: { list: SKIN_LIST, has: (k: string) => SKIN_LIST.some((s) => s.k === k) },
    QZBorder21: {
      opts: () => [
        { k: 'bd', zh: '边框', def: 'line1', items: BORDER_ITEMS },
        {
          k: 'orn',
          zh: '花饰',
          items: [
            ['off', '不要'],
            ['on', '要'],
          ],
        },
      ],
    },
    QZLocalFonts: LOCAL_FONTS,
    QZGifts: GIFTS,
  };
}

/** The skins the page offers with the full registry: "classic", then the registry's own, in its order. */
export const PAGE_SKINS: readonly string[] = [
  'classic',
  'sweet',
  'night',
  'club',
  'polaroid',
  'satin',
  'vinyl',
  'ink',
  'isle',
  'pass',
];
