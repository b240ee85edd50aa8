#!/usr/bin/env node
// A stand-in presenter speaking the pipe protocol. It records its command line and the frames it gets as
// JSON lines, answers READY, ACK and STATUS, and can exit with a chosen code. Settings come from its
// environment:
//   FAKE_OSR_RECORD     file that receives the JSON lines (none: record nothing)
//   FAKE_OSR_EXIT       exit with this code FAKE_OSR_EXIT_AFTER ms after starting (default 0 ms)
//   FAKE_OSR_READY_MS   delay before READY (default 0); "never" sends no READY
//   FAKE_OSR_STATUS_MS  interval of STATUS replies (default 250)
//   FAKE_OSR_FRAMES     how many frames are recorded one by one (default 20; the rest are counted)
//   FAKE_OSR_PROBES     pixels reported for each recorded frame, "x,y;x,y"
//   FAKE_OSR_NO_ACK     "1": never acknowledge
//   FAKE_OSR_IGNORE_QUIT "1": stay alive after QUIT and the end of input
//   FAKE_OSR_STOP_READING "1": after READY stop reading the input while flooding garbage replies
//   FAKE_OSR_ACK_UNREAD  "1": never read the input, acknowledge every id as if read
//   FAKE_OSR_DUMP       folder that receives every recorded BITMAP frame's pixels as <id>.bgra
//   FAKE_OSR_BOX        "1": each recorded BITMAP frame's record gives the box its pixels of alpha 200 or
//                       more fill ({ x, y, w, h }, null when there are none)
//   FAKE_OSR_SAVE       file that receives the latest BITMAP frame's pixels (raw BGRA, replaced atomically
//                       at most every FAKE_OSR_SAVE_MS, default 300), with its size and id in "<file>.json"
import fs from 'node:fs';
import path from 'node:path';

const env = process.env;
const MAGIC = 0x4f53524c;
const MAGIC_OUT = 0x4153524c;
const recordFile = env.FAKE_OSR_RECORD || '';
const maxFrames = Number(env.FAKE_OSR_FRAMES ?? 20);
const saveFile = env.FAKE_OSR_SAVE || '';
const dumpDir = env.FAKE_OSR_DUMP || '';
const saveEvery = Number(env.FAKE_OSR_SAVE_MS || 300);
let savedAt = 0;
const boxes = env.FAKE_OSR_BOX === '1';
/** One buffer for the frames whose opaque box is worked out (they come one at a time). */
let boxBuf = Buffer.alloc(0);
const probes = (env.FAKE_OSR_PROBES || '')
  .split(';')
  .filter(Boolean)
  .map((p) => p.split(',').map(Number));

function record(obj) {
  if (!recordFile) return;
  try {
    fs.appendFileSync(recordFile, JSON.stringify({ t: Date.now(), pid: process.pid, ...obj }) + '\n');
  } catch {}
}

function replyBytes(kind, value) {
  const b = Buffer.alloc(16);
  b.writeUInt32LE(MAGIC_OUT, 0);
  b.writeUInt32LE(kind, 4);
  b.writeBigUInt64LE(BigInt(value), 8);
  return b;
}

function reply(kind, value) {
  try {
    process.stdout.write(replyBytes(kind, value));
  } catch {}
}

record({ event: 'start', argv: process.argv.slice(2) });

let frames = 0;
let bytes = 0;
let quitting = false;
function finish(code) {
  record({ event: 'exit', code, frames, bytes });
  process.exit(code);
}

if (env.FAKE_OSR_EXIT !== undefined && env.FAKE_OSR_EXIT !== '') {
  setTimeout(() => finish(Number(env.FAKE_OSR_EXIT)), Number(env.FAKE_OSR_EXIT_AFTER || 0));
}
if (env.FAKE_OSR_READY_MS !== 'never') {
  setTimeout(
    () => {
      reply(2, 0x1234);
      if (env.FAKE_OSR_STOP_READING === '1' || env.FAKE_OSR_ACK_UNREAD === '1') misbehave();
    },
    Number(env.FAKE_OSR_READY_MS || 0),
  );
}

/** Reads nothing more and writes replies as fast as the pipe takes them: garbage, or ACKs of ids it never read. */
function misbehave() {
  process.stdin.pause();
  process.stdin.removeAllListeners('data');
  const started = Date.now();
  const garbage = Buffer.alloc(65536, 1);
  const acks = () => {
    // The ids the client may have sent by now, acknowledged over and over.
    const lo = 1 + Math.floor((Date.now() - started) / 100);
    const parts = [];
    for (let id = lo; id < lo + 2000; id++) parts.push(replyBytes(1, id));
    return Buffer.concat(parts);
  };
  const flood = env.FAKE_OSR_STOP_READING === '1';
  const pump = () => {
    if (flood) while (process.stdout.write(garbage));
    else if (process.stdout.write(acks())) return void setTimeout(pump, 10);
    process.stdout.once('drain', pump);
  };
  pump();
}
const statusTimer = setInterval(
  () => reply(3, (BigInt(frames) << 32n) | BigInt(frames)),
  Number(env.FAKE_OSR_STATUS_MS || 250),
);
const argv = process.argv.slice(2);
const parent = Number(argv[argv.indexOf('--parent') + 1]);
const parentTimer = setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch {
    finish(0);
  }
}, 1000);

// Reader state: a 40-byte header, then its payload (of which only the probed pixels are kept).
let head = Buffer.alloc(0);
let cur = null; // { type, width, height, id, left, probeAt: Map(offset -> index), probed: [] }

function onHeader(h) {
  const magic = h.readUInt32LE(0);
  const type = h.readUInt32LE(4);
  const width = h.readUInt32LE(8);
  const height = h.readUInt32LE(12);
  const handle = h.readBigUInt64LE(16);
  const id = h.readBigUInt64LE(24);
  const payload = h.readUInt32LE(32);
  if (magic !== MAGIC) {
    record({ event: 'bad-magic', magic });
    return null;
  }
  if (type === 5) {
    record({ event: 'quit' });
    if (env.FAKE_OSR_IGNORE_QUIT !== '1') finish(0);
    quitting = true;
    return null;
  }
  if (type === 1 || type === 2) frames++;
  const rec = frames <= maxFrames || type !== 2;
  const f = {
    type,
    width,
    height,
    handle: String(handle),
    id: String(id),
    payload,
    left: payload,
    rec,
    px: [],
  };
  if (saveFile && type === 2 && Date.now() - savedAt >= saveEvery) {
    savedAt = Date.now();
    f.keep = Buffer.alloc(payload);
    f.save = true;
  }
  if (dumpDir && rec && type === 2 && !f.keep) f.keep = Buffer.alloc(payload);
  if (boxes && rec && type === 2 && !f.keep) {
    if (boxBuf.length !== payload) boxBuf = Buffer.alloc(payload);
    f.keep = boxBuf;
  }
  if (rec && type === 2) {
    f.want = probes.map(([x, y]) => (y * width + x) * 4).filter((o) => o >= 0 && o + 4 <= payload);
    f.px = f.want.map(() => []);
    f.first = [];
  }
  return f;
}

function save(f) {
  try {
    fs.writeFileSync(saveFile + '.tmp', f.keep);
    fs.renameSync(saveFile + '.tmp', saveFile);
    const meta = JSON.stringify({ id: f.id, width: f.width, height: f.height, t: Date.now() });
    fs.writeFileSync(saveFile + '.json.tmp', meta);
    fs.renameSync(saveFile + '.json.tmp', saveFile + '.json');
  } catch {}
}

/** The smallest box holding every pixel of alpha 200 or more, or null. */
function opaqueBox(f) {
  const px = f.keep;
  let x0 = f.width;
  let y0 = f.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0, o = 3; y < f.height; y++) {
    for (let x = 0; x < f.width; x++, o += 4) {
      if (px[o] < 200) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

function done(f) {
  if (f.keep && dumpDir && f.rec && f.type === 2) {
    try {
      fs.writeFileSync(path.join(dumpDir, f.id + '.bgra'), f.keep);
    } catch {}
  }
  if (f.save) save(f);
  if (f.rec) {
    const out = {
      event: 'frame',
      type: f.type,
      width: f.width,
      height: f.height,
      id: f.id,
      payload: f.payload,
    };
    if (f.type === 1) out.handle = f.handle;
    if (f.type === 2) {
      out.first = Buffer.from(f.first).toString('hex');
      out.probes = probes.map((p, i) => ({ x: p[0], y: p[1], bgra: f.px[i] }));
      if (boxes && f.keep) out.box = opaqueBox(f);
    }
    record(out);
  }
  if ((f.type === 1 || f.type === 2) && env.FAKE_OSR_NO_ACK !== '1') reply(1, BigInt(f.id));
}

process.stdin.on('data', (chunk) => {
  let off = 0;
  while (off < chunk.length) {
    if (!cur) {
      const need = 40 - head.length;
      const take = chunk.subarray(off, off + need);
      head = head.length ? Buffer.concat([head, take]) : Buffer.from(take);
      off += take.length;
      if (head.length < 40) return;
      cur = onHeader(head);
      head = Buffer.alloc(0);
      if (cur && cur.left === 0) {
        done(cur);
        cur = null;
      }
      continue;
    }
    const n = Math.min(cur.left, chunk.length - off);
    if (cur.keep) chunk.copy(cur.keep, cur.payload - cur.left, off, off + n);
    if (cur.rec && cur.type === 2) {
      const base = cur.payload - cur.left;
      for (let i = 0; i < n && base + i < 16; i++) cur.first.push(chunk[off + i]);
      cur.want.forEach((o, i) => {
        for (let b = 0; b < 4; b++) {
          const at = o + b - base;
          if (at >= 0 && at < n) cur.px[i][b] = chunk[off + at];
        }
      });
    }
    cur.left -= n;
    bytes += n;
    off += n;
    if (cur.left === 0) {
      done(cur);
      cur = null;
    }
  }
});
process.stdin.on('end', () => {
  if (env.FAKE_OSR_IGNORE_QUIT === '1') return;
  clearInterval(statusTimer);
  clearInterval(parentTimer);
  finish(0);
});
void quitting;
