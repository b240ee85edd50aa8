// The largest lists.json the song lists' own import and edit paths can write: every list at its song
// limit, every text at the longest the rules keep, in characters that take the most bytes, every song
// renamed, hidden and pinned, and each list's removed songs at their limit. Made through the lists' own
// operations and written by their own serialiser.
import { Lists, MAX_LISTS, MAX_LIST_ITEMS, MAX_REMOVED, STORED_COVER_MAX } from '../../src/lists/lists';

/** Three UTF-8 bytes, and four characters once NFKC has written it out (アパート), so keys reach their cut. */
const WIDE = '\u3300';

/** A run of `n` characters of three UTF-8 bytes each. */
const wide = (n: number): string => WIDE.repeat(n);

/** The `i`-th song as the network module gives it: its own first character, a version mark of 40. */
function song(i: number) {
  const own = String.fromCharCode(0x4e00 + i);
  // own + "（" + 39 wide characters and "版" + "）" + the rest: 120 in all, the version mark 40.
  const title = own + '（' + wide(39) + '版）' + wide(120 - 43);
  const head = `https://c.example/${i}/`;
  return {
    title,
    artist: wide(120),
    album: wide(120),
    coverUrl: head + 'a'.repeat(STORED_COVER_MAX - head.length),
  };
}

/**
 * Writes the largest lists file into `dir` and gives its text. Songs come in as an import gives them
 * (no platform song id, so their keys are the long title keys), the first 2000 removed again so that
 * each list remembers as many removed songs as it keeps.
 */
export function writeLargestLists(dir: string): string {
  let ids = 0;
  const lists = new Lists({
    dir,
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    now: () => new Date('2027-01-01T00:00:00.000Z'),
    newId: (prefix) => prefix + (ids++).toString(16).padStart(10, '0'),
  });
  // Control characters in a share link are kept in the list's address: six bytes each.
  const link = (n: number) => `https://music.example.com/p${n}/` + '\u0001'.repeat(480);
  for (let n = 0; n < MAX_LISTS; n++) {
    const made = lists.create(String(n).padStart(2, '0') + wide(58), 'netease', link(n));
    if (!made.ok) throw new Error(made.error);
    const list = made.list;
    const rounds = 1 + Math.ceil(MAX_REMOVED / MAX_LIST_ITEMS);
    for (let round = 0; round < rounds; round++) {
      const songs = Array.from({ length: MAX_LIST_ITEMS }, (_, k) => song(round * MAX_LIST_ITEMS + k));
      lists.merge(list, songs, 'netease');
      if (round < rounds - 1) for (const s of [...list.items]) lists.removeItem(s.id);
    }
    for (const s of list.items) {
      lists.edit(s.id, wide(60));
      lists.flag(s.id, 'hidden', true);
      lists.flag(s.id, 'pinned', true);
    }
    lists.move(list.items[0].id, MAX_LIST_ITEMS - 1);
    if (list.items.length !== MAX_LIST_ITEMS || list.user.removed.length !== MAX_REMOVED) {
      throw new Error(`list ${n}: ${list.items.length} songs, ${list.user.removed.length} removed`);
    }
  }
  lists.saveNow();
  return JSON.stringify(lists.data, null, 1);
}
