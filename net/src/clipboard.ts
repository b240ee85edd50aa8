// Conveniences for a shell that watches the clipboard: a watcher that prompts once per clipboard text, the
// prompt sentence, a one-call import of a detection, and a cover filler for imported items.
import { createHash } from 'node:crypto';
import type { FetchOptions, ImportItem, ImportResult } from './items';
import { MAX_ITEMS, PLATFORM_NAME } from './links';
import { detectClipboard, type Detection, type DetectOptions } from './paste';
import { fetchPlaylist, fetchSong } from './playlist';

export type WatchedDetection = Detection & { hash: string; prompt: string };

function fingerprint(text: string): string {
  return text ? createHash('sha1').update(text, 'utf8').digest('hex') : '';
}

export function promptText(d: Detection | null | undefined): string {
  if (!d) return '';
  if (d.kind === 'text') {
    return `检测到歌单 ${d.total} 首${d.truncated ? `（只导前 ${MAX_ITEMS} 首）` : ''}，导入吗？`;
  }
  const name = PLATFORM_NAME[d.platform] ?? d.platformName;
  const title = d.title ? `《${d.title}》` : '';
  return d.linkKind === 'song'
    ? `检测到${name}单曲${title}，导入吗？`
    : `检测到${name}歌单${title}，导入吗？`;
}

export class ClipboardWatcher {
  private readonly onDetect: (d: WatchedDetection) => void;
  private readonly options: DetectOptions;
  private last: string | null = null;
  private readonly dismissed = new Set<string>();

  constructor(onDetect: (d: WatchedDetection) => void, options: DetectOptions = {}) {
    this.onDetect = typeof onDetect === 'function' ? onDetect : () => {};
    this.options = options ?? {};
  }

  check(text: unknown): WatchedDetection | null {
    const t = typeof text === 'string' ? text : '';
    const fp = fingerprint(t);
    if (fp === this.last) return null;
    this.last = fp;
    if (!t || this.dismissed.has(fp)) return null;
    const d = detectClipboard(t, this.options);
    if (!d) return null;
    const rec = { ...d, hash: fp, prompt: promptText(d) } as WatchedDetection;
    this.onDetect(rec);
    return rec;
  }

  dismiss(fp: unknown): void {
    if (typeof fp === 'string' && fp) this.dismissed.add(fp);
  }
}

export type ImportMessageResult = (
  ImportResult | { ok: true; items: ImportItem[]; total: number; truncated: boolean; name: string }
) & {
  message: string;
};

export async function importDetected(
  d: Detection | null | undefined,
  o: FetchOptions = {},
): Promise<ImportMessageResult> {
  if (!d) return { ok: false, code: 'none', message: '剪贴板里没有歌单' };
  if (d.kind === 'text') {
    return {
      ok: true,
      items: d.items,
      total: d.total,
      truncated: d.truncated,
      name: '',
      message: `已导入 ${d.items.length} 首`,
    };
  }
  const r = d.linkKind === 'song' ? await fetchSong(d, o) : await fetchPlaylist(d, o);
  if (!r.ok) {
    const net = r.code === 'offline' || r.code === 'timeout' ? '网络连不上，' : '';
    return { ...r, message: `${net}${r.message}。也可以把歌名一行一首复制进来` };
  }
  if (r.kind === 'song')
    return { ...r, message: `已导入${r.platformName}单曲《${r.items[0]?.title ?? ''}》` };
  let msg = `已导入${r.platformName}歌单${r.name ? `《${r.name}》` : ''} ${r.items.length} 首`;
  if (r.truncated) msg += `（共 ${r.total} 首，只导了前 ${MAX_ITEMS} 首）`;
  else if (r.total > r.items.length) msg += `（共 ${r.total} 首，分享页只给了 ${r.items.length} 首）`;
  return { ...r, message: msg };
}

/** What fillCovers needs of a cover finder. */
export interface CoverLookup {
  find(song: { title: string; artist: string }): Promise<{ coverUrl?: string } | null | undefined>;
}

export async function fillCovers(
  items: ImportItem[],
  finder: CoverLookup,
  onUpdate?: (items: ImportItem[], index: number) => void,
  o: { cancelled?: () => boolean } = {},
): Promise<number> {
  let found = 0;
  if (!Array.isArray(items) || !finder || typeof finder.find !== 'function') return 0;
  for (let i = 0; i < items.length; i++) {
    if (o.cancelled?.()) break;
    const it = items[i];
    if (!it || it.coverUrl) continue;
    let r: { coverUrl?: string } | null | undefined = null;
    try {
      r = await finder.find({ title: it.title, artist: it.artist });
    } catch {}
    if (r && typeof r.coverUrl === 'string' && r.coverUrl) {
      items[i] = { ...it, coverUrl: r.coverUrl };
      found++;
      onUpdate?.(items, i);
    }
  }
  return found;
}
