#!/usr/bin/env node
// A stand-in for the host program, driven by the tests.
//
// Options (anywhere among its arguments; every argument is recorded):
//   --record=<file>   append one JSON line per event: {pid, argv}, {pid, stdin}, {pid, closed}
//   --script=<file>   a JSON list of steps run at start: {"out": object|text}, {"err": text},
//                     {"wait": ms}, {"exit": code}
//   --exit=<code>     exit with that code once the script has run
//   --linger          keep running after standard input closes (to be killed)
//   --flood=<n>       write n `state` lines a second whose lyric rows change on every line and whose song
//                     changes every second ("歌<k>"); each new song is recorded as {song: k, t}
// Standard input, besides being recorded, takes control lines:
//   emit <text>       write <text> as one line of standard output
//   err <text>        write <text> as one line of standard error
//   big <n>           write a `gifts` line of exactly n bytes whose state is "big<n>"
//   bigerr <n>        write a standard-error line of n characters "é"
//   exit <code>       exit with that code
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain CommonJS script, run by node as it is
const fs = require('node:fs');

const argv = process.argv.slice(2);
const opt = (name) => {
  const a = argv.find((x) => x.startsWith(`--${name}=`));
  return a === undefined ? undefined : a.slice(name.length + 3);
};
const recordFile = opt('record');
const record = (ev) => {
  if (!recordFile) return;
  fs.appendFileSync(recordFile, JSON.stringify({ pid: process.pid, ...ev }) + '\n');
};
record({ argv, script: process.argv[1] });

const out = (v) => process.stdout.write((typeof v === 'string' ? v : JSON.stringify(v)) + '\n');
const err = (v) => process.stderr.write(String(v) + '\n');
const exitWith = (code) => {
  // Let pending output drain before leaving.
  process.stdout.write('', () => process.stderr.write('', () => process.exit(code)));
};

async function runScript() {
  const file = opt('script');
  if (!file) return;
  const steps = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const s of steps) {
    if ('out' in s) out(s.out);
    else if ('err' in s) err(s.err);
    else if ('wait' in s) await new Promise((r) => setTimeout(r, s.wait));
    else if ('exit' in s) return exitWith(Number(s.exit));
  }
}

let buf = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (d) => {
  buf += d;
  let i;
  while ((i = buf.indexOf('\n')) >= 0) {
    const line = buf.slice(0, i);
    buf = buf.slice(i + 1);
    record({ stdin: line });
    const sp = line.indexOf(' ');
    const cmd = sp < 0 ? line : line.slice(0, sp);
    const rest = sp < 0 ? '' : line.slice(sp + 1);
    if (cmd === 'emit') out(rest);
    else if (cmd === 'err') err(rest);
    else if (cmd === 'big') {
      const head = `{"t":"gifts","state":"big${rest}","pad":"`;
      out(head + 'x'.repeat(Math.max(0, Number(rest) - head.length - 2)) + '"}');
    } else if (cmd === 'bigerr') err('é'.repeat(Number(rest)));
    else if (cmd === 'exit') exitWith(Number(rest));
  }
});
process.stdin.on('end', () => {
  record({ closed: true });
  if (!argv.includes('--linger')) exitWith(0);
});
const keep = setInterval(() => {}, 1 << 30);
void keep;

const flood = Number(opt('flood') || 0);
if (flood > 0) {
  const started = Date.now();
  let sent = 0;
  let song = -1;
  setInterval(() => {
    const due = Math.floor(((Date.now() - started) * flood) / 1000);
    const k = Math.floor((Date.now() - started) / 1000);
    if (k !== song) {
      song = k;
      record({ song: k, t: Date.now() });
    }
    const lines = [];
    for (; sent < due; sent++) {
      lines.push(
        JSON.stringify({
          t: 'state',
          player: 'netease',
          playing: true,
          song: { title: `歌${k}`, artist: '歌手' },
          visible: true,
          lines: [
            { text: `第 ${sent} 行`, active: true, progress: (sent % 100) / 100 },
            { text: `第 ${sent + 1} 行` },
          ],
        }),
      );
    }
    if (lines.length) process.stdout.write(lines.join('\n') + '\n');
  }, 10);
}

runScript().then(() => {
  const code = opt('exit');
  if (code !== undefined) exitWith(Number(code));
});
