// Page downloads: the safe name, the user's download folder, and saving without ever overwriting.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { COPY_MISSING, downloadDir, saveDownload, userDirsDownload } from '../../platform/downloads';
import { safeDownloadName, safeFileName } from '../../shared/file-name';
import { tempDir } from '../support/app-process';

test('a list name becomes a safe file name', () => {
  const rows: [string, string][] = [
    ['周末歌单', '周末歌单.txt'],
    ['../../x:y', 'xy.txt'],
    ['..\\..\\etc\\passwd', 'etcpasswd.txt'],
    ['a*b?c"d<e>f|g', 'abcdefg.txt'],
    ['tab\there\nline\u0000nul\u007f', 'tabherelinenul.txt'],
    ['.hidden', 'hidden.txt'],
    ['...', '歌单.txt'],
    ['', '歌单.txt'],
    ['  /  ', '歌单.txt'],
    ['歌'.repeat(100), '歌'.repeat(80) + '.txt'],
    ['😀'.repeat(81), '😀'.repeat(80) + '.txt'],
  ];
  for (const [name, want] of rows) assert.equal(safeFileName(name), want, JSON.stringify(name));
  assert.equal(safeDownloadName('xy.txt'), 'xy.txt');
  assert.equal(safeDownloadName('../../a.b/c.TXT'), 'a.bc.TXT');
  assert.equal(safeDownloadName('..'), '下载的文件');
  assert.equal(safeDownloadName('x.' + 'y'.repeat(20)), 'x.' + 'y'.repeat(20), 'a long tail is no extension');
  for (const [name] of rows)
    assert.equal(safeDownloadName(safeFileName(name)), safeFileName(name), 'idempotent');
});

test('names Windows reserves are changed; without an extension, trailing points and spaces go', () => {
  // [the list name or suggested name, as a list's file, as a download]
  const rows: [string, string, string][] = [
    ['CON', 'CON_.txt', 'CON_'],
    ['con', 'con_.txt', 'con_'],
    ['Prn', 'Prn_.txt', 'Prn_'],
    ['aux', 'aux_.txt', 'aux_'],
    ['NUL.txt', 'NUL_.txt.txt', 'NUL_.txt'],
    ['nul.tar.gz', 'nul_.tar.gz.txt', 'nul_.tar.gz'],
    ['COM1', 'COM1_.txt', 'COM1_'],
    ['com9.log', 'com9_.log.txt', 'com9_.log'],
    ['LPT5', 'LPT5_.txt', 'LPT5_'],
    ['lpt1.TXT', 'lpt1_.TXT.txt', 'lpt1_.TXT'],
    ['COM\u00b9', 'COM\u00b9_.txt', 'COM\u00b9_'],
    ['CON .txt', 'CON_ .txt.txt', 'CON_.txt'],
    ['CON.', 'CON_..txt', 'CON_'],
    ['  aux  ', 'aux_.txt', 'aux_'],
    ['.CON', 'CON_.txt', '下载的文件.CON'],
    ['C:ON', 'CON_.txt', 'CON_'],
    // Not reserved: other words and numbers, the device name inside a longer name.
    ['CONSOLE', 'CONSOLE.txt', 'CONSOLE'],
    ['COM0', 'COM0.txt', 'COM0'],
    ['COM10', 'COM10.txt', 'COM10'],
    ['LPT', 'LPT.txt', 'LPT'],
    ['my CON', 'my CON.txt', 'my CON'],
    ['CON歌单', 'CON歌单.txt', 'CON歌单'],
    ['file.aux', 'file.aux.txt', 'file.aux'],
    // A trailing point or space is dropped where nothing follows it, kept before an added extension.
    ['report.', 'report..txt', 'report'],
    ['report. .', 'report. ..txt', 'report'],
    ['夜场 . ', '夜场 ..txt', '夜场'],
    ['...', '歌单.txt', '下载的文件'],
    [' .hidden', 'hidden.txt', '下载的文件.hidden'],
  ];
  for (const [name, list, download] of rows) {
    assert.equal(safeFileName(name), list, `list ${JSON.stringify(name)}`);
    assert.equal(safeDownloadName(name), download, `download ${JSON.stringify(name)}`);
    assert.equal(safeDownloadName(list), list, `idempotent ${JSON.stringify(name)}`);
    assert.equal(safeDownloadName(download), download, `idempotent ${JSON.stringify(name)}`);
  }
});

test('the download folder: the environment, the user-dirs file, else ~/Downloads', () => {
  const home = tempDir('qz-home-');
  try {
    assert.equal(downloadDir({ XDG_DOWNLOAD_DIR: '/srv/dl' }, home), '/srv/dl');
    assert.equal(downloadDir({ XDG_DOWNLOAD_DIR: 'relative' }, home), path.join(home, 'Downloads'));
    assert.equal(downloadDir({}, home), path.join(home, 'Downloads'));
    fs.mkdirSync(path.join(home, '.config'));
    fs.writeFileSync(
      path.join(home, '.config', 'user-dirs.dirs'),
      '# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/下载"\n',
    );
    assert.equal(downloadDir({}, home), path.join(home, '下载'));
    const conf = path.join(home, 'conf');
    fs.mkdirSync(conf);
    fs.writeFileSync(path.join(conf, 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/"\n');
    assert.equal(
      downloadDir({ XDG_CONFIG_HOME: conf }, home),
      path.join(home, 'Downloads'),
      'home means none',
    );
    assert.equal(userDirsDownload('XDG_DOWNLOAD_DIR="/mnt/d l"', home), '/mnt/d l');
    assert.equal(userDirsDownload('XDG_DOWNLOAD_DIR=relative', home), null);
  } finally {
    fs.rmSync(home, { recursive: true, force: true });
  }
});

test('saving: the folder is made, names are numbered, nothing is overwritten, failures leave nothing', async () => {
  const root = tempDir('qz-dl-');
  const dir = path.join(root, 'a', 'b');
  // The browser's own copies, as a browser connection keeps them.
  const browserDir = path.join(root, 'browser');
  fs.mkdirSync(browserDir);
  let n = 0;
  const source = (name: string, body: string | null) => {
    const copy = path.join(browserDir, String(++n));
    if (body !== null) fs.writeFileSync(copy, body);
    return {
      suggestedFilename: () => name,
      path: async () => {
        if (body === null) throw new Error('the download was cancelled');
        return copy;
      },
      saveAs: (file: string) => fs.promises.copyFile(copy, file),
    };
  };
  try {
    const one = await saveDownload(source('../../x:y.txt', 'one'), dir);
    assert.deepEqual(one, { ok: true, file: path.join(dir, 'xy.txt') });
    const two = await saveDownload(source('xy.txt', 'two'), dir);
    assert.deepEqual(two, { ok: true, file: path.join(dir, 'xy (2).txt') });
    const three = await saveDownload(source('xy.txt', 'three'), dir);
    assert.deepEqual(three, { ok: true, file: path.join(dir, 'xy (3).txt') });
    assert.equal(fs.readFileSync(path.join(dir, 'xy.txt'), 'utf8'), 'one');
    const bad = await saveDownload(source('z.txt', null), dir);
    assert.deepEqual(bad, { ok: false, name: 'z.txt', error: 'the download was cancelled', code: '' });
    assert.deepEqual(fs.readdirSync(dir).sort(), ['xy (2).txt', 'xy (3).txt', 'xy.txt']);
    fs.writeFileSync(path.join(root, 'file'), '');
    const blocked = await saveDownload(source('w.txt', 'w'), path.join(root, 'file', 'sub'));
    assert.equal(blocked.ok, false, 'a folder that cannot be made is a failure, not a crash');
    assert.equal(!blocked.ok && blocked.code, 'ENOTDIR', 'with the system code of why');
    // A finished download whose copy is not where the browser was told to put it is not a missing folder.
    const taken = source('t.txt', 't');
    fs.rmSync(await taken.path());
    const gone = await saveDownload(taken, dir);
    assert.equal(!gone.ok && gone.code, COPY_MISSING);
    assert.match(!gone.ok ? gone.error : '', /the browser's copy is missing/);
    assert.deepEqual(fs.readdirSync(dir).sort(), ['xy (2).txt', 'xy (3).txt', 'xy.txt']);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
