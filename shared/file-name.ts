// The name a saved file gets from a text chosen elsewhere (a list name, a name a page suggests): never a
// path, never a hidden file, never a character a file system refuses.

/** Characters no file name may hold: path separators, the ones Windows refuses, control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const REFUSED = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;
/** Code points of the name before its extension, at most. */
export const NAME_MAX = 80;

/** `name` less refused characters and leading dots, cut to 80 code points, else `fallback`; then `ext`. */
export function safeFileName(name: string, ext = '.txt', fallback = '歌单'): string {
  const stem = Array.from(String(name).replace(REFUSED, '').replace(/^\.+/, '').trim())
    .slice(0, NAME_MAX)
    .join('')
    .trim();
  return (stem || fallback) + ext;
}

/** A suggested file name made safe, its extension kept when it is a short run of letters and digits. */
export function safeDownloadName(suggested: string, fallback = '下载的文件'): string {
  const m = /^(.*?)(\.[A-Za-z0-9]{1,10})?$/s.exec(String(suggested));
  return safeFileName(m?.[1] ?? '', m?.[2] ?? '', fallback);
}
