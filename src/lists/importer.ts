// The playlist importer: turns a paste (share links of the five services, single songs among them, or a
// plain song list) into songs in the song lists, one job at a time, with failures grouped by reason,
// cancelling that aborts the requests in flight, and re-reading a list from its link.
import type {
  Detection,
  FetchOptions,
  ImportItem,
  ImportResult,
  LinkInfo,
  ParseOptions,
  TextList,
  Transfer,
  TransferInit,
  TransferResponse,
} from '../../net/index';
import type { CommandHandler } from '../core/commands';

/** What the importer uses of the network module. */
export interface ImporterNet {
  parseTextList(text: string, o?: ParseOptions): TextList | null;
  classifyUrl(address: string): LinkInfo | null;
  detectClipboard(text: string, o?: { songs?: boolean }): Detection | null;
  fetchPlaylist(link: unknown, o?: FetchOptions): Promise<ImportResult>;
  fetchSong(link: unknown, o?: FetchOptions): Promise<ImportResult>;
  PLATFORM_NAME?: Readonly<Record<string, string>>;
  MAX_ITEMS?: number;
  /** The guarded default transfer of the module. */
  transfer?: Transfer;
}

/** A song list as the importer sees it. */
export interface ImportList {
  id: string;
  name: string;
  source: string;
  url: string;
}

export interface MergeSong {
  title: string;
  artist: string;
  songId?: string;
  album?: string;
  coverUrl?: string;
  platform?: string;
}

export type ListCreateResult = { ok: true; listId: string } | { ok: false; error: string };

/** What the importer needs of the song lists. */
export interface ImporterLists {
  /** The current list, or null. */
  current(): ImportList | null;
  find(listId: string): ImportList | null;
  /** The list imported from the same playlist link, or null. */
  findByUrl(url: string): ImportList | null;
  /** Creates a list and makes it current; an empty name takes the lists' own default name. */
  create(name: string, source: string, url: string): ListCreateResult;
  /** The first free name for a base name. */
  nextName(base: string): string;
  select(listId: string): void;
  /** Adds songs (new ones appended, user changes kept, removed songs skipped). */
  merge(listId: string, songs: MergeSong[], platform: string): { added: number; duplicated: number };
}

export type JobKind = 'text' | 'link' | 'song' | 'refresh';
export type JobState = 'running' | 'done' | 'failed' | 'cancelled';

export interface FailedGroup {
  reason: string;
  count: number;
  code: string;
}

/** The import job as the State shows it. */
export interface ImportJobState {
  state: JobState;
  source: string;
  imported: number;
  duplicated: number;
  failed: FailedGroup[];
  more: boolean;
  total: number | null;
  at: string;
  listId: string | null;
  message: string;
  kind: JobKind;
  askName: string | null;
}

/** True when no import job is running (none yet, or the last one ended): the time to fill missing covers. */
export function jobEnded(job: ImportJobState | null | undefined): boolean {
  return !job || job.state !== 'running';
}

export type StartResult = { ok: true; job: ImportJobState } | { ok: false; error: string };

export interface ImporterOptions {
  net: ImporterNet | null;
  netOff: boolean;
  lists: ImporterLists;
  onChange?: (job: ImportJobState | null) => void;
  log?: (text: string) => void;
  /** The underlying transfer of every request; the module's guarded transfer by default. */
  fetch?: Transfer;
  now?: () => Date;
}

export const REASON: Readonly<Record<string, string>> = Object.freeze({
  offline: '网络连不上',
  timeout: '联网超时',
  notfound: '歌单不公开或已删除',
  song: '这条单曲链接读不到歌曲信息，可手工添加',
  unsupported: '不支持的链接（只认网易云、QQ、酷狗、酷我、汽水的歌单）',
  empty: '歌单是空的',
  http: '平台返回异常（可能改版或限流）',
  format: '平台返回异常（可能改版或限流）',
  toobig: '平台返回太大',
  redirects: '跳转太多次',
  cancelled: '已取消',
  nonet: '联网模块没装上',
  error: '读取出错',
});

export function reasonOf(code: string): string {
  return Object.prototype.hasOwnProperty.call(REASON, code) ? REASON[code] : REASON.error;
}

/** Song-link failures that keep their own code; any other becomes "song". */
const SONG_KEEPS = new Set(['offline', 'timeout', 'http', 'toobig', 'redirects', 'cancelled', 'nonet']);

export const URL_RE = /https?:\/\/[^\s"'<>，。、（）《》【】「」]+/gi;

export const MAX_PASTE = 50000;
export const MAX_LINKS = 20;

export const TEXT = Object.freeze({
  blank: '没粘贴内容',
  tooLong: '粘贴的内容太长',
  noList: '没认出歌单：粘贴歌单链接或分享文字，或者一行一首“歌名 - 歌手”',
  busy: '正在导入，等它完成或先取消',
  nonet: '联网模块没装上',
  idle: '现在没有在导入',
  noSuchList: '没有这个歌单',
  notLinked: '这个歌单不是从链接导入的，不能刷新',
  unsupported: '不支持的链接（只认网易云、QQ、酷狗、酷我、汽水的歌单）',
});

const PLATFORM_WORD = /^(?:(?:酷狗|网易云|qq|酷我|汽水)(?:音乐)?|音乐)$/i;

/** The name a share text gives a list: the module's share title, else a bracketed or quoted name. */
export function shareName(text: unknown, moduleTitle?: unknown): string {
  let name = typeof moduleTitle === 'string' ? moduleTitle.trim() : '';
  if (!name) {
    const t = (typeof text === 'string' ? text : '').replace(new RegExp(URL_RE.source, 'gi'), ' ');
    const m =
      /【([^【】]{1,40})】/u.exec(t) ??
      /[“”"]([^“”"]{1,40})[“”"]/u.exec(t) ??
      /歌单[:：]\s*([^\s，,。！!?？]{1,30})/u.exec(t);
    name = m ? m[1].trim() : '';
  }
  if (!name || PLATFORM_WORD.test(name)) return '';
  return name;
}

/** A job: what the State shows (its total always counted, `totalKnown` saying whether it is real) and its
 *  working parts. */
interface Job extends Omit<ImportJobState, 'total'> {
  id: number;
  total: number;
  totalKnown: boolean;
  cancelled: boolean;
  aborters: Set<AbortController>;
  readSongs: boolean;
  readPlaylist: boolean;
  kugou30: boolean;
}

const findLinks = (text: string): string[] => {
  const out: string[] = [];
  for (const m of text.matchAll(new RegExp(URL_RE.source, 'gi'))) {
    const u = m[0].replace(/[.,;!?]+$/, '');
    if (u && !out.includes(u)) out.push(u);
    if (out.length >= MAX_LINKS) break;
  }
  return out;
};

export class Importer {
  private readonly net: ImporterNet | null;
  private readonly netOff: boolean;
  private readonly lists: ImporterLists;
  private readonly onChange: (job: ImportJobState | null) => void;
  private readonly log: (text: string) => void;
  private readonly base: Transfer | undefined;
  private readonly now: () => Date;
  private job: Job | null = null;
  private seq = 0;

  constructor(o: ImporterOptions) {
    this.net = o.net ?? null;
    this.netOff = !!o.netOff;
    this.lists = o.lists;
    this.onChange = o.onChange ?? (() => {});
    this.log = o.log ?? (() => {});
    this.base = o.fetch ?? this.net?.transfer;
    this.now = o.now ?? (() => new Date());
  }

  get state(): ImportJobState | null {
    const j = this.job;
    if (!j) return null;
    return {
      state: j.state,
      source: j.source,
      imported: j.imported,
      duplicated: j.duplicated,
      failed: j.failed.map((f) => ({ ...f })),
      more: j.more,
      total: j.state !== 'running' && !j.totalKnown ? null : j.total,
      at: j.at,
      listId: j.listId,
      message: j.message,
      kind: j.kind,
      askName: j.askName,
    };
  }

  get running(): boolean {
    return this.job?.state === 'running';
  }

  private changed(): void {
    try {
      this.onChange(this.state);
    } catch (e) {
      this.log('导入回调出错：' + (e instanceof Error ? e.message : String(e)));
    }
  }

  private open(kind: JobKind, source: string): Job {
    const j: Job = {
      id: ++this.seq,
      kind,
      state: 'running',
      source,
      imported: 0,
      duplicated: 0,
      failed: [],
      more: false,
      total: 0,
      totalKnown: true,
      at: this.now().toISOString(),
      listId: null,
      message: '',
      askName: null,
      cancelled: false,
      aborters: new Set(),
      readSongs: false,
      readPlaylist: false,
      kugou30: false,
    };
    this.job = j;
    return j;
  }

  private record(j: Job, code: string): void {
    const reason = reasonOf(code);
    const g = j.failed.find((f) => f.reason === reason);
    if (g) g.count++;
    else j.failed.push({ reason, count: 1, code });
  }

  /** The request options of a job: its own fetch, which a cancel aborts and which refuses while offline. */
  _fetchOpts(j: Job, songs: boolean): FetchOptions {
    const base = this.base;
    const netOff = this.netOff;
    const fetch: Transfer = (url: string, init: TransferInit): Promise<TransferResponse> => {
      if (netOff) return Promise.reject(new Error('fetch failed（--net=off）'));
      if (j.cancelled) return Promise.reject(new Error('cancelled'));
      if (!base) return Promise.reject(new Error('no transfer'));
      const ac = new AbortController();
      j.aborters.add(ac);
      const sig = init?.signal;
      if (sig) {
        if (sig.aborted) ac.abort();
        else sig.addEventListener('abort', () => ac.abort(), { once: true });
      }
      let p: Promise<TransferResponse>;
      try {
        p = base(url, { ...init, signal: ac.signal });
      } catch (e) {
        p = Promise.reject(e);
      }
      return p.finally(() => j.aborters.delete(ac));
    };
    return songs ? { fetch, songs: true } : { fetch };
  }

  /** The end of a job whose run threw: logged, and unless cancelled it fails with "error". */
  private crashed(j: Job, what: string): (e: unknown) => void {
    return (e) => {
      this.log(what + (e instanceof Error ? e.message : String(e)));
      if (j.cancelled) return;
      this.record(j, 'error');
      this.finish(j);
    };
  }

  private finish(j: Job): void {
    if (j.state !== 'running' || this.job !== j) return;
    j.state = j.imported > 0 || j.duplicated > 0 || j.failed.length === 0 ? 'done' : 'failed';
    let msg: string;
    const list = j.listId ? this.lists.find(j.listId) : null;
    if (j.kind === 'song' && list && j.imported > 0) msg = `已加到当前歌单《${list.name}》：${j.imported} 首`;
    else msg = `已导入 ${j.imported} 首`;
    if (j.duplicated) msg += `，重复跳过 ${j.duplicated} 首`;
    const nFailed = j.failed.reduce((n, f) => n + f.count, 0);
    if (nFailed) msg += `，${nFailed} 条没导入`;
    if (j.more) msg += `，还有没取完的（每次最多 ${this.net?.MAX_ITEMS ?? 200} 首）`;
    if (j.kugou30) msg += '。酷狗的分享链接只带前 30 首，后面的歌这次导不进来';
    j.message = msg;
    j.at = this.now().toISOString();
    this.changed();
  }

  private ensureCurrent(): string | null {
    const cur = this.lists.current();
    if (cur) return cur.id;
    const r = this.lists.create('', 'manual', '');
    return r.ok ? r.listId : null;
  }

  start(text: unknown): StartResult {
    const t = typeof text === 'string' ? text : '';
    if (!t.trim()) return { ok: false, error: TEXT.blank };
    if (t.length > MAX_PASTE) return { ok: false, error: TEXT.tooLong };
    const links = findLinks(t);
    if (!links.length) {
      const parsed = this.net ? this.net.parseTextList(t, { minLines: 1 }) : null;
      if (!parsed || !parsed.items.length) return { ok: false, error: TEXT.noList };
      if (this.running) return { ok: false, error: TEXT.busy };
      const j = this.open('text', 'text');
      const listId = this.ensureCurrent();
      if (!listId) {
        this.record(j, 'error');
      } else {
        const m = this.lists.merge(listId, parsed.items, 'text');
        j.imported = m.added;
        j.duplicated = m.duplicated;
        j.more = !!parsed.truncated;
        j.total = parsed.total;
        j.listId = listId;
      }
      this.finish(j);
      return { ok: true, job: this.state as ImportJobState };
    }
    const net = this.net;
    if (!net) return { ok: false, error: TEXT.nonet };
    const classified = links.map((u) => ({ url: u, info: net.classifyUrl(u) }));
    const platforms = [
      ...new Set(classified.map((c) => c.info?.platform).filter((p): p is LinkInfo['platform'] => !!p)),
    ];
    const source = platforms.length === 1 ? platforms[0] : platforms.length > 1 ? 'mixed' : 'unknown';
    if (this.running) return { ok: false, error: TEXT.busy };
    const j = this.open('link', source);
    this.changed();
    this.runLinks(j, t, classified).catch(this.crashed(j, '导入出错：'));
    return { ok: true, job: this.state as ImportJobState };
  }

  private async runLinks(
    j: Job,
    text: string,
    links: { url: string; info: LinkInfo | null }[],
  ): Promise<void> {
    const net = this.net as ImporterNet;
    const names = net.PLATFORM_NAME ?? {};
    let title = '';
    if (links.length === 1) {
      const d = net.detectClipboard(text);
      title = shareName(text, d && d.kind === 'link' ? d.title : '');
    }
    if (links.every((l) => l.info && l.info.kind === 'song')) j.kind = 'song';
    for (const { url, info } of links) {
      if (j.cancelled) return;
      if (!info) {
        this.record(j, 'unsupported');
        continue;
      }
      const rec = linkRecord(info, names);
      const isSongLink = info.kind === 'song';
      const o = this._fetchOpts(j, true);
      const r = isSongLink ? await net.fetchSong(rec, o) : await net.fetchPlaylist(rec, o);
      if (j.cancelled) return;
      if (!r.ok) {
        const code = String(r.code ?? 'error');
        this.record(j, isSongLink || code === 'song' ? (SONG_KEEPS.has(code) ? code : 'song') : code);
        continue;
      }
      if (r.kind === 'song') {
        j.readSongs = true;
        const listId = this.ensureCurrent();
        if (!listId) {
          this.record(j, 'error');
          continue;
        }
        const m = this.lists.merge(listId, r.items.map(songOf), r.platform);
        j.imported += m.added;
        j.duplicated += m.duplicated;
        j.total += 1;
        if (!j.listId) j.listId = listId;
        this.changed();
        continue;
      }
      j.readPlaylist = true;
      let list = this.lists.findByUrl(url);
      let created = false;
      if (!list) {
        const name = r.name || title;
        const made = this.lists.create(
          name || this.lists.nextName((names[r.platform] ?? r.platform) + '歌单'),
          r.platform,
          url,
        );
        if (!made.ok) {
          this.record(j, 'error');
          continue;
        }
        list = this.lists.find(made.listId);
        if (!list) {
          this.record(j, 'error');
          continue;
        }
        if (!name && !j.askName) j.askName = list.id;
        created = true;
      }
      const m = this.lists.merge(list.id, r.items.map(songOf), r.platform);
      j.imported += m.added;
      j.duplicated += m.duplicated;
      if (r.truncated) j.more = true;
      const total = (r as { total?: unknown }).total;
      const hasTotal = typeof total === 'number' && Number.isFinite(total);
      if (r.platform === 'kugou' && r.items.length === 30 && !r.truncated && (!hasTotal || total === 30)) {
        j.kugou30 = true;
      }
      if (hasTotal) j.total += total;
      else j.totalKnown = false;
      if (!j.listId) {
        j.listId = list.id;
        this.lists.select(list.id);
      } else if (created) {
        // creating a list makes it current; the job's first list stays the current one
        this.lists.select(j.listId);
      }
      this.changed();
    }
    if (j.readSongs && !j.readPlaylist) j.kind = 'song';
    this.finish(j);
  }

  refresh(listId: unknown): StartResult {
    const list = typeof listId === 'string' && listId ? this.lists.find(listId) : null;
    if (!list) return { ok: false, error: TEXT.noSuchList };
    if (!list.url || list.source === 'manual' || list.source === 'text')
      return { ok: false, error: TEXT.notLinked };
    const net = this.net;
    if (!net) return { ok: false, error: TEXT.nonet };
    const info = net.classifyUrl(list.url);
    if (!info || info.kind === 'song') return { ok: false, error: TEXT.unsupported };
    if (this.running) return { ok: false, error: TEXT.busy };
    const j = this.open('refresh', list.source);
    j.listId = list.id;
    this.changed();
    (async () => {
      const r = await net.fetchPlaylist(linkRecord(info, net.PLATFORM_NAME ?? {}), this._fetchOpts(j, false));
      if (j.cancelled) return;
      if (!r.ok) {
        this.record(j, String(r.code ?? 'error'));
      } else {
        const m = this.lists.merge(list.id, r.items.map(songOf), r.platform);
        j.imported = m.added;
        j.duplicated = m.duplicated;
        j.more = !!r.truncated;
        const total = (r as { total?: unknown }).total;
        if (typeof total === 'number' && Number.isFinite(total)) j.total = total;
        else j.totalKnown = false;
      }
      this.finish(j);
    })().catch(this.crashed(j, '刷新歌单出错：'));
    return { ok: true, job: this.state as ImportJobState };
  }

  cancel(): { ok: true } | { ok: false; error: string } {
    const j = this.job;
    if (!j || j.state !== 'running') return { ok: false, error: TEXT.idle };
    j.cancelled = true;
    for (const a of j.aborters) a.abort();
    j.aborters.clear();
    j.state = 'cancelled';
    j.message = `已取消，已导入的 ${j.imported} 首留着`;
    j.at = this.now().toISOString();
    this.changed();
    return { ok: true };
  }
}

/** What the network module's fetches take for a recognised link. */
function linkRecord(info: LinkInfo, names: Readonly<Record<string, string>>) {
  return {
    kind: 'link',
    platform: info.platform,
    platformName: names[info.platform] ?? info.platform,
    linkKind: info.kind,
    id: info.id,
    songNum: info.songNum,
    url: info.url,
  };
}

function songOf(it: ImportItem): MergeSong {
  const s: MergeSong = { title: it.title, artist: it.artist };
  if (it.songId) s.songId = it.songId;
  if (it.album) s.album = it.album;
  if (it.coverUrl) s.coverUrl = it.coverUrl;
  return s;
}

function argsOf(a: unknown): Record<string, unknown> {
  return a && typeof a === 'object' && !Array.isArray(a)
    ? (a as Record<string, unknown>)
    : Object.create(null);
}

/** The importer's commands, to be mounted in the command table. */
export function importerCommands(
  importer: Importer,
  lists: Pick<ImporterLists, 'current'>,
): Record<string, CommandHandler> {
  const table: Record<string, CommandHandler> = Object.create(null);
  table['list.import'] = (a) => importer.start(argsOf(a).text);
  table['list.cancel'] = () => importer.cancel();
  table['list.refresh'] = (a) => {
    const given = argsOf(a).listId;
    const id = typeof given === 'string' && given ? given : (lists.current()?.id ?? '');
    return importer.refresh(id);
  };
  return table;
}
