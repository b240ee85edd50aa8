// The rules of the current song and settings pages that other pages and texts rely on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { shownId } from '../renderer/pages/now';
import { shortName, sizeText } from '../renderer/pages/settings';

const items = [
  { id: 'a', title: '晴天', artist: '周杰伦', hidden: true, displayTitle: '' },
  { id: 'b', title: '晴天', artist: '别人', hidden: false, displayTitle: '' },
  { id: 'c', title: '晴天', artist: '周杰伦', hidden: false, displayTitle: '晴天（现场）' },
  { id: 'd', title: '稻香', artist: '周杰伦', hidden: false, displayTitle: '稻香 Live' },
];

test('shownId: which song of the list is shown now', () => {
  const cases: [string, Record<string, unknown>, string | null][] = [
    [
      'host: hidden items never match; the artist must match',
      { display: 'host', title: '晴天', artist: '周杰伦' },
      'c',
    ],
    ['host: an empty artist matches any artist', { display: 'host', title: '晴天', artist: '' }, 'b'],
    [
      'host: a renamed item still matches by its title',
      { display: 'host', title: '稻香', artist: '周杰伦' },
      'd',
    ],
    ['host: and by its display name', { display: 'host', title: '稻香 Live', artist: '周杰伦' }, 'd'],
    ['host: only a hidden item fits', { display: 'host', title: '晴天', artist: '无人' }, null],
    ['host: no title', { display: 'host', title: '', artist: '' }, null],
    ['manual: the manual pick', { display: 'manual', manualItemId: 'a' }, 'a'],
    ['no display, manual mode', { mode: 'manual', manualItemId: 'b' }, 'b'],
    ['no display, auto mode reads as host', { mode: 'auto', title: '晴天', artist: '别人' }, 'b'],
    ['list: none', { display: 'list', title: '晴天', manualItemId: 'a' }, null],
  ];
  for (const [what, now, want] of cases) assert.equal(shownId({ now, items }), want, what);
  assert.equal(shownId({}), null);
  assert.equal(shownId({ now: { display: 'host', title: '晴天' }, items: 'x' }), null);
});

test('settings texts: byte sizes and tile names', () => {
  const sizes: [number, string][] = [
    [512, '1KB'],
    [1023 * 1024, '1023KB'],
    [1_048_576, '1.0MB'],
    [1_572_864, '1.5MB'],
    [104_857_599, '100.0MB'],
    [157_286_400, '150MB'],
    [314_572_800, '300MB'],
  ];
  for (const [b, want] of sizes) assert.equal(sizeText(b), want, String(b));
  const names: [string, string][] = [
    ['竖屏 1080P', '1080P'],
    ['竖屏小窗', '小窗'],
    ['横屏', '横屏'],
    ['自定义', '自定义'],
  ];
  for (const [n, want] of names) assert.equal(shortName(n), want, n);
});
