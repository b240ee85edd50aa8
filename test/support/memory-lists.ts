// A small in-memory stand-in for the song lists, with the importer's narrow interface.
import type { ImportList, ImporterLists, ListCreateResult, MergeSong } from '../../src/lists/importer';

export interface MemList extends ImportList {
  items: (MergeSong & { key: string })[];
  removed: Set<string>;
}

export class MemoryLists implements ImporterLists {
  lists: MemList[] = [];
  cur: string | null = null;
  private n = 0;

  current(): ImportList | null {
    return this.lists.find((l) => l.id === this.cur) ?? null;
  }
  find(id: string): MemList | null {
    return this.lists.find((l) => l.id === id) ?? null;
  }
  findByUrl(url: string): ImportList | null {
    const key = (u: string) => u.replace(/#.*$/, '').replace(/\/+$/, '').toLowerCase();
    return this.lists.find((l) => l.url && key(l.url) === key(url)) ?? null;
  }
  create(name: string, source: string, url: string): ListCreateResult {
    if (this.lists.length >= 50) return { ok: false, error: '歌单最多 50 个，先删掉几个' };
    const id = 'l' + ++this.n;
    this.lists.push({
      id,
      name: name.trim() || this.nextName('我的歌单'),
      source,
      url,
      items: [],
      removed: new Set(),
    });
    this.cur = id;
    return { ok: true, listId: id };
  }
  nextName(base: string): string {
    if (!this.lists.some((l) => l.name === base)) return base;
    for (let i = 2; ; i++) if (!this.lists.some((l) => l.name === `${base} ${i}`)) return `${base} ${i}`;
  }
  select(id: string): void {
    this.cur = id;
  }
  merge(listId: string, songs: MergeSong[], platform: string): { added: number; duplicated: number } {
    const l = this.find(listId);
    let added = 0;
    let duplicated = 0;
    if (!l) return { added, duplicated };
    for (const s of songs) {
      const p = s.platform ?? platform;
      const key = s.songId
        ? `${p}:id:${s.songId}`
        : `${p}:t:${s.title.toLowerCase()}|${s.artist.toLowerCase()}`;
      if (l.items.some((x) => x.key === key)) duplicated++;
      else if (l.removed.has(key)) continue;
      else {
        l.items.push({ ...s, platform: p, key });
        added++;
      }
    }
    return { added, duplicated };
  }
}
