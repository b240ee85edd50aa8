// The control page's boxes in the main window at a full-HD screen's size, at its first size (976 × 725),
// at its smallest (960 × 600) and in the shell's narrower layouts (the narrowest three-column one, the
// middle one with the drawer beside the preview, one column): the song list's foot row, the island's
// alerts, the fine-tune output group and the development-link bar. Nothing runs past its card, no control
// lies under another element, and texts that are one phrase keep one line. Pictures of each go to
// test-output/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { withControlBrowser, type ControlBrowser } from '../support/control-page';
import { boxFaults, lineCount } from '../support/box-check';
import {
  LAYOUTS,
  LONG_REPLY,
  closeDrawer,
  devState,
  inLayout,
  settle,
  shot,
  state,
} from '../support/control-layouts';

let b: ControlBrowser;
withControlBrowser((x) => (b = x));

for (const L of LAYOUTS) {
  test(`${L.name}: the song list's foot row fits under its card; the island's alerts read whole`, async () => {
    await inLayout(b, L, state(), '#list', async (c, wide) => {
      const page = c.page;
      assert.deepEqual(
        await boxFaults(page, { controls: '#panel .lfoot .btn', card: '#panel .lcard', axis: 'x' }),
        [],
      );
      await page.evaluate(() => {
        const p = document.getElementById('panel')!;
        p.scrollTop = p.scrollHeight;
      });
      await shot(page, `control-list-${L.name}.png`);

      await closeDrawer(page, wide);
      assert.deepEqual(await boxFaults(page, { controls: '#isle button', card: '#isle' }), []);
      assert.equal(await lineCount(page, '#tnote-t'), 1, '"伴侣没开窗口透明" keeps one line');
      assert.equal(await page.textContent('#tnote-t'), '伴侣没开窗口透明');
      if (!wide) await shot(page, `control-island-${L.name}.png`);
    });
  });

  test(`${L.name}: the fine-tune output group shows its sizes whole, every control reachable`, async () => {
    // The fine-tune part stands open, as the streamer left it.
    const S = state();
    await inLayout(b, L, { ...S, style: { ...S.style, proOpen: true } }, '#look', async (c) => {
      const page = c.page;
      const group = '#panel .fold[data-group="输出"]';
      await page.$eval(group, (f) => ((f as HTMLDetailsElement).open = true));
      await settle(page);
      assert.deepEqual(
        await boxFaults(page, { controls: `${group} select, ${group} button`, card: group }),
        [],
      );
      // The list is at least as wide as its longest entry needs, also in a face wider than this machine's
      // (the streamer's system face draws "1080×1920" wider): letters spaced out stand in for one.
      for (const spacing of ['normal', '1.5px']) {
        const widths = await page.$eval(
          `${group} select`,
          (sel, ls) => {
            (sel as HTMLElement).style.letterSpacing = ls;
            const free = sel.cloneNode(true) as HTMLSelectElement;
            free.style.cssText = `position:absolute;visibility:hidden;width:auto;max-width:none;flex:none;letter-spacing:${ls}`;
            sel.parentElement!.append(free);
            const need = free.getBoundingClientRect().width;
            free.remove();
            const r = sel.getBoundingClientRect();
            const inside = r.right <= sel.closest('.fold')!.getBoundingClientRect().right + 0.5;
            (sel as HTMLElement).style.letterSpacing = '';
            return { need, has: r.width, inside };
          },
          spacing,
        );
        assert.ok(widths.has + 0.5 >= widths.need, `${spacing}: ${widths.has} < ${widths.need}`);
        assert.ok(widths.inside, `${spacing}: the list stays inside its group`);
      }
      await page.$eval(`${group} select`, (s) => s.scrollIntoView({ block: 'center' }));
      await shot(page, `control-output-${L.name}.png`);
    });
  });

  test(`${L.name}: the development bar is an opaque panel clear of the preview's controls, its rows readable`, async () => {
    await inLayout(b, L, devState(), '#list', async (c, wide) => {
      const page = c.page;
      await c.showCard();
      const bar = '#devbar';
      const controls = { controls: `${bar} button, ${bar} textarea, ${bar} .dev-row`, card: bar };
      // Beside an open drawer (the middle layout) the bar keeps the centre's width, clear of the drawer.
      if (!wide && (await page.evaluate(() => document.body.classList.contains('mid')))) {
        assert.deepEqual(await boxFaults(page, controls), []);
        await shot(page, `control-devbar-drawer-${L.name}.png`);
      }
      await closeDrawer(page, wide);
      assert.deepEqual(await boxFaults(page, controls), []);
      // The preview's own tool bar and the lyrics strip stay usable: nothing lies over them.
      assert.deepEqual(await boxFaults(page, { controls: '#stage-bar button', card: '#stage-bar' }), []);
      const look = await page.evaluate(() => {
        const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        const row = ['#devbar .dev-box', '#devbar .dev-mic', '#devbar .dev-send'].map(box);
        const lyr = box('#lyrbar');
        const b = box('#devbar');
        return {
          bg: getComputedStyle(document.getElementById('devbar')!).backgroundColor,
          oneLine: Math.max(...row.map((r) => r.top)) < Math.min(...row.map((r) => r.bottom)),
          clearOfLyrics: lyr.bottom <= b.top + 0.5,
        };
      });
      assert.equal(look.bg, 'rgb(255, 255, 255)', 'opaque');
      assert.ok(look.oneLine, 'the box, "话筒" and "发给 Studio" stand in one line');
      assert.ok(look.clearOfLyrics, 'the lyrics strip shows above the bar');
      assert.equal(await lineCount(page, '#devbar .dev-msg'), 1, 'the status line keeps one line');
      assert.equal(
        await page.$eval('#devbar .dev-msg', (m) => m.scrollWidth <= m.clientWidth),
        true,
        'the connected message is not cut',
      );
      await shot(page, `control-devbar-${L.name}.png`);

      // A long reply is cut to one line with its whole text as the tooltip; a click opens it whole.
      const reply = '#devbar .dev-row:nth-child(2)';
      const cut = () =>
        page.$eval(reply, (r) => {
          const t = r.querySelector('.dev-t') as HTMLElement;
          return { cut: t.scrollWidth > t.clientWidth + 1, title: r.getAttribute('title') };
        });
      assert.deepEqual(await cut(), { cut: true, title: LONG_REPLY });
      await page.click(reply);
      assert.equal((await cut()).cut, false);
      assert.ok((await lineCount(page, reply + ' .dev-t')) > 1, 'the whole text, over several lines');
      assert.equal(await page.getAttribute(reply, 'aria-expanded'), 'true');
      assert.deepEqual(await boxFaults(page, controls), []);
      if (L.name === LAYOUTS[0].name) await shot(page, `control-devbar-open-${L.name}.png`);
      // It stays open when the bar repaints for a new reply, and closes with another click.
      await c.push(devState({ diffCount: 15 }));
      assert.equal(await page.getAttribute(reply, 'aria-expanded'), 'true');
      await page.click(reply);
      assert.equal((await cut()).cut, true);

      // Not connected, with a long error: still one line, the whole message as its tooltip.
      const err = 'connect ECONNREFUSED 192.168.31.20:7788 (the designers’ server did not answer in time)';
      await c.push(devState({ connected: false, err }));
      assert.equal(await lineCount(page, '#devbar .dev-msg'), 1);
      assert.equal(
        await page.getAttribute('#devbar .dev-msg', 'title'),
        `没连上 Studio：${err}，3 秒后自动重连`,
      );
    });
  });
}
