// Serves the qz scheme inside Chromium: every request to a `https://<host>.qz.invalid/` origin is answered by
// request interception with the scheme's handler. No socket listens anywhere.
import type { BrowserContext, Route } from 'playwright-core';
import { qzHostOf, toQzUrl } from '../shared/qz-url';

export interface SchemeAnswerLike {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The handler as the layer sees it: a qz address in, an answer out; it never throws. */
export type SchemeFn = (qzAddress: string) => Promise<SchemeAnswerLike>;

/** True for a request the scheme answers. */
export function isSchemeRequest(url: URL): boolean {
  return url.protocol === 'https:' && qzHostOf(url.origin) !== null;
}

/** Installs the scheme on a context. Requests to any other address pass on untouched. */
export async function installScheme(ctx: BrowserContext, handle: SchemeFn): Promise<void> {
  await ctx.route(isSchemeRequest, async (route: Route) => {
    let a: SchemeAnswerLike;
    try {
      a = await handle(toQzUrl(route.request().url()));
    } catch {
      a = {
        status: 404,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: Buffer.from('not found'),
      };
    }
    await route.fulfill({ status: a.status, headers: a.headers, body: a.body }).catch(() => {});
  });
}
