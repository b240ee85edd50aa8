import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import {
  LyricsLayer,
  lyricsCommands,
  parseLocalList,
  type LayerOutput,
  type LyrSettings,
  type PresenterFound,
} from '../../src/feed/lyrics-layer';
import { DEFAULTS, sanitizeLyrics, type SettingsDoc } from '../../src/core/settings';
import { tempDir, writeTree } from '../support/app-process';

class FakeOutput extends EventEmitter implements LayerOutput {
  sent: { type: string }[] = [];
  calls: string[] = [];
  constructor(readonly made: { exe: string | null; width: number; height: number; reason?: string }) {
    super();
  }
  start() {
    this.calls.push('start');
  }
  async stop() {
    this.calls.push('stop');
  }
  async restart() {
    this.calls.push('restart');
  }
  resize(w: number, h: number) {
    this.calls.push(`resize ${w}x${h}`);
  }
  send(m: { type: string }) {
    this.sent.push(m);
    return true;
  }
  state() {
    return { state: 'ready' };
  }
}

/** A fonts folder: some built-in files, a local list with good and bad entries, some local files. */
function fontsFolder(list?: string): string {
  const dir = tempDir('qz-fonts-');
  const entries = [
    { k: 'l5ee6f2', zh: '霁川 歌词手写体', fam: 'L l5ee6f2', file: 'l5ee6f2.woff' },
    { k: 'l630ff5', zh: '龙'.repeat(40), file: 'l630ff5.woff', latin: true },
    { k: 'lABCDEF', zh: '大写', file: 'up.woff' },
    { k: 'l111111', zh: '没有文件', file: 'gone.woff' },
    { k: 'l222222', zh: '路径', file: '../Round.woff' },
    { k: 'l333333', zh: '子目录', file: 'sub/x.woff' },
    'not an object',
  ];
  writeTree(dir, {
    'Smiley.woff2': 'x',
    'Round.woff': 'x',
    'WenKai.woff': 'x',
    '本机字体/l5ee6f2.woff': 'x',
    '本机字体/l630ff5.woff': 'x',
    '本机字体/up.woff': 'x',
    '本机字体/sub/x.woff': 'x',
    '本机字体/清单.js':
      list ??
      `(function () {\n  var L = ${JSON.stringify(entries)};\n  window.QZLocalFonts = L; var M = [1];\n})();\n`,
  });
  return dir;
}

function lyr(over: Partial<LyrSettings> = {}): LyrSettings {
  return { ...DEFAULTS().lyrics, ...over } as LyrSettings;
}

function layer(o: { fonts?: string; found?: PresenterFound; settings?: LyrSettings; display?: string } = {}) {
  const made: FakeOutput[] = [];
  const notices: [string, string][] = [];
  const logs: string[] = [];
  const preview: unknown[] = [];
  let settings = o.settings ?? lyr();
  let display = o.display ?? 'host';
  let previewOn = false;
  const L = new LyricsLayer<FakeOutput>({
    settings: () => settings,
    fontsDir: o.fonts ?? fontsFolder(),
    presenter: () => (o.found === undefined ? { exe: '/osr/沐岚歌单画面.exe' } : o.found),
    exeName: '沐岚歌单歌词.exe',
    createOutput: (m) => {
      const f = new FakeOutput(m);
      made.push(f);
      return f;
    },
    songMsg: () => ({ type: 'song', title: '晴天' }),
    hostShown: () => display === 'host',
    lyrMsgs: () => [
      { type: 'lyrics', lines: [] },
      { type: 'progress', lineIndex: 0 },
    ],
    preview: { active: () => previewOn, send: (m) => preview.push(m) },
    pushState: () => {},
    notice: (t, l) => notices.push([t, l]),
    log: (t) => logs.push(t),
    isFile: (p) => {
      try {
        return fs.statSync(p).isFile();
      } catch {
        return false;
      }
    },
    readText: (p) => {
      try {
        return fs.readFileSync(p, 'utf8');
      } catch {
        return null;
      }
    },
  });
  return {
    L,
    made,
    notices,
    logs,
    preview,
    set: (s: LyrSettings) => (settings = s),
    setDisplay: (d: string) => (display = d),
    setPreview: (on: boolean) => (previewOn = on),
  };
}

test('lyricStyle from the lyrics settings: sizes in output pixels, weight, italic, stroke', () => {
  const { L, set } = layer();
  const data = () => L.lyricStyleMsg().data as Record<string, unknown>;
  assert.deepEqual(data(), {
    fam: 'L l5ee6f2',
    url: 'assets/fonts/本机字体/l5ee6f2.woff',
    size: 151,
    weight: 700,
    italic: false,
    color: '#ffffff',
    stroke: 6,
    strokeColor: '#000000',
    glow: true,
    lines: '1',
    align: 'center',
    hl: '#ffd36b',
    fx: 'hop',
    enter: 'pop',
    shine: 'glow',
  });
  set(lyr({ lines: '2' }));
  assert.equal(data().size, 108);
  set(lyr({ width: 1920, height: 540, lines: '2', size: 240, stroke: 'thick' }));
  assert.deepEqual([data().size, data().stroke], [389, 28]);
  set(lyr({ shape: 'bolditalic' }));
  assert.deepEqual([data().weight, data().italic], [700, true]);
  set(lyr({ shape: 'normal', stroke: 'none' }));
  assert.deepEqual([data().weight, data().italic, data().stroke], [400, false, 0]);
});

test('fonts: built-in files that exist, then the usable local fonts; keys resolve to families and files', () => {
  const { L } = layer();
  assert.deepEqual(L.localFonts(), [
    { k: 'l5ee6f2', zh: '霁川 歌词手写体', file: 'l5ee6f2.woff', fam: 'L l5ee6f2', latin: false },
    // The generator's mark of a face without Chinese characters is carried; only true counts.
    { k: 'l630ff5', zh: '龙'.repeat(30), file: 'l630ff5.woff', fam: '', latin: true },
  ]);
  assert.deepEqual(L.fontsAvail(), ['smiley', 'round', 'wenkai', 'l5ee6f2', 'l630ff5']);
  const cases: [string, { fam: string; url: string }][] = [
    ['', { fam: 'L l5ee6f2', url: 'assets/fonts/本机字体/l5ee6f2.woff' }],
    ['l630ff5', { fam: 'L l630ff5', url: 'assets/fonts/本机字体/l630ff5.woff' }],
    ['round', { fam: 'F Round', url: 'assets/fonts/Round.woff' }],
    // A built-in key whose file is missing, an unknown key and a refused local entry fall back.
    ['qiuhong', { fam: 'QZ Smiley', url: 'assets/fonts/Smiley.woff2' }],
    ['nope', { fam: 'QZ Smiley', url: 'assets/fonts/Smiley.woff2' }],
    ['l222222', { fam: 'QZ Smiley', url: 'assets/fonts/Smiley.woff2' }],
  ];
  for (const [k, want] of cases) assert.deepEqual(L.lyrFont(k), want, k);

  // Without the handwriting face the empty key means Smiley; a missing or broken list gives no local fonts.
  const noLocal = fontsFolder('var L = [not json];');
  const b = layer({ fonts: noLocal }).L;
  assert.deepEqual(b.localFonts(), []);
  assert.deepEqual(b.lyrFont(''), { fam: 'QZ Smiley', url: 'assets/fonts/Smiley.woff2' });
  const gone = tempDir('qz-fonts-');
  assert.deepEqual(layer({ fonts: gone }).L.fontsAvail(), []);
  // The list is read as data: nothing in it runs, only the array after "L = " up to "];" counts.
  assert.deepEqual(parseLocalList('x; var L = [{"k":"l000000"}, 2];\nvar M = [3];'), [{ k: 'l000000' }, 2]);
  assert.deepEqual(parseLocalList('var L = [1, 2'), []);
});

test('start: the lyrics presenter copy beside the one found; notices speak of the lyrics layer; snapshot order', async () => {
  const dir = tempDir('qz-osr-');
  writeTree(dir, { '沐岚歌单画面.exe': 'x', '沐岚歌单歌词.exe': 'x' });
  const t = layer({ found: { exe: path.join(dir, '沐岚歌单画面.exe') } });
  t.L.start();
  t.L.start();
  assert.equal(t.made.length, 1);
  const out = t.made[0];
  assert.deepEqual(out.made, {
    exe: path.join(dir, '沐岚歌单歌词.exe'),
    width: 1920,
    height: 360,
    reason: undefined,
  });
  assert.deepEqual(out.calls, ['start']);
  assert.deepEqual(t.logs, ['单独歌词素材：开（1920×360）']);
  out.emit('notice', '直播画面页面崩了（crashed），已重新打开', 'warn');
  assert.deepEqual(t.notices, [['歌词素材页面崩了（crashed），已重新打开', 'warn']]);

  out.emit('page-ready');
  assert.deepEqual(
    out.sent.map((m) => m.type),
    ['lyricStyle', 'song', 'lyrics', 'progress'],
  );
  // In manual mode: style and song only.
  out.sent = [];
  t.setDisplay('manual');
  out.emit('page-ready');
  assert.deepEqual(
    out.sent.map((m) => m.type),
    ['lyricStyle', 'song'],
  );

  // A style change reaches the preview only while it is fed.
  t.L.styleChanged();
  assert.equal(t.preview.length, 0);
  t.setPreview(true);
  t.L.styleChanged();
  assert.equal((t.preview[0] as { type: string }).type, 'lyricStyle');

  await t.L.stop();
  assert.deepEqual(out.calls, ['start', 'stop']);
  assert.equal(t.L.output, null);
  assert.equal(t.logs.at(-1), '单独歌词素材：关');
  // After the stop a late page-ready of the old output sends nothing.
  out.sent = [];
  out.emit('page-ready');
  assert.deepEqual(out.sent, []);

  // Without the copy the program found; before the presenter search, nothing.
  const u = layer({ found: { exe: path.join(tempDir(), '沐岚歌单画面.exe') } });
  u.L.start();
  assert.match(u.made[0].made.exe!, /沐岚歌单画面\.exe$/);
  const v = layer({ found: null });
  v.L.start();
  assert.equal(v.made.length, 0);
  const w = layer({ found: { exe: null, reason: '已用 --no-osr 关掉出图' } });
  w.L.start();
  assert.deepEqual(w.made[0].made, { exe: null, width: 1920, height: 360, reason: '已用 --no-osr 关掉出图' });
});

test('lyrics.set and lyrics.restart: sizes in pairs, values kept when not allowed, on, off and resize', async () => {
  const t = layer();
  const doc = { lyrics: { ...DEFAULTS().lyrics } } as Pick<SettingsDoc, 'lyrics'>;
  let saves = 0;
  const notices: string[] = [];
  const cmds = lyricsCommands(t.L, {
    settings: { data: doc, save: () => saves++ },
    sanitize: (raw, base) => sanitizeLyrics(raw, base as SettingsDoc['lyrics']),
    pushState: () => {},
    notice: (s) => notices.push(s),
  });
  t.set(doc.lyrics);
  const set = async (a: unknown) => {
    const r = await cmds['lyrics.set'](a);
    t.set(doc.lyrics);
    return r;
  };
  for (const bad of [{ width: 1920, height: 400 }, { width: 1920 }, { width: '1920', height: 360 }]) {
    assert.deepEqual(await set(bad), { ok: false, error: '没有这个尺寸' });
  }
  assert.equal(saves, 0);
  assert.deepEqual(await cmds['lyrics.restart']({}), { ok: false, error: '单独歌词素材没开' });

  const r = await set({ color: 'red', hl: '#ABCDEF', fx: 'spin', size: 300 });
  assert.equal(r.ok, true);
  assert.deepEqual(
    [doc.lyrics.color, doc.lyrics.hl, doc.lyrics.fx, doc.lyrics.size],
    ['#ffffff', '#abcdef', 'hop', 240],
  );
  assert.equal(t.made.length, 0);

  await set({ on: true });
  assert.equal(t.made.length, 1);
  const out = t.made[0];
  await set({ width: 1280, height: 240 });
  assert.deepEqual(out.calls, ['start', 'resize 1280x240']);
  await set({ width: 1280, height: 240, glow: false });
  assert.deepEqual(out.calls, ['start', 'resize 1280x240']);
  // Every change sends a fresh style to the running output.
  assert.equal(out.sent.filter((m) => m.type === 'lyricStyle').length, 3);

  assert.deepEqual(await cmds['lyrics.restart'](undefined), { ok: true });
  assert.deepEqual(notices, ['已重启歌词素材']);
  await set({ on: false });
  assert.deepEqual(out.calls, ['start', 'resize 1280x240', 'restart', 'stop']);
  assert.equal(t.L.output, null);
  const last = await set(null);
  assert.deepEqual(last, { ok: true, lyrics: { ...doc.lyrics } });
});
