// Gift icons wherever the page shows one: the table's picture, or a small drawn gift box for a gift without
// one (the table knows more gifts than the assets folder has pictures for) or whose picture does not load.
import { React } from './fw';

/** A neutral gift box outline on a faint dark fill, small inside its square: legible on light and dark. */
const GIFT_STAND_IN =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
      '<g fill="#18161f" fill-opacity=".5" stroke="#fff" stroke-opacity=".85" stroke-width="2"' +
      ' stroke-linejoin="round" stroke-linecap="round">' +
      '<rect x="14" y="23" width="20" height="12" rx="1.5"/>' +
      '<rect x="12" y="18" width="24" height="5" rx="1.5"/>' +
      '<path d="M24 18v17M24 18c-3-5-8-5-7-2s4 2 7 2c3 0 7 1 7-2s-4-3-7 2" fill="none"/>' +
      '</g></svg>',
  );

/** Icon addresses that failed to load once: elements made later for them start with the stand-in. */
const MISSING = new Set<string>();

/** The picture to show for an icon address: the stand-in when it is empty or known not to load. */
export const shownIcon = (src: string): string => (!src || MISSING.has(src) ? GIFT_STAND_IN : src);

/** A gift icon image that turns into the stand-in when its picture does not load. */
export function GiftImg({ src, lazy }: { src: string; lazy?: boolean }) {
  const { useState } = React();
  const [, redraw] = useState(0);
  return (
    <img
      src={shownIcon(src)}
      alt=""
      draggable={false}
      loading={lazy ? 'lazy' : undefined}
      onError={() => {
        if (src) MISSING.add(src);
        redraw((n) => n + 1);
      }}
    />
  );
}

/** A detached gift icon image for drawing on a canvas, with the same stand-in. */
export function giftImage(src: string): HTMLImageElement {
  const im = new Image();
  const fail = () => {
    if (src) MISSING.add(src);
    im.src = GIFT_STAND_IN;
  };
  im.addEventListener('error', fail, { once: true });
  im.src = shownIcon(src);
  return im;
}
