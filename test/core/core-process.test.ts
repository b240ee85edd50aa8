// The real application process, headless: State and the command table through the main window's bridge,
// and made-up gifts through the gift flow.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { connectCdp, mainPage, readLog, waitFor, waitForStart, runHeadless } from '../support/app-process';
import { COMMAND_CASES, STATE_FIELDS, at } from '../support/command-cases';

test('State and the command table through velmaris; made-up gifts at least 3000 ms apart, logged without viewers', async () => {
  const { data, port, app } = await runHeadless(['--fake-gift-every=1']);
  let browser: Browser | undefined;
  try {
    await waitForStart(data, 15000);
    await waitFor(
      () => readLog(data).includes('测试：每 1 秒来一个假礼物（--fake-gift-every）'),
      15000,
      'fake gifts',
    );
    browser = await connectCdp(port);
    const page = await mainPage(browser);
    const get = () => page.evaluate('velmaris.get()') as Promise<Record<string, unknown>>;

    const st = await get();
    for (const f of STATE_FIELDS) assert.ok(f in st, `State has ${f}`);
    assert.ok(!('dev' in st), 'no development link, no dev field');
    const gift = st.gift as { catalog: { id: number }[]; state: string; read: boolean };
    assert.equal(gift.catalog[0].id, 4339, 'get carries the catalogue, the swan first');
    assert.equal(gift.state, 'none');
    assert.equal((st.lyrics as { out: unknown }).out, null);
    assert.equal((st.style as { id: string }).id, 'ruantang');

    for (const c of COMMAND_CASES) {
      const r = (await page.evaluate(
        ([n, a]) =>
          (globalThis as never as { velmaris: { do: (n: unknown, a: unknown) => unknown } }).velmaris.do(
            n,
            a,
          ),
        [c.cmd, c.args] as const,
      )) as Record<string, unknown>;
      for (const [k, v] of Object.entries(c.want))
        assert.deepEqual(r[k], v, `${c.cmd.slice(0, 20)} → ${k}: ${JSON.stringify(r)}`);
      for (const k of c.absent ?? []) assert.ok(!(k in r), `${c.cmd} has no ${k}`);
      if (c.state)
        assert.deepEqual(at(await get(), c.state[0]), c.state[1], `${c.cmd} → State ${c.state[0]}`);
    }

    // The preview switch is on again after every load of the page: a reload after `preview.active` off
    // gets the changed page messages again.
    assert.deepEqual(await page.evaluate(`velmaris.do('preview.active', { on: false })`), {
      ok: true,
      active: false,
    });
    await page.reload();
    await page.waitForFunction('typeof velmaris === "object"');
    await page.evaluate(`globalThis.__pv = []; velmaris.on('preview', (m) => __pv.push(m.type))`);
    await page.evaluate(`velmaris.do('item.add', { title: '七里香', artist: '周杰伦' })`);
    const end = Date.now() + 5000;
    while (((await page.evaluate('__pv.length')) as number) === 0) {
      assert.ok(Date.now() < end, 'the preview gets messages again after the reload');
      await new Promise((r) => setTimeout(r, 50));
    }

    // A pasted list merges into the current list and State shows the finished text job; exported text
    // read back makes a new list.
    const before = (await get()) as { listId: string; items: unknown[]; lists: unknown[] };
    const pasted = (await page.evaluate(
      `velmaris.do('list.import', { text: '稻香 - 周杰伦\\n夜曲 - 周杰伦\\n晴天 - 周杰伦' })`,
    )) as { ok: boolean };
    assert.equal(pasted.ok, true, JSON.stringify(pasted));
    const done = await waitFor(
      async () => {
        const s = (await get()) as { importJob: { state: string; kind: string } | null };
        return s.importJob && s.importJob.state !== 'running' ? s : null;
      },
      10000,
      'the text job',
    );
    assert.equal((done as { importJob: { kind: string } }).importJob.kind, 'text');
    const after = done as unknown as { listId: string; items: { title: string }[]; lists: unknown[] };
    assert.equal(after.listId, before.listId, 'merged into the current list');
    for (const t of ['稻香', '夜曲'])
      assert.ok(
        after.items.some((i) => i.title === t),
        `${t} was merged`,
      );
    const exported = (await page.evaluate(`velmaris.do('list.exportText', {})`)) as { text: string };
    const back = (await page.evaluate(
      ([t]) =>
        (globalThis as never as { velmaris: { do: (n: unknown, a: unknown) => unknown } }).velmaris.do(
          'list.importText',
          { text: t },
        ),
      [exported.text] as const,
    )) as { ok: boolean; listId: string; imported: number; duplicated: number };
    assert.equal(back.ok, true);
    const songLines = exported.text.split('\n').filter((l) => l.trim() && !l.startsWith('#'));
    // A song added by hand and the same song from pasted text are two songs; read back as text they are one.
    assert.equal(back.imported + back.duplicated, songLines.length);
    const withNew = (await get()) as { lists: { id: string }[] };
    assert.equal(withNew.lists.length, after.lists.length + 1);
    assert.ok(withNew.lists.some((l) => l.id === back.listId));

    // Made-up gifts come every second; the flow starts effects at least 3000 ms apart.
    const lines = await waitFor(
      () => {
        const l = readLog(data)
          .split('\n')
          .filter((x) => x.includes(' [礼物] '));
        return l.length >= 2 ? l : null;
      },
      12000,
      'two gift lines',
    );
    const times = lines.map((l) => Date.parse(l.slice(0, l.indexOf(' '))));
    // A log line is stamped a moment after its effect starts, so on a loaded machine the stamps of two
    // starts exactly 3000 ms apart can read a few ms less.
    assert.ok(times[1] - times[0] >= 2980, `gifts ${times[1] - times[0]} ms apart`);
    assert.ok(lines[0].includes('（模拟）') || lines[0].includes('模拟'));
    assert.doesNotMatch(readLog(data), /测试观众/, 'no viewer names in the log');
  } finally {
    await browser?.close().catch(() => {});
    app.child.kill('SIGTERM');
    await app.exited;
  }
});
