// The development link's pure parts: its address rule, the event-stream reader and the cfg differences.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { resolveDevUrl } from '../../src/dev-link/dev-url';
import { EventStream, type StreamEvent } from '../../src/dev-link/event-stream';
import { diffCfg } from '../../src/dev-link/diff-cfg';
import { tempDir } from '../support/app-process';

test('the link address: plain http to this computer or the local network, cut to its origin', () => {
  const none = tempDir();
  const withFile = tempDir();
  fs.writeFileSync(
    path.join(withFile, 'dev-link.txt'),
    '  http://192.168.1.20:5178/x/y  \nhttp://10.0.0.1\n',
  );
  try {
    const cases: [string | undefined, string, string | null][] = [
      ['http://127.0.0.1:5178', none, 'http://127.0.0.1:5178'],
      ['http://localhost:8080/some/path?q=1', none, 'http://localhost:8080'],
      ['http://192.168.3.4:9000', none, 'http://192.168.3.4:9000'],
      ['http://10.1.2.3', none, 'http://10.1.2.3'],
      ['https://127.0.0.1:5178', none, null],
      ['http://example.com:5178', none, null],
      ['http://172.16.0.1', none, null],
      ['http://8.8.8.8', none, null],
      ['http://192.168.1.1.example.com', none, null],
      ['ftp://127.0.0.1', none, null],
      ['not an address', none, null],
      ['', none, null],
      [undefined, none, null],
      // Given without a value, the file's first line serves.
      ['', withFile, 'http://192.168.1.20:5178'],
      [undefined, withFile, 'http://192.168.1.20:5178'],
      ['http://127.0.0.1:1', withFile, 'http://127.0.0.1:1'],
    ];
    for (const [opt, dir, want] of cases) assert.equal(resolveDevUrl(opt, dir), want, String(opt));
  } finally {
    fs.rmSync(none, { recursive: true, force: true });
    fs.rmSync(withFile, { recursive: true, force: true });
  }
});

test('the event stream: split data lines, CRLF blocks, bad JSON and oversized blocks', () => {
  const cases: { name: string; pieces: string[]; want: StreamEvent[]; max?: number }[] = [
    {
      name: 'data over several lines joins without separators',
      pieces: ['event: reply\ndata: {"a":\ndata:  1}\n\n'],
      want: [{ event: 'reply', data: { a: 1 } }],
    },
    {
      name: 'CRLF blocks and a missing event name',
      pieces: ['data: {"x":2}\r\n\r\nevent: ack\r\ndata: 3\r\n\r\n'],
      want: [
        { event: 'message', data: { x: 2 } },
        { event: 'ack', data: 3 },
      ],
    },
    {
      name: 'invalid JSON is skipped and the stream goes on',
      pieces: ['event: change\ndata: {nope\n\n', 'event: change\ndata: {"kind":"ui"}\n\n'],
      want: [{ event: 'change', data: { kind: 'ui' } }],
    },
    {
      name: 'a block split across pieces, the blank line too',
      pieces: ['event: hel', 'lo\ndata: {"replies":[]}\n', '\n: comment\n\n'],
      want: [{ event: 'hello', data: { replies: [] } }],
    },
    {
      name: 'a block past its limit is dropped up to its end, the next one is read',
      pieces: ['event: reply\ndata: "' + 'x'.repeat(200), 'y'.repeat(200) + '"\n\n', 'data: 7\n\n'],
      want: [{ event: 'message', data: 7 }],
      max: 100,
    },
    { name: 'a block without data', pieces: ['event: ack\n\n'], want: [] },
  ];
  for (const c of cases) {
    const got: StreamEvent[] = [];
    const s = new EventStream({ onEvent: (e) => got.push(e), maxBlock: c.max });
    for (const p of c.pieces) s.push(Buffer.from(p, 'utf8'));
    assert.deepEqual(got, c.want, c.name);
  }
});

test('the event stream decodes UTF-8 split inside a character', () => {
  const got: StreamEvent[] = [];
  const s = new EventStream({ onEvent: (e) => got.push(e) });
  const bytes = Buffer.from('data: "改好了"\n\n', 'utf8');
  s.push(bytes.subarray(0, 8));
  s.push(bytes.subarray(8));
  assert.deepEqual(got, [{ event: 'message', data: '改好了' }]);
});

test('cfg differences: key order, at most 80, lists whole, missing sides null', () => {
  const a: Record<string, number> = {};
  const b: Record<string, number> = {};
  for (let i = 0; i < 100; i++) {
    a['k' + i] = i;
    b['k' + i] = i + 1;
  }
  const d = diffCfg({ p: a }, { p: b });
  assert.equal(d.length, 80);
  assert.deepEqual(d[0], { p: 'p.k0', from: 0, to: 1 });
  assert.equal(d[79].p, 'p.k79');

  assert.deepEqual(diffCfg({ l: [1, 2, 3], same: { x: 1 } }, { l: [1, 9, 3], same: { x: 1 } }), [
    { p: 'l', from: [1, 2, 3], to: [1, 9, 3] },
  ]);
  assert.deepEqual(diffCfg({ a: 1 }, { b: 2 }), [
    { p: 'a', from: 1, to: null },
    { p: 'b', from: null, to: 2 },
  ]);
  assert.deepEqual(diffCfg(JSON.parse('{"__proto__":{"x":1}}'), {}), [
    { p: '__proto__', from: { x: 1 }, to: null },
  ]);
});
