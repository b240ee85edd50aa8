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

test('the event stream gives the same events wherever the body is cut, with either kind of blank line', () => {
  for (const nl of ['\n', '\r\n']) {
    const body =
      `event: hello${nl}data: {"replies":[]}${nl}${nl}` +
      `data: {"a":${nl}data: "改"}${nl}${nl}` +
      `: comment${nl}${nl}` +
      `event: ack${nl}data: 3${nl}${nl}`;
    const want: StreamEvent[] = [
      { event: 'hello', data: { replies: [] } },
      { event: 'message', data: { a: '改' } },
      { event: 'ack', data: 3 },
    ];
    const bytes = Buffer.from(body, 'utf8');
    const run = (pieces: Buffer[]) => {
      const got: StreamEvent[] = [];
      const s = new EventStream({ onEvent: (e) => got.push(e) });
      for (const p of pieces) s.push(p);
      return got;
    };
    for (let i = 0; i <= bytes.length; i++) {
      for (let j = i; j <= bytes.length; j += 7) {
        const name = `${JSON.stringify(nl)} cut at ${i} and ${j}`;
        assert.deepEqual(run([bytes.subarray(0, i), bytes.subarray(i, j), bytes.subarray(j)]), want, name);
      }
    }
    const oneByOne = Array.from({ length: bytes.length }, (_, i) => bytes.subarray(i, i + 1));
    assert.deepEqual(run(oneByOne), want, `${JSON.stringify(nl)} byte by byte`);
  }
});

test('a block that comes a few bytes at a time is searched for its end once, not again with every piece', () => {
  // Count what the reader hands to its blank-line search.
  const exec = RegExp.prototype.exec;
  let looked = 0;
  RegExp.prototype.exec = function (this: RegExp, str: string) {
    if (this.source === String.raw`\r?\n\r?\n`) looked += str.length;
    return exec.call(this, str);
  };
  const slowly = (sent: string, maxBlock?: number) => {
    const got: StreamEvent[] = [];
    const s = new EventStream({ onEvent: (e) => got.push(e), maxBlock });
    for (let i = 0; i < sent.length; i += 40) s.push(Buffer.from(sent.slice(i, i + 40)));
    return got;
  };
  const sent = `data: "${'x'.repeat(200_000)}"\n\n`;
  const pieces = Math.ceil(sent.length / 40);
  let got: StreamEvent[];
  try {
    got = slowly(sent);
  } finally {
    RegExp.prototype.exec = exec;
  }
  assert.equal(got.length, 1);
  assert.equal((got[0].data as string).length, 200_000);
  // Past its limit the block is still dropped up to its end, and the next one read.
  assert.deepEqual(slowly(`data: "${'y'.repeat(5000)}"\r\n\r\ndata: 7\r\n\r\n`, 1000), [
    { event: 'message', data: 7 },
  ]);
  // Each piece once, with the three characters carried before it.
  assert.ok(looked <= sent.length + 3 * pieces, `${looked} characters searched for ${sent.length} sent`);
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
