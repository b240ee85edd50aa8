import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  Settings,
  sanitize,
  sanitizeRule,
  sanitizeRules,
  sanitizeLyrics,
  DEFAULTS,
  isProPath,
  type SettingsDoc,
} from '../../src/core/settings';
import { tempDir } from '../support/app-process';
import { TestClock } from '../support/test-clock';

type Pick = (d: SettingsDoc) => unknown;

test('output, now, ui and app fields are sanitised field by field', () => {
  const cases: [string, unknown, Pick, unknown][] = [
    ['width too small', { output: { width: 100 } }, (d) => d.output.width, 160],
    ['width too large', { output: { width: 9000 } }, (d) => d.output.width, 7680],
    ['width as text', { output: { width: '1080' } }, (d) => d.output.width, 1080],
    ['width rounded', { output: { width: 1280.5 } }, (d) => d.output.width, 1281],
    ['height too large', { output: { height: 5000 } }, (d) => d.output.height, 4320],
    ['align top', { output: { align: 'top' } }, (d) => d.output.align, 'right'],
    ['align left', { output: { align: 'left' } }, (d) => d.output.align, 'left'],
    ['fps 45', { v: 2, output: { fps: 45 } }, (d) => d.output.fps, 60],
    ['mode bad', { now: { mode: 'random' } }, (d) => d.now.mode, 'auto'],
    ['mode manual', { now: { mode: 'manual' } }, (d) => d.now.mode, 'manual'],
    ['lockedPlayer empty', { now: { lockedPlayer: '' } }, (d) => d.now.lockedPlayer, null],
    [
      'lockedPlayer cut',
      { now: { lockedPlayer: 'x'.repeat(30) } },
      (d) => d.now.lockedPlayer,
      'x'.repeat(24),
    ],
    ['manualItemId number', { now: { manualItemId: 5 } }, (d) => d.now.manualItemId, null],
    ['gift.read text', { gift: { read: 'no' } }, (d) => d.gift.read, true],
    ['gift.read false', { gift: { read: false } }, (d) => d.gift.read, false],
    ['gift.rules not a list', { gift: { rules: {} } }, (d) => d.gift.rules, []],
    ['proOpen', { ui: { proOpen: true } }, (d) => d.ui.proOpen, true],
    ['firstRunAt empty stays', { app: { firstRunAt: '' } }, (d) => d.app.firstRunAt, ''],
    ['firstRunAt cut', { app: { firstRunAt: 'y'.repeat(50) } }, (d) => d.app.firstRunAt, 'y'.repeat(40)],
    ['firstRunAt number', { app: { firstRunAt: 1 } }, (d) => d.app.firstRunAt, null],
    ['trayTipShown', { app: { trayTipShown: true } }, (d) => d.app.trayTipShown, true],
    ['styleId safe', { styleId: '软糖-甜妹_2' }, (d) => d.styleId, '软糖-甜妹_2'],
    ['styleId with a space', { styleId: 'a b' }, (d) => d.styleId, null],
    ['styleId too long', { styleId: 'a'.repeat(65) }, (d) => d.styleId, null],
    ['styleId __proto__', { styleId: '__proto__' }, (d) => d.styleId, null],
    ['not an object', 'text', (d) => d, DEFAULTS()],
    ['a list', [1, 2], (d) => d, DEFAULTS()],
    ['v is always 2', { v: 7 }, (d) => d.v, 2],
  ];
  for (const [name, raw, pick, want] of cases) assert.deepEqual(pick(sanitize(raw)), want, name);
});

test('frame-rate migration from the older version', () => {
  const cases: [unknown, unknown, number][] = [
    [1, 30, 60],
    [undefined, 30, 60],
    ['x', 30, 60],
    ['1', 30, 60],
    [2, 30, 30],
    ['2', 30, 30],
    [3, 30, 30],
    [1, 60, 60],
    [1, 45, 60],
  ];
  for (const [v, fps, want] of cases) {
    const raw: Record<string, unknown> = { output: { fps } };
    if (v !== undefined) raw.v = v;
    assert.equal(sanitize(raw).output.fps, want, `v ${String(v)}, fps ${String(fps)}`);
  }
});

test('gift rules', () => {
  const base = { giftId: 4339, giftName: '天鹅', minCount: 1, fx: 'g3', showSender: true, act: '点歌' };
  const cases: [string, unknown, unknown][] = [
    ['whole rule', base, base],
    ['id as text rejects', { ...base, giftId: '4339' }, null],
    ['no id rejects', { giftName: 'x' }, null],
    ['not an object', 5, null],
    ['id rounded and clamped', { giftId: 0.4 }, { ...base, giftId: 1, giftName: '', fx: '' }],
    ['id upper bound', { giftId: 5e9 }, { ...base, giftId: 1e9, giftName: '', fx: '' }],
    ['minCount clamped', { ...base, minCount: 20000 }, { ...base, minCount: 9999 }],
    ['minCount text', { ...base, minCount: '3' }, { ...base, minCount: 1 }],
    ['act cut to six', { ...base, act: '一二三四五六七八' }, { ...base, act: '一二三四五六' }],
    ['act missing', { ...base, act: undefined }, base],
    ['act empty stays', { ...base, act: '' }, { ...base, act: '' }],
    ['act control and spaces', { ...base, act: ' \u0007点\n歌 ' }, { ...base, act: '点歌' }],
    ['act emoji not split', { ...base, act: '🎵🎵🎵🎵🎵🎵🎵' }, { ...base, act: '🎵🎵🎵🎵🎵🎵' }],
    ['showSender text', { ...base, showSender: 'no' }, base],
    ['giftName cut', { ...base, giftName: 'n'.repeat(50) }, { ...base, giftName: 'n'.repeat(40) }],
  ];
  for (const [name, raw, want] of cases) assert.deepEqual(sanitizeRule(raw), want, name);

  const fx: [unknown, string][] = [
    ['', ''],
    ['style', 'style'],
    ['none', 'none'],
    ['g7', 'g7'],
    ['g8', ''],
    ['g3+g4', 'g3+g4'],
    ['g1+g4+g7', 'g1+g4+g7'],
    ['g4+g3', ''],
    ['g1+g1', ''],
    ['g1+g2+g3+g4', ''],
    ['G1', ''],
    [3, ''],
  ];
  for (const [v, want] of fx) assert.equal(sanitizeRule({ giftId: 1, fx: v })!.fx, want, `fx ${String(v)}`);

  const many = Array.from({ length: 25 }, (_, i) => ({ giftId: i + 1 }));
  const kept = sanitizeRules([{ giftId: 'x' }, ...many]);
  assert.equal(kept.length, 20);
  assert.equal(kept[0].giftId, 1);
  assert.equal(sanitize({ gift: { rules: many } }).gift.rules.length, 20);
});

test('lyrics layer', () => {
  const d = sanitizeLyrics(undefined);
  assert.deepEqual(Object.keys(d), [
    'on',
    'width',
    'height',
    'font',
    'size',
    'shape',
    'color',
    'stroke',
    'strokeColor',
    'glow',
    'lines',
    'align',
    'hl',
    'fx',
    'enter',
    'shine',
  ]);
  const cases: [string, unknown, Partial<ReturnType<typeof sanitizeLyrics>>][] = [
    ['pair not listed', { width: 1920, height: 400 }, { width: 1920, height: 360 }],
    ['pair listed', { width: 1080, height: 480 }, { width: 1080, height: 480 }],
    ['width alone', { width: 1280 }, { width: 1920, height: 360 }],
    ['colour lower-cased', { color: '#FFAA00' }, { color: '#ffaa00' }],
    ['colour name', { color: 'red' }, { color: '#ffffff' }],
    ['short colour', { hl: '#fff' }, { hl: '#ffd36b' }],
    ['lines as number', { lines: 2 }, { lines: '1' }],
    ['lines as text', { lines: '2' }, { lines: '2' }],
    ['size clamped', { size: 300 }, { size: 240 }],
    ['size text', { size: '80' }, { size: 100 }],
    ['font ok', { font: 'noto2' }, { font: 'noto2' }],
    ['font upper case', { font: 'Noto' }, { font: '' }],
    ['font too long', { font: 'a'.repeat(13) }, { font: '' }],
    ['enum fx', { fx: 'sweep' }, { fx: 'sweep' }],
    ['enum shine bad', { shine: 'laser' }, { shine: 'glow' }],
    ['on text', { on: 'yes' }, { on: false }],
  ];
  for (const [name, raw, want] of cases) {
    const got = sanitizeLyrics(raw) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(want)) assert.equal(got[k], v, `${name}: ${k}`);
  }
  // A change keeps the current value of every field that does not pass.
  const cur = { ...d, size: 150, color: '#123456', shape: 'italic' as const };
  const next = sanitizeLyrics({ ...cur, size: 'big', color: 'blue', shape: 'wide', glow: false }, cur);
  assert.equal(next.size, 150);
  assert.equal(next.color, '#123456');
  assert.equal(next.shape, 'italic');
  assert.equal(next.glow, false);
});

test('overrides per style', () => {
  const d = sanitize({
    overrides: {
      sweet: {
        basic: { dim: 30, glow: true, under_score: 1, text: 'x', ['a'.repeat(21)]: 1 },
        pro: {
          'lay.count': 5,
          'p.c5.speed': 1.5,
          'bg.name': 't'.repeat(50),
          'lay.obj': { a: 1 },
          'Lay.count': 1,
          'a.b.c.d.e': 1,
          'p.constructor': 1,
          'p.__proto__.x': 1,
        },
      },
      'has space': { basic: { dim: 1 } },
      isle: 'nothing',
      __proto__x: {},
    },
  });
  assert.deepEqual(Object.keys(d.overrides), ['sweet', 'isle', '__proto__x']);
  assert.deepEqual({ ...d.overrides.sweet.basic }, { dim: 30, glow: true });
  assert.deepEqual(
    { ...d.overrides.sweet.pro },
    { 'lay.count': 5, 'p.c5.speed': 1.5, 'bg.name': 't'.repeat(40) },
  );
  assert.deepEqual({ ...d.overrides.isle.basic }, {});
  assert.deepEqual({ ...d.overrides.isle.pro }, {});
  assert.equal(Object.getPrototypeOf(d.overrides), null);
  // A file carrying "__proto__" as an own key never changes a prototype.
  const p = sanitize(JSON.parse('{"overrides": {"__proto__": {"basic": {"dim": 1}}}}'));
  assert.deepEqual(Object.keys(p.overrides), []);
  assert.equal(({} as Record<string, unknown>).basic, undefined);
  assert.equal(isProPath('lay.count'), true);
  assert.equal(isProPath('constructor'), false);
});

test('Settings: loads, drops unknown keys, writes v 2, ov creates a record', () => {
  const dir = tempDir();
  const file = path.join(dir, 'settings.json');
  fs.writeFileSync(file, JSON.stringify({ v: 1, extra: 1, output: { fps: 30, width: 720 } }));
  const timers = new TestClock();
  let changes = 0;
  const s = new Settings({ dir, timers, onChange: () => changes++ });
  s.load();
  assert.equal(s.loadedFrom, 'file');
  assert.equal(s.data.output.fps, 60);
  assert.equal(s.data.output.width, 720);
  const rec = s.ov('sweet');
  rec.basic.dim = 40;
  assert.equal(s.ov('sweet'), rec);
  s.save();
  timers.advance(250);
  const onDisk = JSON.parse(fs.readFileSync(file, 'utf8'));
  assert.deepEqual(Object.keys(onDisk), [
    'v',
    'styleId',
    'overrides',
    'output',
    'now',
    'gift',
    'ui',
    'lyrics',
    'app',
  ]);
  assert.equal(onDisk.v, 2);
  assert.equal(onDisk.extra, undefined);
  assert.deepEqual(onDisk.overrides, { sweet: { basic: { dim: 40 }, pro: {} } });
  assert.equal(changes, 1);
  // Reading it back keeps 30 once the file is version 2.
  s.data.output.fps = 30;
  s.saveNow();
  const again = new Settings({ dir });
  again.load();
  assert.equal(again.data.output.fps, 30);
  assert.equal(s.ov('bad id').basic !== undefined && !('bad id' in s.data.overrides), true);
});

test('Settings: a first start writes the default file at once', () => {
  const dir = tempDir();
  const s = new Settings({ dir });
  s.load();
  assert.equal(s.loadedFrom, 'defaults');
  assert.deepEqual(
    JSON.parse(fs.readFileSync(path.join(dir, 'settings.json'), 'utf8')),
    JSON.parse(JSON.stringify(DEFAULTS())),
  );
});
