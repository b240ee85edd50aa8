// Screenshots of the built-in card with each painted backdrop at 1080 x 1920, through the real scheme.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../support/app-process';
import { withChromium } from '../support/app-scheme';
import { openCard, deliver, sendCfg, song, COVER, QUEUE } from '../support/card-page';
import { readUntil } from '../support/read-until';

const OUT = path.join(ROOT, 'test-output');
/** How long the page may take to show what it was given, as long as a first frame may take. */
const FIRST_MS = 30_000;
let browser: Browser;
withChromium((b) => (browser = b));
const gift = (page: Page, more: Record<string, unknown>) =>
  deliver(page, { type: 'gift', user: '小鹿', giftId: 4339, giftName: '天鹅之梦', count: 1, ...more });

const BACKDROPS: [string, Record<string, unknown>][] = [
  ['c2', { bg: 'c2', art: 'o2' }],
  ['c3', { bg: 'c3' }],
  ['c5', { bg: 'c5' }],
  ['c6', { bg: 'c6', lay: { bgCover: 'off' } }],
  ['none', { bg: 'none' }],
];

test('screenshots of the card with each backdrop at 1080 x 1920: cover, title, queue, progress, gift row', async () => {
  fs.mkdirSync(OUT, { recursive: true });
  const { page, errors } = await openCard(browser, { width: 1080, height: 1920 });
  await page.evaluate(() => document.fonts.ready.then(() => true));
  for (const [name, cfg] of BACKDROPS) {
    await deliver(page, song('晚风与你', { coverUrl: COVER(4), positionMs: 83000, durationMs: 232000 }));
    await deliver(page, QUEUE);
    const l = {
      prog: 'on',
      gifts: [
        { id: 4339, act: '点歌' },
        { id: 463, act: '比心' },
      ],
      ...((cfg.lay as object) || {}),
    };
    await sendCfg(page, { ...cfg, req: 'on', lay: l });
    const read = () =>
      page.evaluate(() => {
        const has = (s: string) => {
          const el = document.querySelector(s) as HTMLElement | null;
          return !!el && el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0;
        };
        const canvas = document.querySelector('.bgl canvas') as HTMLCanvasElement | null;
        return {
          cover: has('.win .art-in'),
          title: document.querySelector('.title .meas')?.textContent,
          rows: document.querySelectorAll('.qrow').length,
          prog: has('.pbar'),
          gifts: document.querySelectorAll('#gifts .gift .gico img').length,
          imgs: [...document.querySelectorAll('#gifts img')].every(
            (i: any) => i.complete && i.naturalWidth > 0,
          ),
          canvas: canvas ? canvas.width > 0 : null,
          bgl: document.querySelector('.bgl')?.getAttribute('data-bg') ?? null,
          cjk: document.fonts.check('24px "QZ Smiley"', '晚风与你'),
        };
      });
    // What loads in its own time (icons, the face, the shader's canvas, slow to start on a busy machine)
    // is waited for before the gift, whose notice then needs only its own time.
    const probe = await readUntil(
      read,
      (p) =>
        p.title === '晚风与你' &&
        p.cover &&
        p.prog &&
        p.rows >= 3 &&
        p.gifts === 2 &&
        p.imgs &&
        p.cjk &&
        (name === 'none' ? p.bgl === null : p.bgl === name) &&
        (!['c2', 'c5', 'c6'].includes(name) || p.canvas === true),
      FIRST_MS,
    );
    assert.equal(probe.title, '晚风与你');
    assert.ok(probe.cover && probe.prog && probe.rows >= 3, name + ' ' + JSON.stringify(probe));
    assert.equal(probe.gifts, 2);
    assert.ok(probe.imgs, 'gift icons loaded');
    assert.ok(probe.cjk);
    if (name === 'none') assert.equal(probe.bgl, null);
    else assert.equal(probe.bgl, name);
    if (['c2', 'c5', 'c6'].includes(name)) assert.equal(probe.canvas, true, name + ' shader canvas');
    await gift(page, { fx: 'none' });
    await page.waitForSelector('.reqs .rq-card', { timeout: FIRST_MS });
    await page.waitForTimeout(600);
    const file = path.join(OUT, `card-${name}-1080x1920.png`);
    const png = await page.screenshot({ path: file });
    assert.ok(png.length > 20000);
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});
