// The gift notices' first line, "sender 送了 gift·time", measured in Chromium through the real scheme at
// the page's 380 x 700 and at the output's 1080 x 1920 (394 x 700 at zoom 2.743): a long sender gives way
// first, with its own "…", so that " 送了 " and the gift name always show, and the time where it fits.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withChromium } from '../support/app-scheme';
import { ROOT } from '../support/app-process';
import { openCard, deliver, sendCfg, song, QUEUE } from '../support/card-page';
import { readUntil } from '../support/read-until';

const SHOTS = path.join(ROOT, 'test-output');
let browser: Browser;
withChromium((b) => (browser = b));

const SENDERS = [
  '小鹿',
  '超级无敌可爱的小鹿酱今天也要开心快乐每一天呀',
  'SuperLongLatinNicknameForTestingPurpose',
];
/** Gifts by id with the table's names (2 and 8 characters), and names that a gift message carries. */
const GIFTS: { id: number; name: string; table: boolean }[] = [
  { id: 2001, name: '玫瑰', table: true },
  { id: 13735, name: '晴空旋转木马套装', table: true },
  { id: 4339, name: '星河漫游者送给主播的超大号礼', table: false },
  { id: 4339, name: '一份名字长到一行怎么也放不下的特别定制超级豪华大礼包', table: false },
];

/** Each notice's first line: its width, and each part's box in it (layout pixels, before any scaling). */
const lines = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.reqs .rq-l1')].map((l) => {
      const part = (s: string) => {
        const el = l.querySelector<HTMLElement>(s)!;
        return {
          text: el.textContent,
          x: el.offsetLeft - l.offsetLeft,
          y: el.offsetTop - l.offsetTop,
          w: el.offsetWidth,
          full: el.scrollWidth,
          cut: el.scrollWidth > el.clientWidth + 0.5,
          same: el.offsetParent === l.offsetParent,
        };
      };
      const em = parseFloat(getComputedStyle(l).fontSize);
      return {
        w: l.clientWidth,
        h: l.clientHeight,
        em,
        who: part('.rq-who'),
        sent: part('.rq-sent'),
        gift: part('.rq-gift'),
        when: part('.rq-when'),
      };
    }),
  );
type Line = Awaited<ReturnType<typeof lines>>[number];

/** What is wrong with one line; empty when it gives way in the wanted order. */
function lineFaults(l: Line, table: boolean): string[] {
  const out: string[] = [];
  const on = (p: Line['who']) => p.y < l.h / 2 && p.x >= -0.5 && p.x + p.w <= l.w + 0.5 && p.w > 0;
  for (const p of [l.who, l.sent, l.gift, l.when]) if (!p.same) out.push(`${p.text}: another offset parent`);
  for (const p of [l.who, l.sent, l.gift]) if (!on(p)) out.push(`${p.text}: not on the line`);
  if (l.sent.cut || l.sent.text !== ' 送了 ') out.push(`"${l.sent.text}" is cut`);
  if (table && l.gift.cut) out.push(`${l.gift.text}: a table name is cut`);
  if (l.gift.cut && l.gift.w < 3 * l.em) out.push(`${l.gift.text}: only ${l.gift.w} px`);
  // The time shows whole on the line, or not at all (on the hidden line below), never cut.
  const timeShown = on(l.when);
  if (!timeShown && l.when.y < l.h) out.push(`the time is cut (${l.when.x}+${l.when.w} of ${l.w})`);
  if (l.when.cut) out.push('the time is cut');
  // The sender gives way first: down to 4 em before the time goes, and only when the line is full.
  if (l.who.cut && l.who.w < 4 * l.em - 0.5) out.push(`sender ${l.who.w} px, under 4 em`);
  const least = Math.min(4 * l.em, l.who.full) + l.sent.w + l.gift.w + l.when.w;
  if (!timeShown && least <= l.w) out.push(`the time went although ${least} of ${l.w} px would do`);
  const end = timeShown ? l.when.x + l.when.w : l.gift.x + l.gift.w;
  if (l.who.cut && end < l.w - 1) out.push(`sender cut with ${Math.round(l.w - end)} px free`);
  return out;
}

for (const [w, scale] of [
  [380, 1],
  [394, 2.743],
] as const)
  test(`gift notices at ${w} x 700 (zoom ${scale}): sender, " 送了 ", gift name and time`, async (t) => {
    const { page, errors } = await openCard(browser, { width: w, height: 700, scale });
    await deliver(page, song('晚风与你'));
    await deliver(page, QUEUE);
    await sendCfg(page, { bg: 'c3', req: 'on', p: { l1: { delay: 0.1 } }, lay: { gifts: [{ id: 4339 }] } });
    const figures: string[] = [];
    for (const g of GIFTS) {
      for (const who of SENDERS)
        await deliver(page, {
          type: 'gift',
          user: who,
          giftId: g.id,
          giftName: g.table ? '' : g.name,
          count: 1,
          fx: 'none',
        });
      const got = await readUntil(
        () => lines(page),
        (v) => v.length === 3 && v.every((l) => l.gift.text === g.name),
      );
      assert.deepEqual(
        got.map((l) => [l.who.text, l.gift.text]),
        [...SENDERS].reverse().map((s) => [s, g.name]),
      );
      for (const l of got) {
        assert.deepEqual(lineFaults(l, g.table), [], `${l.who.text} / ${g.name}`);
        if (g.table) assert.ok(l.when.y < l.h / 2, `${l.who.text} / ${g.name}: the time fits and shows`);
        figures.push(
          `${l.who.text.length}+${g.name.length}: sender ${l.who.w}${l.who.cut ? '…' : ''} ` +
            `gift ${l.gift.w}${l.gift.cut ? '…' : ''} time ${l.when.y < l.h / 2 ? 'shown' : 'hidden'} of ${l.w}`,
        );
      }
      // The first notice, settled and in full view: its parts lie inside the page and nothing covers them.
      const hits = await readUntil(
        () =>
          page.evaluate(() => {
            const l = document.querySelector('.reqs .rq-l1')!;
            return ['.rq-who', '.rq-sent', '.rq-gift'].map((s) => {
              const el = l.querySelector(s)!;
              const r = el.getBoundingClientRect();
              const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
              return { s, l: r.left, r: r.right, hit: !!hit && (hit === el || el.contains(hit)) };
            });
          }),
        (v) => v.every((h) => h.hit),
      );
      for (const h of hits) {
        assert.ok(h.hit, `${h.s} is covered`);
        assert.ok(h.l >= 0 && h.r <= w + 0.5, `${h.s} at ${h.l}..${h.r} of ${w}`);
      }
      if (g === GIFTS[1]) await page.screenshot({ path: path.join(SHOTS, `gift-notice-line-${w}.png`) });
    }
    // The table's figures, for a reader of the test's log.
    t.diagnostic(`${w} px: ` + figures.join('; '));
    assert.deepEqual(errors, []);
    await page.context().close();
  });
