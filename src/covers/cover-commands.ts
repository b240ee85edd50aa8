// What the command table and the State snapshot take of the cover cache: the commands that empty it, the
// State field `covers`, and the cover an item shows in the main window.
import { bigCover, type CoverCache, type CoverStatus } from './cover-cache';
import type { CommandHandler } from '../core/commands';

export interface CoverCommandDeps {
  cache: CoverCache;
  /** Rebuilds the page messages (the covers they carry change). */
  sync: () => void;
}

/** `covers.clear` and its other name `cache.clearCovers`: empties the cache and answers `removed`. */
export function coverCommands(d: CoverCommandDeps): Record<string, CommandHandler> {
  const table: Record<string, CommandHandler> = Object.create(null) as Record<string, CommandHandler>;
  const clear: CommandHandler = () => {
    const removed = d.cache.clear();
    try {
      d.sync();
    } catch {}
    return { ok: true, removed };
  };
  table['covers.clear'] = clear;
  table['cache.clearCovers'] = clear;
  return table;
}

/** The State field `covers`. */
export function coversState(cache: CoverCache): CoverStatus {
  return cache.status();
}

/**
 * The cover a song list item shows in the main window: the cached copy of its 800-pixel variant, else of
 * its stored address, else an inline picture as it is; a web address that is not cached gives '' (pages
 * never fetch covers from the web).
 */
export function itemCover(cache: CoverCache, cover: unknown): string {
  if (typeof cover !== 'string' || !cover) return '';
  if (/^data:image\//i.test(cover)) return cover;
  return cache.urlFor(bigCover(cover)) ?? cache.urlFor(cover) ?? '';
}
