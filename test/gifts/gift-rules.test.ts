import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  ANON,
  defaultsFor,
  fxList,
  fxName,
  joinFx,
  patchCfg,
  relabelGifts,
  resolveGift,
  styleFx,
  validFx,
  windowFx,
  withConfetti,
  type GiftCfg,
  type ResolveOptions,
} from '../../src/gifts/gift-rules';

const NAMES = new Map([
  [463, '小心心'],
  [2001, '玫瑰'],
  [4339, '天鹅之梦'],
]);
const names: ResolveOptions = {
  idByName: (n) => [...NAMES].find(([, v]) => v === n)?.[0] ?? null,
  nameById: (id) => NAMES.get(id) ?? '',
};
const satinA: GiftCfg = { skin: 'satin', boom: 'g5', lay: { sty: 'a' } };
const plain: GiftCfg = { skin: 'sweet', boom: 'g5', lay: {} };
const owning: GiftCfg = { skin: 'sweet', boom: 'none', lay: {} };
const rule = (over: Record<string, unknown>) => ({
  giftId: 2001,
  giftName: '',
  minCount: 1,
  fx: '',
  showSender: true,
  act: '点歌',
  ...over,
});

test('resolveGift: which step chooses the effect', () => {
  type Case = [string, Record<string, unknown>, unknown[], ResolveOptions, Record<string, unknown> | null];
  const cases: Case[] = [
    [
      'a name alone gets its id, and the rule for that id matches',
      { giftName: '小心心', user: '阿明' },
      [rule({ giftId: 463, fx: 'g2' })],
      {},
      { giftId: 463, giftName: '小心心', user: '阿明', fx: 'g2', why: 'rule', skip: false, rule: 0 },
    ],
    [
      'under the rule threshold plays nothing, whatever the rule names',
      { giftId: 2001, count: 3 },
      [rule({ minCount: 10, fx: 'g5' })],
      {},
      { fx: 'none', why: 'below', skip: true, count: 3, rule: 0 },
    ],
    [
      'own rule on the default: the swan plays feather with confetti',
      { giftId: 4339 },
      [rule({ giftId: 4339 })],
      {},
      { giftName: '天鹅之梦', fx: 'g1+g4', why: 'swan' },
    ],
    [
      'own rule on the default: another gift plays trace with confetti',
      { giftId: 2001 },
      [rule({})],
      {},
      { fx: 'g3+g4', why: 'default' },
    ],
    [
      'own rule on the default under a style that owns its gifts: confetti alone',
      { giftId: 2001 },
      [rule({})],
      { cfg: owning },
      { fx: 'g4', why: 'own' },
    ],
    [
      'the user default none silences gifts without a rule',
      { giftId: 2001 },
      [],
      { cfg: plain, userBoom: 'none' },
      { fx: 'none', why: 'user', rule: -1 },
    ],
    [
      'a user default with the own rule on the default gets confetti',
      { giftId: 2001 },
      [rule({})],
      { userBoom: 'g7' },
      { fx: 'g4+g7', why: 'user' },
    ],
    [
      'a user default that is no effect value is ignored',
      { giftId: 2001 },
      [],
      { userBoom: 'g9' },
      { fx: 'g3', why: 'default' },
    ],
    [
      'a satin look that plays its own animation',
      { giftId: 2001 },
      [],
      { cfg: satinA },
      { fx: 'none', why: 'own' },
    ],
    [
      'a rule that follows the style',
      { giftId: 2001 },
      [rule({ fx: 'style' })],
      { cfg: plain },
      { fx: 'g5', why: 'style' },
    ],
    ['the swan without a rule', { giftId: 4339 }, [], { cfg: plain }, { fx: 'g1', why: 'swan' }],
    [
      'a rule that hides the sender',
      { giftId: 2001, user: '小明' },
      [rule({ showSender: false, fx: 'g6' })],
      {},
      { user: ANON, fx: 'g6' },
    ],
    ['no sender', { giftId: 2001, user: '  ' }, [], {}, { user: ANON }],
    [
      'a rule by name for a gift no table knows',
      { giftName: '神秘礼物' },
      [null, 'x', rule({ giftId: 99, giftName: '神秘礼物', fx: 'g6' })],
      {},
      { giftId: null, giftName: '神秘礼物', fx: 'g6', rule: 2 },
    ],
    ['an id no table knows is named 礼物', { giftId: 777 }, [], {}, { giftId: 777, giftName: '礼物' }],
    [
      'control characters and blanks are taken out of names',
      { giftName: ' 玫\u0007瑰 ', count: '7', source: 'demo', simulated: true },
      [],
      {},
      { giftId: 2001, giftName: '玫瑰', count: 7, source: 'demo', simulated: true },
    ],
    [
      'a count out of range counts as 1, an empty source as host',
      { giftId: 2001, count: 100000, source: '' },
      [],
      {},
      { count: 1, source: 'host' },
    ],
    ['neither an id nor a name', { giftId: 0, giftName: '' }, [], {}, null],
    ['an id that is no number and no name', { giftId: 'abc' }, [], {}, null],
    ['not an object', 'gift' as unknown as Record<string, unknown>, [], {}, null],
  ];
  for (const [what, event, rules, opts, want] of cases) {
    const got = resolveGift(event, rules, { ...names, ...opts });
    if (want === null) {
      assert.equal(got, null, what);
      continue;
    }
    assert.ok(got, what);
    for (const [k, v] of Object.entries(want)) assert.deepEqual((got as never)[k], v, `${what}: ${k}`);
  }
});

test('effect values: lists, canonical stacks, names and confetti', () => {
  assert.deepEqual(fxList('g4+g3+g4+g9+g1+g2'), ['g4', 'g3', 'g1']);
  assert.deepEqual(fxList('none'), []);
  for (const [fx, ok] of [
    ['g3+g4', true],
    ['g4+g3', false],
    ['g3+g3', false],
    ['g1+g2+g3+g4', false],
    ['g1+g2+g3', true],
    ['none', true],
    ['style', false],
    ['', false],
    [7, false],
  ] as const) {
    assert.equal(validFx(fx), ok, String(fx));
  }
  assert.equal(joinFx(['g4', 'g3']), 'g3+g4');
  assert.equal(joinFx([]), 'none');
  assert.equal(fxName('g3+g4'), '光迹环绕 + 金箔礼花');
  assert.equal(fxName('none'), '不放特效');
  assert.equal(fxName('bogus'), '不放特效');
  assert.equal(withConfetti('none'), 'g4');
  assert.equal(withConfetti('g1'), 'g1+g4');
  assert.equal(withConfetti('g4'), 'g4');
});

test('windowFx and patchCfg follow the page: gift row first, then the style', () => {
  const row: GiftCfg = {
    ...satinA,
    lay: { sty: 'a', gifts: [{ id: 2001, act: '点歌', fx: 'g6' }, { id: '4339' }] },
  };
  assert.equal(windowFx(row, 2001), 'g6');
  assert.equal(windowFx(row, 4339), 'none', 'an entry without fx falls to the style, which plays its own');
  assert.equal(windowFx(row, 463), 'none');
  assert.equal(windowFx(plain, 463), 'g5');
  assert.equal(windowFx(null, 463), 'none');

  const inRow = patchCfg(row, 2001, 'g2');
  assert.deepEqual(inRow.lay, { sty: 'a', gifts: [{ id: 2001, act: '点歌', fx: 'g2' }, { id: '4339' }] });
  assert.equal(inRow.boom, 'g5');
  assert.equal((row.lay as { gifts: { fx?: string }[] }).gifts[0].fx, 'g6', 'the original stays as it was');

  const outside = patchCfg(satinA, 463, 'g2');
  assert.equal(outside.boom, 'g2');
  assert.equal((outside.lay as Record<string, unknown>).sboom, 'both');
  assert.equal(windowFx(outside, 463), 'g2');
  const silent = patchCfg(satinA, 463, 'none');
  assert.equal(silent.boom, 'none');
  assert.equal((silent.lay as Record<string, unknown>).sboom, undefined);
  assert.deepEqual(patchCfg(undefined, null, 'g3'), { lay: {}, boom: 'g3' });
});

test('relabelGifts keeps what the user typed and relabels the rest in place', () => {
  const cfg: GiftCfg = { lay: { gifts: [{ id: 1, act: '点歌', ua: 1 }, { id: 2, act: '点歌' }, 5] } };
  assert.equal(relabelGifts(cfg), cfg);
  assert.deepEqual((cfg.lay as Record<string, unknown>).gifts, [
    { id: 1, act: '点歌', ua: 1 },
    { id: 2, act: '感谢' },
    5,
  ]);
  relabelGifts(cfg, '');
  assert.equal(((cfg.lay as Record<string, unknown>).gifts as { act: string }[])[1].act, '');
  assert.equal(relabelGifts(null), null);
});

test('defaultsFor: the gift page defaults under a user default, an owning style and a plain one', () => {
  assert.deepEqual(defaultsFor(plain, 'g2'), {
    swan: 'g2',
    other: 'g2',
    own: false,
    user: true,
    style: 'g5',
    swanId: 4339,
    song: { swan: 'g2+g4', other: 'g2+g4' },
  });
  assert.deepEqual(defaultsFor(satinA), {
    swan: 'none',
    other: 'none',
    own: true,
    user: false,
    style: 'none',
    swanId: 4339,
    song: { swan: 'g4', other: 'g4' },
  });
  const d = defaultsFor(plain);
  assert.deepEqual(
    [d.swan, d.other, d.own, d.style, d.song.swan, d.song.other],
    ['g1', 'g3', false, 'g5', 'g1+g4', 'g3+g4'],
  );
  assert.equal(styleFx({ skin: 'satin', boom: 'g2', lay: { sty: 'b', sboom: 'both' } }), 'g2');
});
