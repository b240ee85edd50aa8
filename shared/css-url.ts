// Cover addresses for pages: made absolute against the document, only https (the page's own hosts
// included) and data images, and written into style values quoted and escaped.

/** A cover address made absolute against the document, when it is https or a data image; else ''. */
export function imgHref(u: unknown): string {
  if (typeof u !== 'string' || !u || u.length > 4_000_000) return '';
  if (/^data:image\//i.test(u)) return u;
  try {
    const url = new URL(u, document.baseURI);
    return url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * A cover address as a CSS url() value, quoted and escaped, so that an address can never end the value
 * or add a second layer to the property. Anything but https and data:image/ addresses gives ''.
 */
export function cssUrl(u: unknown): string {
  const href = imgHref(u);
  if (!href) return '';
  return 'url("' + href.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")';
}
