// The qz hosts and the fixed https origins pages see them under, both ways, and the translation of
// address texts inside messages crossing the page boundary.
// (Kept small here; the scheme's own module holds the same mapping.)

export const QZ_HOSTS: readonly string[] = Object.freeze(['app', 'playlist', 'lyr', 'covers']);
const SUFFIX = '.qz.invalid';

/** "qz://playlist/window/x.html" -> "https://playlist.qz.invalid/window/x.html"; other texts unchanged. */
export function toPageUrl(text: string): string {
  const m = /^qz:\/\/([a-z]+)\//.exec(text);
  if (!m || !QZ_HOSTS.includes(m[1])) return text;
  return `https://${m[1]}${SUFFIX}/` + text.slice(m[0].length);
}

/** "https://playlist.qz.invalid/window/x.html" -> "qz://playlist/window/x.html"; other texts unchanged. */
export function toQzUrl(text: string): string {
  const m = /^https:\/\/([a-z]+)\.qz\.invalid\//.exec(text);
  if (!m || !QZ_HOSTS.includes(m[1])) return text;
  return `qz://${m[1]}/` + text.slice(m[0].length);
}

const MAX_DEPTH = 64;

/** A copy of a JSON-like value with every text passed through `fn`; unsafe keys are left out. */
export function mapTexts(value: unknown, fn: (s: string) => string, depth = 0): unknown {
  if (typeof value === 'string') return fn(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, fn, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    out[k] = mapTexts(v, fn, depth + 1);
  }
  return out;
}
