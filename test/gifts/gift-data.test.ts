import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';
import { GiftLookup, GIFT_TABLE_FILE, tableArray } from '../../src/gifts/gift-lookup';
import { ROOT, tempDir } from '../support/app-process';

const PLAYLIST = path.join(ROOT, 'modules', 'playlist');
const ASSETS = path.join(PLAYLIST, 'prototype', 'V26_送礼特效', 'assets');
const TABLE = path.join(ASSETS, 'gifts17.js');
const CATALOG = path.join(ROOT, 'src', 'gift-catalog.json');
/** The gifts with an icon, as the playlist page's engine is built with them. */
const ICON_LIST = 'modules/playlist/window/engine/gift-icons.json';

interface Rec {
  id: number;
  name: string;
  dia: number;
  panel: boolean;
  desc: string;
}
const tableText = fs.readFileSync(TABLE, 'utf8');
const table = tableArray(tableText) as Rec[];
const catalog = JSON.parse(fs.readFileSync(CATALOG, 'utf8')) as { id: number; name: string; icon: string }[];
const len = (s: string) => Array.from(s).length;

test('gift table: size, order, fields and the gifts named by id', () => {
  assert.equal(table.length, 1191);
  assert.deepEqual([table[0].id, table[0].dia], [3992, 1]);
  assert.equal(table.at(-1)?.dia, 30000);
  const panel = table.filter((g) => g.panel).length;
  assert.equal(panel, 417);
  assert.ok(table.slice(0, 417).every((g) => g.panel));
  const sorted = [...table].sort(
    (a, b) =>
      Number(b.panel) - Number(a.panel) || a.dia - b.dia || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
  assert.deepEqual(
    sorted.map((g) => g.id),
    table.map((g) => g.id),
  );
  assert.equal(new Set(table.map((g) => g.id)).size, 1191);
  assert.equal(new Set(table.map((g) => g.name)).size, 1191);
  const ids = table.map((g) => g.id);
  assert.deepEqual([Math.min(...ids), Math.max(...ids)], [164, 21114]);
  for (const g of table) {
    assert.deepEqual(Object.keys(g), ['id', 'name', 'dia', 'panel', 'desc']);
    assert.ok(Number.isInteger(g.id) && Number.isInteger(g.dia) && g.dia >= 1 && g.dia <= 30000, g.name);
    assert.ok(len(g.name) >= 2 && len(g.name) <= 11, g.name);
    assert.ok(typeof g.desc === 'string' && len(g.desc) <= 15, g.name);
  }
  assert.equal(table.filter((g) => g.desc === '').length, 226);
  const byId = new Map(table.map((g) => [g.id, g]));
  assert.deepEqual(byId.get(4339), {
    id: 4339,
    name: '天鹅之梦',
    dia: 50,
    panel: false,
    desc: '送出天鹅之梦',
  });
  const named: [number, string][] = [
    [463, '小心心'],
    [2001, '玫瑰'],
    [3481, '你最好看'],
    [860, '为你闪耀'],
    [2006, '鲜花'],
    [3200, '爱的纸鹤'],
    [781, '比心'],
    [5633, '真爱玫瑰'],
    [3773, '热气球'],
    [4353, '跑车'],
    [789, '嘉年华'],
    [10465, '爱心光碟'],
    [164, '抖音'],
    [3992, '人气票'],
    [3776, '梦幻城堡'],
    [3775, '浪漫马车'],
  ];
  for (const [id, name] of named)
    assert.deepEqual([byId.get(id)?.name, byId.get(id)?.panel], [name, true], name);
});

test('gift table file form: a two-line remark, one assignment line, records joined by ", "', () => {
  const lines = tableText.split('\n');
  assert.equal(lines.length, 3);
  assert.ok(lines[0].startsWith('//') && lines[1].startsWith('//'));
  assert.ok(!/[[\]]/.test(lines[0] + lines[1]));
  assert.ok(lines[2].startsWith('window.QZGifts = [{"id":3992,'));
  assert.ok(tableText.endsWith('];'));
  assert.equal(tableText.indexOf('['), lines[0].length + lines[1].length + 2 + 'window.QZGifts = '.length);
  assert.equal(lines[2].split('}, {').length, 1191);
  const page: { QZGifts?: unknown[] } = {};
  new Function('window', tableText)(page);
  assert.equal(page.QZGifts?.length, 1191);
});

test('common catalogue: the panel gifts of the table, in its order, first and last as named', () => {
  assert.equal(catalog.length, 417);
  assert.deepEqual(
    catalog.map((g) => [g.id, g.name]),
    table.filter((g) => g.panel).map((g) => [g.id, g.name]),
  );
  assert.deepEqual(
    catalog.slice(0, 4).map((g) => g.name),
    ['人气票', '小心心', '抖音', '玫瑰'],
  );
  assert.deepEqual(
    catalog.slice(-3).map((g) => [g.id, g.name]),
    [
      [3776, '梦幻城堡'],
      [3775, '浪漫马车'],
      [789, '嘉年华'],
    ],
  );
  assert.ok(!catalog.some((g) => g.id === 4339));
  assert.equal(new Set(catalog.map((g) => g.name)).size, 417);
  for (const g of catalog) {
    assert.deepEqual(Object.keys(g), ['id', 'name', 'icon']);
    assert.equal(g.icon, `prototype/V26_送礼特效/assets/gifts/${g.id}.webp`);
    assert.ok(len(g.name) <= 8, g.name);
  }
});

test('gift icons: one 128 px WebP for each panel gift and the swan, small in all', async () => {
  const dir = path.join(ASSETS, 'gifts');
  const files = fs.readdirSync(dir).sort();
  const want = [...table.filter((g) => g.panel).map((g) => g.id), 4339].map((id) => id + '.webp').sort();
  assert.deepEqual(files, want);
  // The page's list names exactly these, rising.
  const listed = JSON.parse(fs.readFileSync(path.join(ROOT, ICON_LIST), 'utf8')) as number[];
  assert.deepEqual(
    listed,
    files.map((f) => Number(f.replace('.webp', ''))).sort((a, b) => a - b),
  );
  let bytes = 0;
  for (const f of files) bytes += fs.statSync(path.join(dir, f)).size;
  assert.ok(bytes < 2 * 1024 * 1024, `${bytes} bytes`);
  for (const f of [files[0], '4339.webp', files.at(-1) as string]) {
    const m = await sharp(path.join(dir, f)).metadata();
    assert.deepEqual([m.format, m.width, m.height, m.hasAlpha], ['webp', 128, 128, true], f);
  }
});

test('the generator makes the same bytes again', () => {
  const out = tempDir();
  const r = spawnSync(process.execPath, [path.join(ROOT, 'tools', 'gen-gifts.mjs'), '--out=' + out], {
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  const rel = ['src/gift-catalog.json', 'modules/playlist/' + GIFT_TABLE_FILE, ICON_LIST];
  const icons = fs.readdirSync(path.join(ASSETS, 'gifts'));
  for (const i of icons) rel.push('modules/playlist/prototype/V26_送礼特效/assets/gifts/' + i);
  for (const p of rel)
    assert.ok(fs.readFileSync(path.join(out, p)).equals(fs.readFileSync(path.join(ROOT, p))), p);
});

test('lookup over the shipped files: names both ways, the catalogue for the gift page', () => {
  const look = new GiftLookup({ catalogFile: CATALOG, playlistRoot: PLAYLIST });
  const cat = look.loadCatalog();
  assert.equal(cat.length, 417);
  assert.equal(
    cat[0].icon,
    'qz://playlist/prototype/V26_%E9%80%81%E7%A4%BC%E7%89%B9%E6%95%88/assets/gifts/3992.webp',
  );
  assert.equal(look.giftIdByName('小心心'), 463);
  assert.equal(look.giftIdByName('  小心心 '), 463);
  assert.equal(look.giftIdByName('没收录的礼物'), null);
  assert.equal(look.giftIdByName('constructor'), null);
  assert.equal(look.giftName(4339), '天鹅之梦');
  assert.equal(look.giftName(21114), '银河星舰');
  assert.equal(look.giftName(1), '');

  const plain = look.catalogFor([]);
  assert.equal(plain.length, 418);
  assert.deepEqual(plain[0], {
    id: 4339,
    name: '天鹅之梦',
    icon: 'qz://playlist/prototype/V26_%E9%80%81%E7%A4%BC%E7%89%B9%E6%95%88/assets/gifts/4339.webp',
  });
  assert.equal(look.catalogFor([{ giftId: 2001, giftName: '玫瑰' }]).length, 418);
  const more = look.catalogFor([
    { giftId: 999999, giftName: '自定义礼物' },
    { giftId: 888888, giftName: '' },
    { giftId: 21114 },
    { giftId: 'x' },
  ]);
  assert.deepEqual(
    more.slice(0, 4).map((g) => [g.id, g.name, g.icon]),
    [
      [4339, '天鹅之梦', plain[0].icon],
      [999999, '自定义礼物', null],
      [888888, '礼物 888888', null],
      [21114, '银河星舰', null],
    ],
  );
  assert.equal(more.length, 421);
});

test('lookup failures: a damaged table, a missing catalogue', () => {
  const dir = tempDir();
  const root = path.join(dir, 'playlist');
  const tableFile = path.join(root, ...GIFT_TABLE_FILE.split('/'));
  fs.mkdirSync(path.dirname(tableFile), { recursive: true });
  const catFile = path.join(dir, 'gift-catalog.json');
  fs.writeFileSync(
    catFile,
    JSON.stringify([
      { id: 463, name: '小心心', icon: 'x/463.webp' },
      { id: 0, name: 'a' },
      { id: 5, name: '' },
    ]),
  );
  // A remark that gains a "[" breaks the parse: only the catalogue's names are left.
  fs.writeFileSync(tableFile, '// 礼物表 [草稿]\nwindow.QZGifts = [{"id":4339,"name":"天鹅之梦"}];');
  const broken = new GiftLookup({ catalogFile: catFile, playlistRoot: root });
  assert.equal(broken.giftName(463), '小心心');
  assert.equal(broken.giftName(4339), '');
  assert.equal(broken.loadCatalog().length, 1);

  fs.writeFileSync(
    tableFile,
    '// 礼物表\nwindow.QZGifts = [{"id":4339,"name":"天鹅之梦"}, {"id":463,"name":"别的"}, {"id":0,"name":"零"}];',
  );
  const noCatalog = new GiftLookup({ catalogFile: path.join(dir, 'missing.json'), playlistRoot: root });
  assert.deepEqual(noCatalog.loadCatalog(), []);
  assert.equal(noCatalog.giftName(4339), '天鹅之梦');
  assert.equal(noCatalog.giftIdByName('别的'), 463);
  assert.deepEqual(
    noCatalog.catalogFor([]).map((g) => [g.id, g.icon]),
    [[4339, null]],
  );
  const withCatalog = new GiftLookup({ catalogFile: catFile, playlistRoot: root });
  assert.equal(withCatalog.giftName(463), '小心心', 'the catalogue name wins');
});
