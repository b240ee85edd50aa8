// Writing a file so that a crash leaves either the old or the new content, never half of each.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes `data` to `file` through "<file>.tmp", which is flushed to the disk and then renamed over the file.
 * Throws when the write fails, after removing the temporary file.
 */
export function writeFileAtomic(file: string, data: string | Uint8Array): void {
  const dir = path.dirname(file);
  const tmp = file + '.tmp';
  try {
    fs.mkdirSync(dir, { recursive: true });
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, file);
  } catch (err) {
    try {
      fs.rmSync(tmp, { force: true });
    } catch {}
    throw err;
  }
  if (process.platform !== 'win32') {
    // Make the rename itself durable; not every file system allows this, so it is best effort.
    try {
      const dfd = fs.openSync(dir, 'r');
      try {
        fs.fsyncSync(dfd);
      } finally {
        fs.closeSync(dfd);
      }
    } catch {}
  }
}
