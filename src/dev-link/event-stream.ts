// Server-sent events read from a byte stream: blocks end at a blank line ("\n\n" or "\r\n\r\n"); in a block
// `event:` names the event ("message" when none) and every `data:` line adds its trimmed rest, without a
// separator. Blocks with no data or data that is not JSON are skipped. A block that grows past its limit
// without ending is dropped, so a server can never make the buffer grow without bound.

export interface StreamEvent {
  event: string;
  data: unknown;
}

export interface EventStreamOptions {
  onEvent: (ev: StreamEvent) => void;
  /** The largest block kept while waiting for its end, in UTF-16 units (1 MiB by default). */
  maxBlock?: number;
}

const BLANK = /\r?\n\r?\n/;
export const MAX_BLOCK = 1 << 20;

export class EventStream {
  private buf = '';
  /** True while the rest of an oversized block is being skipped up to its end. */
  private skipping = false;
  private readonly decoder = new TextDecoder('utf-8');
  private readonly max: number;

  constructor(private readonly opts: EventStreamOptions) {
    this.max = opts.maxBlock ?? MAX_BLOCK;
  }

  /** Takes the next piece of the body. */
  push(chunk: Uint8Array | string): void {
    this.buf += typeof chunk === 'string' ? chunk : this.decoder.decode(chunk, { stream: true });
    for (;;) {
      const m = BLANK.exec(this.buf);
      if (!m) break;
      const block = this.buf.slice(0, m.index);
      this.buf = this.buf.slice(m.index + m[0].length);
      if (this.skipping) this.skipping = false;
      else this.take(block);
    }
    if (this.buf.length > this.max) {
      // Keep a trailing "\r\n\r" so that a blank line split across two pieces is still seen.
      this.buf = this.buf.slice(-3);
      this.skipping = true;
    }
  }

  private take(block: string): void {
    let event = '';
    let data = '';
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data += line.slice(5).trim();
    }
    if (data === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    this.opts.onEvent({ event: event || 'message', data: parsed });
  }
}
