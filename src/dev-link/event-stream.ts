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
/** A blank line is at most four characters: the last three of what came before may begin one. */
const CARRY = 3;

export class EventStream {
  /** The block so far, in the pieces it came in: joined only once it ends. */
  private parts: string[] = [];
  private size = 0;
  /** The block's last characters, where a blank line ending in the next piece may begin. */
  private tail = '';
  /** True while the rest of an oversized block is being skipped up to its end. */
  private skipping = false;
  private readonly decoder = new TextDecoder('utf-8');
  private readonly max: number;

  constructor(private readonly opts: EventStreamOptions) {
    this.max = opts.maxBlock ?? MAX_BLOCK;
  }

  /** Takes the next piece of the body. Only the new text is searched, so a block that comes slowly costs
   *  no more than one that comes at once. */
  push(chunk: Uint8Array | string): void {
    let text = typeof chunk === 'string' ? chunk : this.decoder.decode(chunk, { stream: true });
    while (text !== '') {
      const look = this.tail + text;
      const m = BLANK.exec(look);
      if (!m) {
        this.parts.push(text);
        this.size += text.length;
        this.tail = look.slice(-CARRY);
        break;
      }
      // Where the blank line begins and ends in `text`: it may begin in the carried characters.
      const from = m.index - this.tail.length;
      const to = m.index + m[0].length - this.tail.length;
      const before = this.parts.join('');
      const block = from < 0 ? before.slice(0, before.length + from) : before + text.slice(0, from);
      text = text.slice(to);
      this.parts = [];
      this.size = 0;
      this.tail = '';
      if (this.skipping) this.skipping = false;
      else this.take(block);
    }
    if (this.size > this.max) {
      // Keep the carried characters so that a blank line split across two pieces is still seen.
      this.parts = [this.tail];
      this.size = this.tail.length;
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
