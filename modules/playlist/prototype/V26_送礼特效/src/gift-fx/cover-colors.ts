// Cover colours: up to four dominant hues of an image, cached per address for the page's life.

const SIDE = 32;
/** Embedded covers (data addresses) run to a few megabytes; the window's own covers are as long. */
const ADDRESS_MAX = 4_000_000;
/** Longer addresses are cached under a short key, so the never-emptied cache keeps no big texts. */
const KEY_MAX = 4096;

const hex2 = (v: number): string => Math.round(v).toString(16).padStart(2, '0');

/** The up to four heaviest of twelve 30° hue bins of RGBA pixels, averaged; null when every pixel is too dark. */
export function coverColors(px: ArrayLike<number>): string[] | null {
  const weight = new Float64Array(12);
  const sum = new Float64Array(36);
  for (let i = 0; i + 2 < px.length; i += 4) {
    const r = px[i];
    const g = px[i + 1];
    const b = px[i + 2];
    const mx = Math.max(r, g, b);
    const mn = Math.min(r, g, b);
    if (mx < 40) continue;
    const sat = (mx - mn) / mx;
    const d = mx - mn;
    let h = 0;
    if (d > 0) {
      if (mx === r) h = ((g - b) / d + 6) % 6;
      else if (mx === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
    }
    const w = 0.15 + (sat * sat * mx) / 255;
    const bin = Math.min(11, Math.floor(2 * h));
    weight[bin] += w;
    sum[bin * 3] += r * w;
    sum[bin * 3 + 1] += g * w;
    sum[bin * 3 + 2] += b * w;
  }
  const bins = [...weight.keys()].filter((i) => weight[i] > 0).sort((a, b) => weight[b] - weight[a]);
  if (bins.length === 0) return null;
  return bins
    .slice(0, 4)
    .map(
      (i) =>
        '#' +
        hex2(sum[i * 3] / weight[i]) +
        hex2(sum[i * 3 + 1] / weight[i]) +
        hex2(sum[i * 3 + 2] / weight[i]),
    );
}

const CACHE = new Map<string, Promise<string[] | null>>();

/** The cache key of an address: itself, or for a long one its length and a 53-bit hash of it. */
function keyOf(address: string): string {
  if (address.length <= KEY_MAX) return address;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i++) {
    const ch = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `#${address.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

function sample(address: string): Promise<string[] | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => {
      try {
        const cv = document.createElement('canvas');
        cv.width = SIDE;
        cv.height = SIDE;
        const x = cv.getContext('2d', { willReadFrequently: true })!;
        x.drawImage(img, 0, 0, SIDE, SIDE);
        resolve(coverColors(x.getImageData(0, 0, SIDE, SIDE).data));
      } catch {
        resolve(null);
      }
    };
    img.onerror = () => resolve(null);
    img.src = address;
  });
}

export function colorsOf(address: string | null | undefined): Promise<string[] | null> {
  if (typeof address !== 'string' || !address || address.length > ADDRESS_MAX) return Promise.resolve(null);
  const key = keyOf(address);
  let p = CACHE.get(key);
  if (!p) {
    p = sample(address);
    CACHE.set(key, p);
  }
  return p;
}
