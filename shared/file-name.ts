// The name a saved file gets from a text chosen elsewhere (a list name, a name a page suggests): never a
// path, never a hidden file, never a character a file system refuses.

/** Characters no file name may hold: path separators, the ones Windows refuses, control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const REFUSED = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;
/** Code points of the name before its extension, at most. */
export const NAME_MAX = 80;

/**
 * Device names Windows reserves, in any letter case, alone or before a point ("CON", "nul.txt", "Com1.tar.gz"),
 * spaces before the point counting for nothing.
 */
const RESERVED = /^(?:CON|PRN|AUX|NUL|COM[1-9\u00b9\u00b2\u00b3]|LPT[1-9\u00b9\u00b2\u00b3])(?= *(?:\.|$))/i;

/**
 * `name` less refused characters and leading dots and spaces, cut to 80 code points, else `fallback`; a name Windows
 * reserves gets "_" after its device name ("CON" → "CON_"); then `ext`. Without an extension, trailing points
 * and spaces go too (Windows drops them, so the file would not get the name it was given).
 */
export function safeFileName(name: string, ext = '.txt', fallback = '歌单'): string {
  const cleaned = String(name)
    .replace(REFUSED, '')
    .replace(/^[\s.]+/, '')
    .trim()
    .replace(RESERVED, '$&_');
  let stem = Array.from(cleaned).slice(0, NAME_MAX).join('').trim();
  if (!ext) stem = stem.replace(/[. ]+$/, '');
  return (stem || fallback) + ext;
}

/** A suggested file name made safe, its extension kept when it is a short run of letters and digits. */
export function safeDownloadName(suggested: string, fallback = '下载的文件'): string {
  const m = /^(.*?)(\.[A-Za-z0-9]{1,10})?$/s.exec(String(suggested));
  return safeFileName(m?.[1] ?? '', m?.[2] ?? '', fallback);
}
