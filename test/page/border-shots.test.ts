// Pictures of the card under test-output/: one contact sheet of every border around the window, and the
// card at stream size with the cover-flow backdrop and with the spring list.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { ROOT } from '../support/app-process';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER, QUEUE } from '../support/card-page';

const OUT = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));

test('a contact sheet of the card with each of the 28 borders', async () => {
  const dir = path.join(OUT, 'borders');
  fs.mkdirSync(dir, { recursive: true });
  const { page, errors } = await openCard(browser, { width: 420, height: 760 });
  const logs: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logs.push(m.text());
  });
  await deliver(page, song('晚风与你', { coverUrl: COVER(4), positionMs: 83000 }));
  await deliver(page, QUEUE);
  await page.evaluate(() => document.fonts.ready.then(() => true));
  // A stream scene behind the transparent page, as the presenter composes it.
  await page.addStyleTag({
    content:
      'body::before{content:"";position:fixed;inset:0;z-index:-1;' +
      'background:linear-gradient(160deg,#56688a,#2b2f3f 60%,#6a5470)}',
  });
  const files: string[] = [];
  // Every border the registry offers, in its order.
  const borders: string[] = await page.evaluate(() =>
    (window as any).QZBorder21.opts()[0]
      .items.map((it: [string, string]) => it[0])
      .filter((id: string) => id !== 'none'),
  );
  assert.equal(borders.length, 28);
  for (const bd of borders) {
    await sendCfg(page, { bg: 'c3', lay: { bd, orn: bd === 'fleuron' ? 'off' : 'on', gifts: [] } });
    await page.waitForTimeout(bd === 'sketch' ? 2600 : 400);
    const box = await page.evaluate(() => {
      const r = document.querySelector('.win')!.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    });
    const file = path.join(dir, `${String(files.length + 1).padStart(2, '0')}-${bd}.png`);
    await page.screenshot({
      path: file,
      clip: { x: box.x - 14, y: box.y - 14, width: box.w + 28, height: box.h + 28 },
    });
    files.push(file);
  }
  const sheet = path.join(OUT, 'card-borders-sheet.png');
  execFileSync('montage', [
    ...files,
    '-tile',
    '7x',
    '-geometry',
    '220x+6+6',
    '-background',
    '#222',
    '-label',
    '',
    sheet,
  ]);
  assert.ok(fs.statSync(sheet).size > 50_000);
  assert.deepEqual(errors, []);
  assert.deepEqual(logs, []);
  await page.context().close();
});

test('the card at 1080 x 1920 with the cover-flow backdrop and with the spring list', async () => {
  fs.mkdirSync(OUT, { recursive: true });
  const { page, errors } = await openCard(browser, { width: 1080, height: 1920 });
  await page.evaluate(() => document.fonts.ready.then(() => true));
  await deliver(page, song('晚风与你', { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 }));
  await deliver(page, QUEUE);
  await sendCfg(page, { bg: 'c1', lay: { prog: 'on', bd: 'line1', gifts: [{ id: 4339, act: '点歌' }] } });
  await page.waitForFunction(() => !!document.querySelector('.cf-canvas'));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: path.join(OUT, 'card-c1-1080x1920.png') });
  await sendCfg(page, {
    bg: 'c1',
    list: 'spring',
    lay: { prog: 'on', bd: 'quilt', gifts: [{ id: 4339, act: '点歌' }] },
  });
  await page.waitForFunction(() => document.querySelectorAll('.sl-line').length > 3);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: path.join(OUT, 'card-s1-1080x1920.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});
