// A bare page painted by Chromium's screencast the way the offscreen windows set it up: mobile metrics at
// the output's size in device pixels, a transparent background and a fixed viewport rule for the zoom.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface ScreencastPage {
  page: Page;
  cdp: CDPSession;
}

/** Opens `url` at `width` x `height` device pixels, laid out at 1 / `zoom` of that in CSS pixels. */
export async function openScreencastPage(
  ctx: BrowserContext,
  url: string,
  width: number,
  height: number,
  zoom: number,
): Promise<ScreencastPage> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  const vw = Math.round(width / zoom);
  const s = (width / vw).toFixed(6);
  await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: true });
  await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
  await page.addInitScript(
    `document.addEventListener('DOMContentLoaded', () => { const m = document.createElement('meta'); m.name = 'viewport';` +
      ` m.content = 'width=${vw},initial-scale=${s},minimum-scale=${s},maximum-scale=${s}'; document.head.appendChild(m); });`,
  );
  await page.goto(url);
  return { page, cdp };
}

/** What a DevTools client does for a screenshot at its own size: its metrics, the picture, then clearing. */
export async function devtoolsScreenshot(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 1280,
    height: 720,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.send('Emulation.clearDeviceMetricsOverride');
}
