import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PageFeed, type Display, type PageMessage } from '../../src/feed/page-feed';
import { GiftDelivery } from '../../src/gifts/gift-delivery';
import { TestClock } from '../support/test-clock';

interface Out {
  sent: PageMessage[];
  send(m: PageMessage): void;
  onPageMessage(m: PageMessage): void;
  isOwnPage(s: unknown): boolean;
  setOpacity(op: number): void;
  opacity: number;
  ready: number;
}

function out(page: string): Out {
  const o: Out = {
    sent: [],
    opacity: -1,
    ready: 0,
    send: (m) => void o.sent.push(m),
    onPageMessage: (m) => {
      if (m.type === 'ready') o.ready++;
    },
    isOwnPage: (s) => s === page,
    setOpacity: (op) => void (o.opacity = op),
  };
  return o;
}

function setup() {
  const t = new TestClock();
  const s = {
    cfg: { skin: 'sweet', boom: 'g3', lay: { lyr: 'on', gifts: [{ id: 463, act: '' }] } } as Record<
      string,
      unknown
    > | null,
    width: 1080,
    display: 'list' as Display,
    songs: [{ title: '晴天', artist: '周杰伦', displayTitle: '', cover: 'http://x/c.jpg' }],
    opacity: undefined as unknown,
    loaded: true,
    visible: true,
    lyricsHeld: [{ type: 'lyrics', lines: [] }] as PageMessage[],
  };
  const main = out('main-page');
  const lyr = out('lyr-page');
  let lyrOn = false;
  const preview: PageMessage[] = [];
  let pushes = 0;
  const feed = new PageFeed({
    effective: () => (s.cfg ? { cfg: s.cfg } : null),
    opacity: () => s.opacity,
    outputSize: () => ({ width: s.width, height: 1920 }),
    visibleSongs: () => s.songs,
    coverOf: (u) => (u ? 'qz://covers/' + u.length : ''),
    songMsg: () => ({ type: 'song', player: s.display, title: 't', coverUrl: '' }),
    display: () => s.display,
    lyrMsgs: () => s.lyricsHeld,
    output: () => main,
    lyrOutput: () => (lyrOn ? lyr : null),
    preview: { loaded: () => s.loaded, visible: () => s.visible, send: (m) => void preview.push(m) },
    pushState: () => void pushes++,
    clock: t.clock,
  });
  return { t, s, main, lyr, preview, feed, setLyr: (on: boolean) => (lyrOn = on), pushes: () => pushes };
}

const types = (l: PageMessage[]) => l.map((m) => m.type);

test('sync sends only changed state messages, sets the opacity and asks for a State push', () => {
  const { s, main, feed, pushes } = setup();
  feed.sync();
  assert.deepEqual(types(main.sent), ['window', 'settings', 'queue', 'song']);
  assert.equal(main.opacity, 100);
  assert.equal(pushes(), 1);
  const settings = main.sent[1] as unknown as { data: { cfg: { lay: Record<string, unknown> } } };
  assert.equal(settings.data.cfg.lay.lyr, 'off', 'lyrics never under the card');
  assert.deepEqual(main.sent[2], {
    type: 'queue',
    items: [
      { title: '晴天', artist: '周杰伦', album: '', coverUrl: 'qz://covers/14', durationMs: 0, user: '' },
    ],
  });
  main.sent.length = 0;
  feed.sync();
  assert.deepEqual(main.sent, [], 'nothing changed, nothing sent');
  s.width = 1920;
  s.opacity = 60;
  feed.sync();
  assert.deepEqual(types(main.sent), ['window']);
  assert.equal(main.opacity, 60);
});

test('queue takes the display name first and at most 100 songs', () => {
  const { s, feed } = setup();
  s.songs = Array.from({ length: 130 }, (_, i) => ({
    title: 'T' + i,
    artist: '',
    displayTitle: i ? '' : '我的',
    cover: '',
  }));
  const q = feed.queueMsg() as unknown as { items: { title: string }[] };
  assert.equal(q.items.length, 100);
  assert.equal(q.items[0].title, '我的');
  assert.equal(q.items[1].title, 'T1');
});

test('routing: lyricsLive to the lyrics output and preview only; song, lyrics and progress to both outputs', () => {
  const { main, lyr, preview, feed, setLyr } = setup();
  setLyr(true);
  for (const type of ['song', 'lyrics', 'progress', 'lyricsLive', 'beat', 'gift']) feed.post({ type });
  assert.deepEqual(types(main.sent), ['song', 'lyrics', 'progress', 'beat', 'gift']);
  assert.deepEqual(types(lyr.sent), ['song', 'lyrics', 'progress', 'lyricsLive']);
  assert.deepEqual(types(preview), ['song', 'lyrics', 'progress', 'lyricsLive', 'beat', 'gift']);
  assert.equal(feed.counters.mirrored, 5);
});

test('a settings change during a temporary gift cfg waits for the restore', () => {
  const { t, s, main, feed } = setup();
  feed.sync();
  main.sent.length = 0;
  const delivery = new GiftDelivery({
    names: { giftName: (id) => (id === 4339 ? '天鹅之梦' : ''), giftIdByName: () => null },
    rules: () => [],
    effective: () => (s.cfg ? { cfg: s.cfg } : null),
    proOverrides: () => ({}),
    ready: () => true,
    feed,
    log: () => {},
    clock: t.clock,
    timer: t.setTimeout,
    clearTimer: t.clearTimeout,
    timing: { gapMs: 0 },
  });
  // The page's cfg plays g3 for gifts outside its row; the swan plays g1, so a temporary cfg goes first.
  delivery.onGiftEvent({ giftId: 4339, giftName: '天鹅之梦', user: 'x', source: 'test' });
  assert.deepEqual(types(main.sent), ['settings']);
  s.cfg = { ...s.cfg!, dim: 40 };
  feed.sync();
  assert.deepEqual(types(main.sent), ['settings'], 'held back while patching');
  t.advance(150);
  assert.deepEqual(types(main.sent), ['settings', 'gift', 'settings']);
  const last = main.sent[2] as unknown as { data: { cfg: { dim?: number } } };
  assert.equal(last.data.cfg.dim, 40, 'the restore carries the then current settings');
  main.sent.length = 0;
  feed.sync();
  assert.deepEqual(main.sent, []);
});

test('a patch on the page holds settings back exactly; its end sends the current one', () => {
  const { s, main, feed } = setup();
  feed.sync();
  main.sent.length = 0;
  feed.setGiftPatching(true);
  s.cfg = { ...s.cfg!, dim: 10 };
  feed.sync();
  assert.deepEqual(main.sent, []);
  feed.setGiftPatching(false);
  feed.sync();
  assert.deepEqual(types(main.sent), ['settings']);
});

test('ready from the playlist page: capabilities first, then the snapshot with labels for this page', () => {
  const { s, main, feed } = setup();
  s.display = 'host';
  feed.onOutputMessage('main-page', { type: 'ready' });
  assert.equal(main.ready, 1);
  assert.equal(feed.giftFxNative(), false);
  feed.postSnapshot();
  assert.deepEqual(types(main.sent), ['window', 'settings', 'queue', 'song', 'lyrics']);
  const lay = (main.sent[1] as unknown as { data: { cfg: { lay: { gifts: { act: string }[] } } } }).data.cfg
    .lay;
  assert.equal(lay.gifts[0].act, '感谢');
  feed.onOutputMessage('main-page', { type: 'ready', caps: ['gift.fx'] });
  assert.equal(feed.giftFxNative(), true);
  assert.equal(
    (feed.settingsMsg() as unknown as { data: { cfg: { lay: { gifts: { act: string }[] } } } }).data.cfg.lay
      .gifts[0].act,
    '',
  );
});

test('messages from other pages, and objects without a string type, are ignored; the lyrics page goes to its output', () => {
  const { main, lyr, feed, setLyr } = setup();
  feed.onOutputMessage('stranger', { type: 'ready', caps: ['gift.fx'] });
  feed.onOutputMessage('main-page', { type: 5 });
  feed.onOutputMessage('main-page', 'ready');
  assert.equal(main.ready, 0);
  assert.equal(feed.giftFxNative(), false);
  setLyr(true);
  feed.onOutputMessage('lyr-page', { type: 'ready' });
  assert.equal(lyr.ready, 1);
  assert.equal(main.ready, 0);
});

test('without a style the snapshot and sync carry window, queue and song only; list mode has no lyrics', () => {
  const { s, main, feed } = setup();
  s.cfg = null;
  assert.deepEqual(types(feed.snapshot()), ['window', 'queue', 'song']);
  feed.sync();
  assert.deepEqual(types(main.sent), ['window', 'queue', 'song']);
});

test('preview: replay de-duplicated within 1000 ms, a preview that becomes visible gets the snapshot once', () => {
  const { t, s, preview, feed, main } = setup();
  t.advance(5000);
  assert.deepEqual(feed.replayCmd(), { ok: true, sent: 4 });
  t.advance(400);
  assert.deepEqual(feed.replayCmd(), { ok: true, sent: 0, dedup: true });
  t.advance(600);
  assert.deepEqual(feed.replayCmd(), { ok: true, sent: 4 });
  assert.equal(main.sent.length, 0, 'replays reach the preview alone');
  preview.length = 0;

  s.visible = false;
  feed.checkActive();
  feed.sync();
  assert.equal(preview.length, 0, 'hidden preview gets nothing');
  assert.equal(feed.counters.skipped, 4);
  s.visible = true;
  feed.checkActive();
  assert.deepEqual(types(preview), ['window', 'settings', 'queue', 'song']);
  feed.checkActive();
  assert.equal(preview.length, 4, 'already active: nothing replayed');

  assert.deepEqual(feed.activeCmd(false), { ok: true, active: false });
  assert.deepEqual(feed.activeCmd('yes'), { ok: true, active: true });
  assert.equal(preview.length, 8, 'switched on again: replayed');
  s.loaded = false;
  assert.equal(feed.replayPreview(), 0);
});
