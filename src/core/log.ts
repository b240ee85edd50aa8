// The application log: logs/main.log, one appended line per event, moved to main.log.1 above 1 MiB.
import fs from 'node:fs';
import path from 'node:path';

export const LOG_MAX_BYTES = 1024 * 1024;

export interface AppLogOptions {
  dir: string;
  now?: () => Date;
}

export class AppLog {
  dir: string;
  private readonly now: () => Date;

  constructor(opts: AppLogOptions) {
    this.dir = opts.dir;
    this.now = opts.now ?? (() => new Date());
  }

  get file(): string {
    return path.join(this.dir, 'main.log');
  }

  /** Appends one line; never throws. No file stays open between lines. */
  write(text: string): void {
    try {
      fs.mkdirSync(this.dir, { recursive: true });
      const file = this.file;
      try {
        if (fs.statSync(file).size > LOG_MAX_BYTES) fs.renameSync(file, file + '.1');
      } catch {}
      fs.appendFileSync(file, `${this.now().toISOString()} ${text}\n`, 'utf8');
    } catch {}
  }
}
