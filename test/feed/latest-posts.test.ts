import { test } from 'node:test';
import assert from 'node:assert/strict';
import { LatestPosts } from '../../src/feed/latest-posts';

type M = { type: string; n: number };

test('a burst keeps the newest of each state kind; any other message first sends what is held, in order', () => {
  const sent: M[] = [];
  const later: (() => void)[] = [];
  const p = new LatestPosts<M>({ post: (m) => sent.push(m), defer: (fn) => later.push(fn) });
  for (let i = 0; i < 1000; i++) {
    p.post({ type: 'lyrics', n: i });
    p.post({ type: 'lyricsLive', n: i });
  }
  p.post({ type: 'progress', n: 1 });
  assert.equal(sent.length, 0);
  assert.equal(later.length, 1, 'one flush for the whole burst');
  p.post({ type: 'song', n: 5 }); // whole state too: held
  p.post({ type: 'gift', n: 9 }); // not a state kind: what is held goes first
  assert.deepEqual(
    sent.map((m) => `${m.type}${m.n}`),
    ['lyrics999', 'lyricsLive999', 'progress1', 'song5', 'gift9'],
  );
  p.post({ type: 'lyrics', n: 1000 });
  p.post({ type: 'progress', n: 2 });
  p.post({ type: 'lyrics', n: 1001 });
  for (const fn of later.splice(0)) fn();
  assert.deepEqual(
    sent.slice(5).map((m) => `${m.type}${m.n}`),
    ['progress2', 'lyrics1001'],
  );
  assert.equal(p.folded, 999 + 999 + 1);
});
