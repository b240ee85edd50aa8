// The music-service module: share links, pasted song lists, playlist and single-song import, text keys,
// the HTTP client and its guarded transfer, and the address rules, the cover finder and lyrics by song name.
// Loading it starts nothing.
import * as text from './src/text';
import * as lyrics from './src/lyrics';

export { text, lyrics };
export { classifyUrl, PLATFORM_NAME, PLATFORMS, MAX_ITEMS, MAX_TEXT, URL_RE } from './src/links';
export type { LinkInfo, LinkKind, Platform } from './src/links';
export {
  detectClipboard,
  parseTextList,
  parseLine,
  decideOrder,
  looksLikeSongLine,
  shareTitle,
} from './src/paste';
export type { DetectedLink, Detection, TextList, ParsedLine, ParseOptions, DetectOptions } from './src/paste';
export { fetchPlaylist, fetchSong } from './src/playlist';
export { jsonAt, routerData, scriptJson, qishuiCover } from './src/items';
export type { ImportItem, ImportResult, ImportOk, ImportFail, FetchOptions, LinkRecord } from './src/items';
export { importDetected, promptText, ClipboardWatcher, fillCovers } from './src/clipboard';
export { makeHttp, NetError, UA_PC, UA_PHONE, MAX_BYTES } from './src/http';
export type { HttpClient, HttpOptions, Reply, RequestOptions } from './src/http';
export { makeTransfer, transfer } from './src/transfer';
export type { Transfer, TransferInit, TransferResponse, Dialer, DialTarget } from './src/transfer';
export { isPrivate, checkUrl, safeLookup, makeSafeLookup, resolvePublic, AddressError } from './src/address';
export type { Resolver, ResolvedAddress } from './src/address';
export { HOSTS } from './src/hosts';
export {
  CoverFinder,
  SOURCES,
  sourceOrder,
  cacheKey,
  albumPenalty,
  BAD_ALBUM,
  CACHE_V,
} from './src/cover-finder';
export type { CoverHit, CacheEntry, CoverFinderOptions, FinderSong, SourceName } from './src/cover-finder';
export { fetchLyrics } from './src/lyrics';
export type { LyricLine, LyricsResult, FetchLyricsOptions } from './src/lyrics';
