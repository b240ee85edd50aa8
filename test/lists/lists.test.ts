/*
 * Checks the song list store from raw input to stored file: cleaning, merging, ordering, text
 * export and import, and saving. Songs are recognised by a key made from platform and song id, or
 * from normalised title and artist when there is no id, and merging, duplicate checks and the
 * memory of removed songs all rest on it. What the user changes (order, pins, hidden songs,
 * display names, removed keys) sits in a record beside the songs, so a refresh from a platform
 * leaves it alone. Most tests build a store with an id counter and a clock they control, change it
 * through its methods, and read back either its data or its ordered songs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  Lists,
  sanitize,
  keyOf,
  norm,
  versionOf,
  urlKey,
  MAX_LIST_ITEMS,
  MAX_LISTS,
  type SongList,
} from '../../src/lists/lists';
import { tempDir } from '../support/app-process';
import { TestClock } from '../support/test-clock';

/**
 * One count serves both prefixes, so a new list and its first song get l0000000001 and
 * s0000000002. Each call of counter starts again from 1.
 */
function counter(): (prefix: 'l' | 's') => string {
  let n = 0;
  return (p) => `${p}${String(++n).padStart(10, '0')}`;
}

/**
 * The date moves on one second at every reading, so two changes in a row get different time
 * stamps. Delayed work waits on the TestClock until a test advances it. load has already run when
 * the store is handed out.
 */
function make(dir = tempDir()) {
  const timers = new TestClock();
  let t = Date.UTC(2024, 0, 1);
  const lists = new Lists({ dir, timers, now: () => new Date((t += 1000)), newId: counter() });
  lists.load();
  return { lists, timers, dir };
}

/**
 * Fails with the whole result as its message, so the store's own error text shows, and narrows the
 * type so that callers can read the fields of a success.
 */
function ok<T extends { ok: boolean }>(r: T): Extract<T, { ok: true }> {
  assert.equal(r.ok, true, JSON.stringify(r));
  return r as Extract<T, { ok: true }>;
}

/**
 * Hidden songs are included, because ordered leaves them in; visible is the call that filters
 * them.
 */
function titles(lists: Lists, list: SongList | null = lists.cur): string[] {
  return lists.ordered(list).map((s) => s.title);
}

test('keys, normalising, version marks and link identity', () => {
  // With a song id, title and artist play no part in the key.
  assert.equal(keyOf('qq', { songId: '123', title: 'x', artist: 'y' }), 'qq:id:123');
  assert.equal(keyOf('manual', { songId: '', title: 'Hello  World', artist: 'X' }), 'manual:t:hello world|x');
  // Full-width letters become plain ones, case is dropped, and a run of spaces, tabs or line feeds
  // counts as one space, with none left at the ends.
  assert.equal(norm(' Ａｂｃ\t\n D '), 'abc d');
  // Each pair is a title and the mark expected from its brackets. A bracket that names no version
  // gives an empty mark, as with Remastered, and is passed over when a later one does, as with
  // feat. A before 伴奏. In nested brackets the inner text is found.
  const versions: [string, string][] = [
    ['X（Live）', 'Live'],
    ['Y [钢琴版]', '钢琴版'],
    ['Z (Remastered)', ''],
    ['W (feat. A) 【伴奏 】', '伴奏'],
    ['V (DJ版)', 'DJ版'],
    ['U (a(live)b)', 'live'],
    ['T', ''],
  ];
  for (const [title, want] of versions) assert.equal(versionOf(title), want, title);
  // Host case, a trailing slash, the fragment and parameters about sharing, user or time do not
  // count towards identity; the playlist id does, so all five links give one key.
  const same = [
    'https://music.example.com/playlist?id=7',
    'https://music.example.com/playlist?id=7&from=share',
    'https://MUSIC.example.com/playlist/?id=7&utm_source=wx',
    'https://music.example.com/playlist?id=7#top',
    'https://music.example.com/playlist?UserId=5&id=7&ts=1',
  ];
  for (const u of same) assert.equal(urlKey(u), 'https://music.example.com/playlist?id=7', u);
  assert.equal(urlKey('https://a.example/p//'), 'https://a.example/p');
  // Anything that is no link, including a value that is not a string, gives the empty key instead
  // of throwing.
  assert.equal(urlKey('not a link'), '');
  assert.equal(urlKey(5), '');
  assert.notEqual(urlKey('https://a.example/p?id=1'), urlKey('https://a.example/p?id=2'));
});

test('loading sanitises lists, songs and user records', () => {
  // The prefix has 22 characters, so the whole address has 400,022 and lies over the limit.
  const big = 'data:image/png;base64,' + 'A'.repeat(400_000);
  // The names go through JSON.parse because it makes "__proto__" an ordinary own key; in an object
  // literal the same spelling would set the prototype and the case would not be tested.
  const doc = sanitize(
    {
      listId: 'gone',
      lists: [
        {
          id: 'a',
          name: '  ',
          source: 'qq',
          url: 'javascript:alert(1)',
          items: [
            {
              id: 's1',
              title: '  One  ',
              artist: 'A',
              songId: 12,
              cover: 'HTTPS://x/c.jpg',
              url: 'http://x/s',
            },
            { id: 's1', title: 'dup id' },
            { id: 'bad id!', title: 'Two', platform: 'kuwo', cover: big },
            { title: '' },
            { id: '__proto__', title: 'Three', cover: 'javascript:x' },
            'not a song',
          ],
          user: {
            order: ['s1', 'ghost', 's1', 5],
            hidden: ['ghost'],
            pinned: ['s1'],
            names: JSON.parse('{"s1": "Uno", "ghost": "x", "__proto__": "y"}'),
            removed: ['k1', 5, 'k'.repeat(400)],
          },
        },
        { id: 'a', name: 'same id' },
        null,
        { name: 'b'.repeat(70) },
      ],
    },
    counter(),
  );
  // Four entries leave two lists: null and the second list with the id "a" are dropped. The
  // nameless-id entry "bbb…" stays and receives an id from the counter.
  assert.equal(doc.lists.length, 2);
  const [a, b] = doc.lists;
  assert.equal(doc.listId, 'a', 'a listId naming no list falls back to the first');
  assert.equal(a.name, '歌单');
  assert.equal(a.url, '');
  // Six entries leave three songs. The repeated id, the empty title and the plain string are
  // dropped, while the ids "bad id!" and "__proto__" are replaced and their songs kept. A song
  // without a platform takes the source of its list, and the number 12 becomes the text "12"
  // before it enters the key.
  assert.deepEqual(
    a.items.map((s) => [s.id.startsWith('s'), s.title, s.platform, s.songId, s.key]),
    [
      [true, 'One', 'qq', '12', 'qq:id:12'],
      [true, 'Two', 'kuwo', '', 'kuwo:t:two|'],
      [true, 'Three', 'qq', '', 'qq:t:three|'],
    ],
  );
  assert.equal(a.items[0].id, 's1');
  assert.notEqual(a.items[2].id, '__proto__');
  assert.equal(a.items[0].cover, 'HTTPS://x/c.jpg');
  assert.equal(a.items[1].cover, '', 'a data address of 400,000 characters or more is dropped');
  assert.equal(a.items[2].cover, '');
  // Ids of songs that are not in the list are dropped from the order, but a repeat stays; ordered
  // has to cope with it.
  assert.deepEqual(a.user.order, ['s1', 's1']);
  assert.deepEqual(a.user.hidden, []);
  assert.deepEqual({ ...a.user.names }, { s1: 'Uno' });
  // Without a prototype, a lookup by id cannot find an inherited property such as "constructor".
  assert.equal(Object.getPrototypeOf(a.user.names), null);
  // The cut at 300 characters is why song keys must not be longer: a longer key would no longer
  // match its stored copy after a reload.
  assert.deepEqual(a.user.removed, ['k1', 'k'.repeat(300)]);
  assert.equal(b.name, 'b'.repeat(60));
  assert.match(b.id, /^l\d{10}$/);
  assert.equal(b.source, 'manual');

  // The first 50 of 60 lists are kept, and x3 is among them, so the current list survives the cut.
  const many = sanitize({ lists: Array.from({ length: 60 }, (_, i) => ({ id: `x${i}` })), listId: 'x3' });
  assert.equal(many.lists.length, MAX_LISTS);
  assert.equal(many.listId, 'x3');
  assert.deepEqual(sanitize('nothing'), { v: 1, listId: null, lists: [] });
  const songs = sanitize({
    lists: [{ items: Array.from({ length: 1005 }, (_, i) => ({ title: `t${i}` })) }],
  });
  assert.equal(songs.lists[0].items.length, MAX_LIST_ITEMS);
});

test('lists: create, nextName, select, rename, remove', () => {
  const { lists } = make();
  assert.equal(lists.nextName(), '我的歌单');
  const a = ok(lists.create());
  assert.equal(a.list.name, '我的歌单');
  assert.equal(lists.cur, a.list);
  // An empty name is treated like a missing one and takes the next free name, here 我的歌单 2, which
  // is why nextName then offers 3.
  ok(lists.create(''));
  assert.equal(lists.nextName(), '我的歌单 3');
  const c = ok(lists.create('  夜场  ', 'qq', 'https://y.example/p?id=1&from=x'));
  assert.equal(c.list.name, '夜场');
  assert.equal(c.list.source, 'qq');
  assert.equal(lists.findByUrl('https://y.example/p/?id=1#z'), c.list);
  assert.equal(lists.findByUrl('https://y.example/p?id=2'), null);
  // The first two lists were made without a link, yet an empty link must not find them.
  assert.equal(lists.findByUrl(''), null);
  // Names given by the caller may repeat; the numbering applies to the default name.
  ok(lists.create('夜场'));
  assert.deepEqual(
    lists.data.lists.map((l) => l.name),
    ['我的歌单', '我的歌单 2', '夜场', '夜场'],
  );

  assert.deepEqual(lists.select('nope'), { ok: false, error: '没有这个歌单' });
  ok(lists.select(a.listId));
  assert.equal(lists.data.listId, a.listId);
  assert.deepEqual(lists.rename(a.listId, '   '), { ok: false, error: '名字不能空' });
  assert.deepEqual(lists.rename('nope', 'x'), { ok: false, error: '没有这个歌单' });
  // The stamp is copied first because rename changes the same list object.
  const before = a.list.updatedAt;
  ok(lists.rename(a.listId, ' 新名 '));
  assert.equal(a.list.name, '新名');
  assert.notEqual(a.list.updatedAt, before);
});

test('removing lists moves the current one to its neighbour', () => {
  const { lists } = make();
  // create makes the new list current, so after this line z is selected and y has to be chosen
  // explicitly.
  const [x, y, z] = ['x', 'y', 'z'].map((n) => ok(lists.create(n)).listId);
  ok(lists.select(y));
  const r = ok(lists.remove(y));
  assert.equal(r.listId, z, 'the list now standing at its place');
  assert.equal(r.note, '只删了本软件里的歌单，音乐平台上的不动');
  assert.equal(ok(lists.remove(z)).listId, x, 'the new last list');
  ok(lists.create('w'));
  ok(lists.select(x));
  // At this point the lists are x and w, so index 1 is w while x is current.
  assert.equal(ok(lists.remove(lists.data.lists[1].id)).listId, x, 'another list removed: current stays');
  // Removing the last remaining list leaves no current list, shown as null.
  assert.equal(ok(lists.remove(x)).listId, null);
  assert.deepEqual(lists.remove(x), { ok: false, error: '没有这个歌单' });
});

test('at most 50 lists', () => {
  const { lists } = make();
  for (let i = 0; i < MAX_LISTS; i++) ok(lists.create(`l${i}`));
  assert.deepEqual(lists.create('one more'), { ok: false, error: '歌单最多 50 个，先删掉几个' });
  // An import makes a list of its own, so it runs into the same limit before any song is added.
  assert.deepEqual(lists.importText('a - b'), { ok: false, error: '歌单最多 50 个，先删掉几个' });
});

test('merge: duplicates, filling a song id, removed songs, batch rules', () => {
  const { lists } = make();
  const list = ok(lists.create('src', 'netease')).list;
  const first = lists.merge(
    list,
    [
      { title: '晴天', artist: '周杰伦', songId: '1', coverUrl: 'https://c/1.jpg' },
      { title: '夜曲', artist: '周杰伦' },
      { title: '' },
      { artist: 'no title' },
      { title: 'Song (Live)', artist: 'X', platform: 'qq', songId: 9 },
    ],
    'netease',
  );
  // Five rows give three songs: the two without a title are passed over and appear in none of the
  // counts.
  assert.deepEqual(first, { ok: true, added: 3, duplicated: 0, skippedRemoved: 0, filled: 0 });
  assert.equal(list.items[0].cover, 'https://c/1.jpg');
  // A platform given with the song wins over the one passed for the whole batch.
  assert.equal(list.items[2].platform, 'qq');
  assert.equal(list.items[2].version, 'Live');
  assert.equal(list.items[2].key, 'qq:id:9');

  // The same playlist again adds nothing.
  const again = lists.merge(
    list,
    [
      { title: '晴天', artist: '周杰伦', songId: '1' },
      { title: '夜曲', artist: '周杰伦' },
    ],
    'netease',
  );
  assert.deepEqual(again, { ok: true, added: 0, duplicated: 2, skippedRemoved: 0, filled: 0 });

  // A stored song without song id receives one; its user changes stay.
  const night = list.items[1];
  // A display name and a pin are set before the next merge, so a fill that replaced the song or
  // its id would lose them.
  ok(lists.edit(night.id, '夜曲·改'));
  ok(lists.flag(night.id, 'pinned', true));
  const fill = lists.merge(
    list,
    [{ title: ' 夜曲 ', artist: '周杰伦', songId: '2', album: '十一月', cover: 'https://c/2.jpg' }],
    'netease',
  );
  // A filled song counts as duplicated as well, since it adds no entry.
  assert.deepEqual(fill, { ok: true, added: 0, duplicated: 1, skippedRemoved: 0, filled: 1 });
  assert.equal(night.songId, '2');
  // The key moves from the title form, netease:t:夜曲|周杰伦, to the id form, so later merges find the
  // song by its id.
  assert.equal(night.key, 'netease:id:2');
  assert.equal(night.album, '十一月');
  assert.equal(night.cover, 'https://c/2.jpg');
  assert.equal(lists.view(list, night).displayTitle, '夜曲·改');
  assert.equal(lists.view(list, night).pinned, true);
  assert.equal(lists.ordered(list)[0], night);

  // One batch: a song added in it is never filled by a later one.
  const batch = lists.merge(
    list,
    [
      { title: 'New', artist: 'N' },
      { title: 'New', artist: 'N', songId: '3' },
    ],
    'netease',
  );
  // The list now holds two songs called New by N, one without an id and one with id 3.
  assert.deepEqual(batch, { ok: true, added: 2, duplicated: 0, skippedRemoved: 0, filled: 0 });

  // A removed song does not come back with a refresh, by id nor by title.
  ok(lists.removeItem(list.items[0].id));
  // The search asks for an empty song id because the title alone would match both copies.
  const t = list.items.find((s) => s.songId === '' && s.title === 'New')!;
  ok(lists.removeItem(t.id));
  // A removal stores the key the song has at that moment, so one entry is an id key and the other
  // a title key.
  assert.deepEqual(list.user.removed, ['netease:id:1', 'netease:t:new|n']);
  const refresh = lists.merge(
    list,
    [
      { title: '晴天', artist: '周杰伦', songId: '1' },
      { title: 'new', artist: 'n', songId: '77' },
    ],
    'netease',
  );
  // The second song arrives as id 77, which was not removed, yet it is skipped because its title
  // key netease:t:new|n was. Refreshes are therefore checked against both forms of key.
  assert.deepEqual(refresh, { ok: true, added: 0, duplicated: 0, skippedRemoved: 2, filled: 0 });
});

test('merge stops at 1000 songs; addManual then reports a full list', () => {
  const { lists } = make();
  const list = ok(lists.create('big')).list;
  // Five songs more than fit, each with its own title, so that the limit and not the duplicate
  // check ends the merge.
  const songs = Array.from({ length: MAX_LIST_ITEMS + 5 }, (_, i) => ({ title: `t${i}` }));
  const r = lists.merge(list, songs, 'text');
  assert.equal(r.added, MAX_LIST_ITEMS);
  assert.equal(list.items.length, MAX_LIST_ITEMS);
  const more = lists.merge(list, [{ title: 't0' }, { title: 'x' }, { title: 't1' }], 'text');
  // t0 is counted as a duplicate, x finds no room and ends the merge, and t1 is not looked at any
  // more. Otherwise duplicated would be 2.
  assert.deepEqual(more, { ok: true, added: 0, duplicated: 1, skippedRemoved: 0, filled: 0 });
  assert.deepEqual(lists.addManual('fresh', ''), { ok: false, error: '加不进去（歌单满了）' });
});

test('manual songs, display names, flags and removal', () => {
  const { lists } = make();
  assert.deepEqual(lists.addManual('  ', 'x'), { ok: false, error: '歌名不能空' });
  const a = ok(lists.addManual(' Hello  World ', ' X '));
  assert.equal(lists.data.lists.length, 1, 'a list is made when there is none');
  assert.equal(lists.cur!.name, '我的歌单');
  const song = lists.item(a.id)!.song;
  // The ends are trimmed but the double space inside stays, as the stored title keeps the user's
  // spelling. Only the key is normalised, which is why "hello world" by "x" is refused below.
  assert.equal(song.title, 'Hello  World');
  assert.equal(song.platform, 'manual');
  assert.deepEqual(lists.addManual('hello world', 'x'), { ok: false, error: '这首歌已经在歌单里了' });

  assert.deepEqual(lists.edit('nope', 'x'), { ok: false, error: '没有这首歌' });
  // Display names: trimmed, then cut to 60; empty or the title itself clears the name.
  for (const [value, want] of [
    ['  Hi  ', 'Hi'],
    ['Hello  World', ''],
    ['n'.repeat(70), 'n'.repeat(60)],
    ['   ' + 'm'.repeat(60), 'm'.repeat(60)],
    [42, '42'],
    [null, ''],
  ] as const) {
    // Trimming before cutting matters for the fourth value: three spaces and sixty letters give
    // all sixty, where cutting first would leave 57. The number 42 is taken as text.
    ok(lists.edit(a.id, value));
    assert.equal(lists.view(lists.cur!, song).displayTitle, want, JSON.stringify(value));
  }
  // The last value was null, and clearing removes the entry itself instead of leaving an empty
  // name behind.
  assert.equal(a.id in lists.cur!.user.names, false);

  assert.deepEqual(lists.flag(a.id, 'hidden', true), { ok: true, on: true });
  // Setting a flag that is already set changes nothing, so the id must appear once in the hidden
  // list.
  assert.deepEqual(lists.flag(a.id, 'hidden', true), { ok: true, on: true });
  assert.deepEqual(lists.cur!.user.hidden, [a.id]);
  assert.equal(lists.visible(lists.cur).length, 0);
  assert.equal(lists.ordered(lists.cur).length, 1);
  assert.deepEqual(lists.flag(a.id, 'hidden', 'toggle'), { ok: true, on: false });
  // With no value given, a pin that was off is switched on.
  assert.deepEqual(lists.flag(a.id, 'pinned'), { ok: true, on: true });
  assert.deepEqual(lists.flag('nope', 'pinned'), { ok: false, error: '没有这首歌' });

  ok(lists.removeItem(a.id));
  assert.equal(lists.cur!.items.length, 0);
  // The pin goes with the song, so the user record holds no id of a song that is gone.
  assert.deepEqual(lists.cur!.user.pinned, []);
  assert.deepEqual(lists.cur!.user.removed, [], 'a manual song is not remembered as removed');
  // Adding the same title and artist after a removal works again, in line with no key being
  // remembered.
  ok(lists.addManual('Hello World', 'X'));
  assert.deepEqual(lists.removeItem('nope'), { ok: false, error: '没有这首歌' });
});

test('the removed keys keep the newest 2000', () => {
  const { lists } = make();
  const list = ok(lists.create('r', 'qq')).list;
  // The store is filled to its limit by hand, oldest key first, so that one removal is enough to
  // go over it.
  list.user.removed = Array.from({ length: 2000 }, (_, i) => `qq:id:old${i}`);
  lists.merge(list, [{ title: 'a', songId: 'new' }], 'qq');
  ok(lists.removeItem(list.items[0].id));
  assert.equal(list.user.removed.length, 2000);
  // The 2001st key pushes out old0 at the front and goes in at the end.
  assert.equal(list.user.removed[0], 'qq:id:old1');
  assert.equal(list.user.removed[1999], 'qq:id:new');
});

test('display order and moves with pins', () => {
  const { lists } = make();
  const list = ok(lists.create('m')).list;
  lists.merge(
    list,
    ['A', 'B', 'C', 'D', 'E'].map((title) => ({ title })),
    'manual',
  );
  const id = (t: string) => list.items.find((s) => s.title === t)!.id;
  // An unknown id and a repeat are put in on purpose: ghost must be passed over, and C must show
  // once, at its first place. B, D and E are not mentioned and follow in source order.
  list.user.order = [id('C'), id('A'), 'ghost', id('C')];
  assert.deepEqual(titles(lists), ['C', 'A', 'B', 'D', 'E'], 'user order, then the rest in source order');
  ok(lists.flag(id('D'), 'pinned', true));
  ok(lists.flag(id('E'), 'pinned', true));
  // Pinned songs come first and keep their order among themselves, and so does the rest.
  assert.deepEqual(titles(lists), ['D', 'E', 'C', 'A', 'B']);

  assert.deepEqual(lists.move('nope', 0), { ok: false, error: '没有这首歌' });
  assert.deepEqual(lists.move(id('A'), 'x'), { ok: false, error: '位置不对' });
  assert.deepEqual(lists.move(id('A'), Infinity), { ok: false, error: '位置不对' });
  // Number(null) is 0, which would be a valid move to the top, so null has to be refused as a
  // position.
  assert.deepEqual(lists.move(id('A'), null), { ok: false, error: '位置不对' });

  // An unpinned song dropped into the pinned block is pinned.
  assert.deepEqual(lists.move(id('B'), 0), { ok: true, pinned: true, pinChanged: true });
  // Two songs were pinned and position 0 lies before that count, so B joins the pinned block.
  assert.deepEqual(titles(lists), ['B', 'D', 'E', 'C', 'A']);
  // A pinned song moved to the end, below unpinned songs, is unpinned.
  assert.deepEqual(lists.move(id('D'), 99), { ok: true, pinned: false, pinChanged: true });
  // 99 is clamped to the last place, 4. B and E are the other pinned songs, so 4 is past their
  // count of 2 and the pin of D goes.
  assert.deepEqual(titles(lists), ['B', 'E', 'C', 'A', 'D']);
  // A pinned song at exactly the number of other pinned songs stays the last pinned one.
  assert.deepEqual(lists.move(id('B'), 1), { ok: true, pinned: true });
  // E is the one other pinned song, so position 1 is the border. A pinned song keeps its pin
  // there.
  assert.deepEqual(titles(lists), ['E', 'B', 'C', 'A', 'D']);
  // Plain moves among unpinned songs; positions are rounded and clamped.
  assert.deepEqual(lists.move(id('D'), '2.4'), { ok: true, pinned: false });
  // "2.4" becomes 2, again exactly the number of pinned songs, but D was not pinned and stays so.
  // At the border a song keeps the state it had; pins change on either side of it.
  assert.deepEqual(titles(lists), ['E', 'B', 'D', 'C', 'A']);
  // -3 is clamped to 0, inside the pinned block, so C is pinned as well.
  assert.deepEqual(lists.move(id('C'), -3), { ok: true, pinned: true, pinChanged: true });
  assert.deepEqual(titles(lists), ['C', 'E', 'B', 'D', 'A']);
  // Hidden songs keep their place in the order.
  ok(lists.flag(id('D'), 'hidden', true));
  // D still stands between B and A in the full order; visible just leaves it out.
  assert.deepEqual(
    lists.visible(list).map((s) => s.title),
    ['C', 'E', 'B', 'A'],
  );
});

test('plain-text export and import round trip', () => {
  const { lists } = make();
  const list = ok(lists.create('夜场')).list;
  lists.merge(
    list,
    [
      { title: 'A', artist: 'B' },
      { title: 'D', artist: '' },
      { title: 'Hidden', artist: 'H' },
    ],
    'manual',
  );
  ok(lists.edit(list.items[0].id, 'C'));
  ok(lists.flag(list.items[2].id, 'hidden', true));
  ok(lists.flag(list.items[2].id, 'pinned', true));
  const out = ok(lists.exportText(list));
  // The export follows the display order, so the pinned song comes first, includes hidden songs,
  // and writes the display name C in place of the title A.
  assert.equal(out.text, '# 夜场\nHidden - H\nC - B\nD\n');
  assert.equal(out.count, 3);

  const back = ok(lists.importText(out.text));
  assert.deepEqual(back, { ok: true, listId: back.listId, imported: 3, duplicated: 0 });
  const made = lists.find(back.listId)!;
  assert.equal(lists.cur, made);
  assert.equal(made.name, '夜场');
  assert.equal(made.source, 'text');
  // The display name has become the real title, and every song belongs to the platform "text".
  assert.deepEqual(
    lists.ordered(made).map((s) => [s.title, s.artist, s.platform]),
    [
      ['Hidden', 'H', 'text'],
      ['C', 'B', 'text'],
      ['D', '', 'text'],
    ],
  );
  // The text has no place for pins or hidden marks; what survives of them is the order of the
  // lines.
  assert.deepEqual(made.user.pinned, []);
  assert.deepEqual(made.user.hidden, []);
  // Exporting the copy gives the same text.
  assert.equal(ok(lists.exportText(made)).text, out.text);

  const empty = ok(lists.create('空'));
  // An empty list still exports its name, followed by an empty line.
  assert.deepEqual(lists.exportText(empty.list), { ok: true, text: '# 空\n\n', count: 0 });
  assert.deepEqual(lists.exportText(null), { ok: false, error: '没有歌单' });
});

test('plain-text import: names, comments, separators, limits', () => {
  const { lists } = make();
  // The bare # has no name, so the next heading supplies it and the third is ignored. A line
  // splits at its first " - ", which leaves "Singer - Two" whole as the artist. Windows line ends,
  // empty lines and outer spaces do not matter.
  const r = ok(
    lists.importText(
      '#\r\n##   第一  \r\n# second name\n\n  Song One - Singer - Two \nplain title\n夜曲 - 周杰伦\n夜曲 - 周杰伦\n',
    ),
  );
  const l = lists.find(r.listId)!;
  assert.equal(l.name, '第一');
  assert.deepEqual(
    l.items.map((s) => [s.title, s.artist]),
    [
      ['Song One', 'Singer - Two'],
      ['plain title', ''],
      ['夜曲', '周杰伦'],
    ],
  );
  assert.equal(r.imported, 3);
  assert.equal(r.duplicated, 1);

  const unnamed = ok(lists.importText('a - b'));
  assert.equal(lists.find(unnamed.listId)!.name, '导入的歌单');
  assert.equal(lists.find(ok(lists.importText('c')).listId)!.name, '导入的歌单 2');
  // A name without songs is an error and not an empty list.
  assert.deepEqual(lists.importText('# only a name\n\n'), {
    ok: false,
    error: '没认出歌：一行一首“歌名 - 歌手”',
  });
  assert.deepEqual(lists.importText('x'.repeat(500_001)), { ok: false, error: '文字太长' });
  // Exactly 500,000 characters pass, even as one line and so one song; one more is refused.
  assert.equal(lists.importText('x'.repeat(500_000)).ok, true);
  // Line breaks inside a value never split a song in the export.
  const own = ok(lists.create('line'));
  lists.merge(own.list, [{ title: 'a\nb', artist: 'c\r\nd' }], 'manual');
  // The backslash at the start marks an escaped line. In it the line feed is written as a
  // backslash and an n, so the song stays on one line.
  assert.equal(ok(lists.exportText(own.list)).text, '# line\n\\a\\nb - c\\r\\nd\n');
});

/** Exports `songs` as one list, imports the text back, and returns the text and the songs it gave. */
function roundTrip(lists: Lists, songs: { title: string; artist: string }[]) {
  const src = ok(lists.create('往返')).list;
  lists.merge(src, songs, 'manual');
  const text = ok(lists.exportText(src)).text;
  const back = lists.importText(text);
  const made = back.ok ? lists.find(back.listId) : null;
  // Read from the list and not from the argument, because merge drops songs without a title and
  // duplicates, and those cannot come back.
  const pairs = (l: SongList | null) => lists.ordered(l).map((s) => [s.title, s.artist]);
  const r = { text, sent: pairs(src), got: pairs(made) };
  // Both lists are removed again, since repeated calls would otherwise run into the limit of 50
  // lists. The pairs have been read by then.
  ok(lists.remove(src.id));
  if (made) ok(lists.remove(made.id));
  return r;
}

test('plain-text export and import: every song comes back, the lines that need it escaped', () => {
  // A line is escaped when its title starts with # or a backslash, holds a line break, or would
  // split in the wrong place. Then a backslash opens the line, backslashes are doubled, and a dash
  // after a space becomes \-. Other lines stay plain, even with a backslash further in: C:\new is
  // left alone, but behind a leading # it turns into C:\\new, as \n would be read as a line break.
  const { lists } = make();
  // [title, artist, the exported line]
  const rows: [string, string, string][] = [
    ['夜曲', '周杰伦', '夜曲 - 周杰伦'],
    ['D', '', 'D'],
    ['\u202E反向', 'F', '\u202E反向 - F'],
    ['x', 'y - z', 'x - y - z'],
    ['H', '#I', 'H - #I'],
    ['Tik-Tok', 'Ke-sha', 'Tik-Tok - Ke-sha'],
    ['A - B', 'C', '\\A \\- B - C'],
    ['A - B', '', '\\A \\- B'],
    ['#井号开头', 'E', '\\#井号开头 - E'],
    ['##', '', '\\##'],
    ['A -', 'B', '\\A \\- - B'],
    ['a - - b', '', '\\a \\- \\- b'],
    ['\\(^o^)/', 'G', '\\\\\\(^o^)/ - G'],
    ['end\\', 'x', 'end\\ - x'],
    ['a \\- b', 'c', 'a \\- b - c'],
    ['#a \\- b', 'c', '\\#a \\\\- b - c'],
    ['\\', '\\', '\\\\\\ - \\\\'],
    ['C:\\new', 'H', 'C:\\new - H'],
    ['#C:\\new', 'H', '\\#C:\\\\new - H'],
    ['a\nb', 'c', '\\a\\nb - c'],
  ];
  const { text, sent, got } = roundTrip(
    lists,
    rows.map(([title, artist]) => ({ title, artist })),
  );
  assert.equal(text, `# 往返\n${rows.map((r) => r[2]).join('\n')}\n`);
  assert.deepEqual(
    sent,
    rows.map(([t, a]) => [t, a]),
    'all songs are in the list',
  );
  // Comparing with the songs in the list, not with the rows, keeps this check on the text format
  // alone.
  assert.deepEqual(got, sent);

  // The exporter's own example: byte for byte the plain form.
  const night = ok(lists.create('夜场')).list;
  lists.merge(
    night,
    [
      { title: 'A', artist: 'B' },
      { title: 'D', artist: '' },
    ],
    'manual',
  );
  ok(lists.edit(night.items[0].id, 'C'));
  assert.equal(ok(lists.exportText(night)).text, '# 夜场\nC - B\nD\n');
  // A display name is escaped like a title.
  ok(lists.edit(night.items[1].id, '# D'));
  assert.equal(ok(lists.exportText(night)).text, '# 夜场\nC - B\n\\# D\n');
  // Hand-written escaped lines: a backslash before any other character is that character.
  const hand = ok(lists.importText('\\\\\\ - x\n\\a\\b - c - d\n\\tail\\\n\\ - 无名\n'));
  // In the first line the opening backslash is the mark, the next two give one backslash, and " -
  // " still separates. A lone backslash at the end of tail stays as it is. The last line has no
  // title once its mark is taken off, so it yields no song.
  assert.deepEqual(
    lists.find(hand.listId)!.items.map((s) => [s.title, s.artist]),
    [
      ['\\', 'x'],
      ['ab', 'c - d'],
      ['tail\\', ''],
    ],
  );
});

test('plain-text export and import: random lists of awkward songs come back the same, in order', () => {
  const { lists } = make();
  // A small seeded generator, so a failure can be repeated.
  let seed = 20240101;
  // Math.imul keeps the product within 32 bits and >>> 0 makes the state non-negative. The result
  // comes from the upper 16 bits, because the low bits of such a generator repeat after short
  // periods.
  const rand = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 16) % n;
  };
  const pieces = [
    '#',
    '\\',
    '-',
    ' ',
    ' - ',
    ' -',
    '- ',
    'a',
    'n',
    'r',
    '夜',
    '\n',
    '\r\n',
    '\t',
    '\u202E',
    '\u3000',
    '—',
    '##',
  ];
  // One to six pieces are joined, so separators can also form across the edges of two pieces, such
  // as a space followed by a dash.
  const text = () => Array.from({ length: 1 + rand(6) }, () => pieces[rand(pieces.length)]).join('');
  let escaped = 0;
  for (let round = 0; round < 300; round++) {
    // About one song in three has no artist, the case where a dash in the title is easiest to
    // mistake for the separator.
    const songs = Array.from({ length: 1 + rand(8) }, () => ({
      title: text(),
      artist: rand(3) ? text() : '',
    }));
    const { text: exported, sent, got } = roundTrip(lists, songs);
    // Titles made of nothing but spaces or line breaks are dropped, so a round may end with an
    // empty list, whose text the import refuses.
    if (sent.length) assert.deepEqual(got, sent, JSON.stringify(exported));
    escaped += exported.split('\n').filter((l) => l.startsWith('\\')).length;
  }
  // Guards the test itself: if the pieces were changed so that few lines needed escaping, the
  // comparisons would pass without trying much.
  assert.ok(escaped > 200, `only ${escaped} escaped lines were tried`);
});

test('Lists on disk: debounced save, reload, corrupt file set aside', () => {
  const dir = tempDir();
  const file = path.join(dir, 'lists.json');
  const { lists, timers } = make(dir);
  assert.equal(lists.loadedFrom, 'defaults');
  // Loading from an empty folder writes a valid empty file at once, without the clock being moved.
  assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')), { v: 1, listId: null, lists: [] });
  ok(lists.importText('# 备份\na - b\nc'));
  ok(lists.edit(lists.cur!.items[0].id, 'A'));
  // The delayed save runs on the test clock, so it has to be advanced before a second store reads
  // the file.
  timers.advance(250);
  const again = new Lists({ dir });
  again.load();
  assert.equal(again.loadedFrom, 'file');
  // Both sides go through JSON because the strict deepEqual also compares prototypes, and the
  // names of a loaded list have none.
  assert.deepEqual(JSON.parse(JSON.stringify(again.data)), JSON.parse(JSON.stringify(lists.data)));
  // The order of the fields matters as well as their presence: it decides the bytes written, and a
  // file written back has to match the one loaded.
  assert.deepEqual(Object.keys(again.data.lists[0]), [
    'id',
    'name',
    'source',
    'url',
    'createdAt',
    'updatedAt',
    'items',
    'user',
  ]);
  assert.deepEqual(Object.keys(again.data.lists[0].items[0]), [
    'id',
    'platform',
    'songId',
    'title',
    'artist',
    'album',
    'cover',
    'url',
    'version',
    'addedAt',
    'key',
  ]);

  // The text breaks off in the middle, as JSON that cannot be parsed.
  fs.writeFileSync(file, '{"v":1,"lists":[');
  const broken = new Lists({ dir });
  broken.load();
  assert.equal(broken.loadedFrom, 'defaults(坏文件已备份 lists.json.bad)');
  // The damaged text is kept unchanged under the .bad name while the store goes on with no lists.
  assert.equal(fs.readFileSync(file + '.bad', 'utf8'), '{"v":1,"lists":[');
  assert.deepEqual(broken.data.lists, []);
});

test('what the lists keep takes at most three bytes of JSON a character, and keys fit the removed list', () => {
  const { lists } = make();
  const list = ok(lists.create('src', 'netease')).list;
  // The fixed part of the address has 18 characters, so n is the length of the whole cover.
  const cover = (n: number, c = 'a') => 'https://c.example/' + c.repeat(n - 18);
  // JSON writes a control character or a lone surrogate half as a six-byte escape, so these are
  // taken out of titles and artists. Tab and line feed need two bytes, and a surrogate pair takes
  // four bytes for its two characters. A cover that is too long or has unsuitable characters is
  // dropped whole, not shortened.
  const cases: { song: Record<string, unknown>; title: string; cover: string; what: string }[] = [
    { song: { title: 'a\u0001b\u001fc\u0000' }, title: 'abc', cover: '', what: 'control characters' },
    { song: { title: 'x\ud800y\udc00z' }, title: 'xyz', cover: '', what: 'lone surrogate halves' },
    { song: { title: 't\tu\nv 😀' }, title: 't\tu\nv 😀', cover: '', what: 'tab, line feed, pairs' },
    { song: { title: 'c1', coverUrl: cover(2000) }, title: 'c1', cover: cover(2000), what: '2000' },
    { song: { title: 'c2', coverUrl: cover(2001) }, title: 'c2', cover: '', what: 'a cover of 2001' },
    { song: { title: 'c3', coverUrl: cover(40, '中') }, title: 'c3', cover: '', what: 'non-ASCII cover' },
    { song: { title: 'c4', coverUrl: cover(40, '"') }, title: 'c4', cover: '', what: 'quoted cover' },
    { song: { title: 'c5', coverUrl: cover(40, '\u0001') }, title: 'c5', cover: '', what: 'control cover' },
  ];
  for (const c of cases) {
    const r = lists.merge(list, [{ ...c.song, artist: 'A\u0002' }], 'netease');
    assert.equal(r.added, 1, c.what);
    // merge appends, so the song just added is the last one.
    const s = list.items[list.items.length - 1];
    assert.deepEqual([s.title, s.artist, s.cover], [c.title, 'A', c.cover], c.what);
  }
  // NFKC writes "\ufdfa" as 18 characters: the key is cut where the removed list cuts its keys.
  const long = { title: '\ufdfa'.repeat(120), artist: '\ufdfa'.repeat(120) };
  // Title and artist come to 2160 characters each after normalising, far over the 300 allowed.
  assert.equal(keyOf('netease', { songId: '', ...long }).length, 300);
  lists.merge(list, [long], 'netease');
  const gone = list.items[list.items.length - 1];
  lists.removeItem(gone.id);
  // A trip through JSON and sanitize does what storing and loading would do to the removed key. It
  // must come back unchanged, or the merge below would add the song again.
  const back = sanitize(JSON.parse(JSON.stringify(lists.data)));
  assert.deepEqual(back.lists[0].user.removed, [gone.key]);
  lists.data = back;
  assert.equal(lists.merge(lists.data.lists[0], [long], 'netease').skippedRemoved, 1);
});

// NFKC writes "\ufdfa" as 18 characters, so a few of them make a key longer than the removed list keeps.
const LONG = '\ufdfa';
/** A title key as the earlier builds made it: whole, and cut at 300 characters once stored. */
const wholeKey = (platform: string, title: string, artist: string) =>
  `${platform}:t:${norm(title)}|${norm(artist)}`;
const cutKey = (platform: string, title: string, artist: string) =>
  wholeKey(platform, title, artist).slice(0, 300);

test('songs whose titles or artists differ past the key cut keep keys of their own, and stay removed', () => {
  // A title of 16 that NFKC makes 288 characters: with "text:t:" and "|", an artist of 4 gives a key of 300.
  const at300 = LONG.repeat(16);
  // The pairs sit around the limit. With a plain cut at 300, "abcde" after the long title would
  // get the key of "abcd", which is exactly 300 long, and the two songs would be taken for one.
  const cases: { what: string; a: [string, string]; b: [string, string] }[] = [
    { what: 'one title, two artists', a: [LONG.repeat(20), '甲'], b: [LONG.repeat(20), '乙'] },
    { what: 'an artist and none', a: [LONG.repeat(20), ''], b: [LONG.repeat(20), '甲'] },
    {
      what: 'artists that differ last',
      a: [LONG.repeat(60), LONG.repeat(59) + '甲'],
      b: [LONG.repeat(60), LONG.repeat(59) + '乙'],
    },
    { what: 'titles that differ last', a: [LONG.repeat(59) + '甲', 'x'], b: [LONG.repeat(59) + '乙', 'x'] },
    { what: 'a key of 300 and a longer one', a: [at300, 'abcd'], b: [at300, 'abcde'] },
    { what: 'a key of 299 and a longer one', a: [at300, 'abc'], b: [at300, 'abcd'] },
    { what: 'short keys', a: ['晴天', '周杰伦'], b: ['晴天', '周杰'] },
  ];
  for (const c of cases) {
    const song = ([title, artist]: [string, string]) => ({ songId: '', title, artist });
    const [ka, kb] = [keyOf('text', song(c.a)), keyOf('text', song(c.b))];
    assert.notEqual(ka, kb, c.what);
    // Being different is not enough: a key over 300 would be cut on loading and stop matching the
    // removed song.
    for (const k of [ka, kb]) assert.ok(k.length <= 300, `${c.what}: a key of ${k.length}`);
    // Pasted as text, both songs come in.
    const { lists } = make();
    const pasted = ok(lists.importText([c.a, c.b].map(([t, a]) => (a ? `${t} - ${a}` : t)).join('\n')));
    assert.deepEqual([pasted.imported, pasted.duplicated], [2, 0], c.what);
    // In a list of its own, the first removed, stored and read back: it stays out, the other comes in.
    const list = ok(lists.create('one', 'text')).list;
    lists.merge(list, [song(c.a)], 'text');
    ok(lists.removeItem(list.items[0].id));
    // The lists are replaced by new objects here, so the older list variable is stale and the code
    // below asks for lists.cur.
    lists.data = sanitize(JSON.parse(JSON.stringify(lists.data)));
    const again = lists.merge(lists.cur!, [song(c.a), song(c.b)], 'text');
    assert.deepEqual([again.skippedRemoved, again.added], [1, 1], c.what);
    ok(lists.removeItem(lists.cur!.items[0].id));
    // Both songs have been removed by now. They are offered in the opposite order to show that
    // neither key depends on which came first.
    assert.deepEqual(lists.merge(lists.cur!, [song(c.b), song(c.a)], 'text').skippedRemoved, 2, c.what);
  }
  // Short keys keep their plain form, so the ones already stored in files still match.
  assert.equal(keyOf('text', { songId: '', title: '晴天', artist: '周杰伦' }), 'text:t:晴天|周杰伦');
});

test('a lists file of the earlier keys loads: songs that shared a cut key part, removed keys still match', () => {
  const [t, a, b] = [LONG.repeat(20), '甲', '乙'];
  const song = (title: string, artist: string, songId = '') => ({ title, artist, songId });
  // Removed keys as stored before: cut at 300, or whole (and cut on load); a title key for a song given an id.
  const removed: { what: string; key: string; song: ReturnType<typeof song> }[] = [
    { what: 'cut', key: cutKey('netease', '一' + LONG.repeat(40), a), song: song('一' + LONG.repeat(40), a) },
    {
      what: 'whole',
      key: wholeKey('netease', '二' + LONG.repeat(50), a),
      song: song('二' + LONG.repeat(50), a),
    },
    { what: 'short', key: 'netease:t:夜曲|周杰伦', song: song('夜曲', '周杰伦') },
    { what: 'by id', key: 'netease:id:7', song: song('x', 'y', '7') },
    {
      what: 'a cut title key, given an id',
      key: cutKey('netease', '三' + LONG.repeat(30), a),
      song: song('三' + LONG.repeat(30), a, '8'),
    },
  ];
  const dir = tempDir();
  const old = cutKey('netease', t, a);
  // "netease:t:" takes 10 of the 300 characters and the title needs 360, so the cut falls inside
  // the title and the artist never reaches the key.
  assert.equal(old, cutKey('netease', t, b), 'the earlier keys of the two songs were one');
  // Both stored songs carry this same key, as a file of that kind would.
  const stored = { title: t, platform: 'netease', key: old };
  fs.writeFileSync(
    path.join(dir, 'lists.json'),
    JSON.stringify({
      v: 1,
      listId: 'l1',
      lists: [
        {
          id: 'l1',
          name: '旧',
          source: 'netease',
          items: [
            { ...stored, id: 's1', artist: a },
            { ...stored, id: 's2', artist: b },
          ],
          user: { removed: removed.map((r) => r.key) },
        },
      ],
    }),
  );
  const { lists } = make(dir);
  const list = lists.cur!;
  assert.deepEqual(
    list.items.map((s) => [s.id, s.artist]),
    [
      ['s1', a],
      ['s2', b],
    ],
  );
  // The keys must have been worked out anew on loading, since the file gave both songs the same
  // one.
  assert.notEqual(list.items[0].key, list.items[1].key);
  // The five removed keys stay five. Their titles begin differently, so the one stored whole does
  // not fall together with another when it is cut on loading.
  assert.equal(list.user.removed.length, removed.length);
  // The third artist would also have shared the old cut key, yet the song counts as new, so that
  // key no longer stands for the stored songs.
  const same = lists.merge(list, [song(t, a), song(t, b), song(t, '丙')], 'netease');
  assert.deepEqual([same.duplicated, same.added], [2, 1]);
  // Each removed song has to be recognised from its old key, including the one that now comes with
  // id 8 while the file knows just its cut title key.
  for (const r of removed) assert.equal(lists.merge(list, [r.song], 'netease').skippedRemoved, 1, r.what);
});
