import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { connectCdp, mainPage, quitApp, removeDirs, runHeadless } from '../support/app-process';

// NFKC writes "\ufdfa" as 18 characters: twenty of them make a key longer than the removed list keeps.
const LONG = '\ufdfa'.repeat(20);

type Counts = { imported: number; duplicated: number };

/** Two songs that differ only past the first 300 characters of their normalised title and artist. */
const cases: {
  what: string;
  command: string;
  text: string;
  songs: string[][];
  counts: (r: never) => Counts;
}[] = [
  {
    what: 'a text list of one title by two artists',
    command: 'list.importText',
    text: `# 长歌名\n${LONG} - 甲\n${LONG} - 乙`,
    songs: [
      [LONG, '甲'],
      [LONG, '乙'],
    ],
    counts: (r: Counts) => r,
  },
  {
    what: 'a pasted list of two titles that differ at their end',
    command: 'list.import',
    text: `${LONG}甲 - 丙\n${LONG}乙 - 丙`,
    songs: [
      [LONG + '甲', '丙'],
      [LONG + '乙', '丙'],
    ],
    counts: (r: { job: Counts }) => r.job,
  },
];

test(
  'pasted songs that differ only past the key cut are both imported and stored apart',
  { timeout: 120_000 },
  async () => {
    const { rt, data, port, app } = await runHeadless(['--net=off']);
    try {
      const browser = await connectCdp(port, 60_000);
      const page = await mainPage(browser);
      for (const c of cases) {
        const r = await page.evaluate(
          `velmaris.do(${JSON.stringify(c.command)}, { text: ${JSON.stringify(c.text)} })`,
        );
        const { imported, duplicated } = c.counts(r as never);
        assert.deepEqual([imported, duplicated], [2, 0], `${c.what}: ${JSON.stringify(r)}`);
      }
      await browser.close().catch(() => {});
      await quitApp(rt, app);
      const doc = JSON.parse(fs.readFileSync(path.join(data, 'lists.json'), 'utf8')) as {
        lists: { items: { title: string; artist: string; key: string }[] }[];
      };
      // The paste goes into the list that the text list made current.
      const items = doc.lists.flatMap((l) => l.items);
      assert.deepEqual(
        items.map((s) => [s.title, s.artist]),
        cases.flatMap((c) => c.songs),
      );
      assert.equal(new Set(items.map((s) => s.key)).size, items.length, 'every song has a key of its own');
    } finally {
      if (app.child.exitCode === null) app.child.kill('SIGKILL');
      removeDirs(rt, data);
    }
  },
);
