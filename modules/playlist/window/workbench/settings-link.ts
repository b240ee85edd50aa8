// The settings mode's link to its host: the output bridge when the page has it, else the parent frame,
// which must be the playlist or app host. Messages go to that origin only.
import { isObj, own, type Cfg } from '../../../../shared/cfg-model';
import { qzOrigin } from '../../../../shared/qz-url';

const g = globalThis as any;
const HOST_ORIGINS = [qzOrigin('playlist'), qzOrigin('app')];

/** The parent frame's origin when it is one the settings mode talks to; else null. */
function parentOrigin(): string | null {
  if (window.parent === window) return null;
  const anc = (location as any).ancestorOrigins;
  const o = anc && anc.length ? String(anc[0]) : '';
  return HOST_ORIGINS.includes(o) ? o : null;
}

/** Sends one page message to whoever hosts the page; failures are swallowed. */
export function hostSend(msg: unknown): void {
  try {
    const h = g.qzHost;
    if (h && typeof h.send === 'function') h.send(msg);
    else if (g.chrome && g.chrome.webview && typeof g.chrome.webview.postMessage === 'function')
      g.chrome.webview.postMessage(msg);
    else {
      const o = parentOrigin();
      if (o) window.parent.postMessage({ qz: 'playlist-settings', msg }, o);
    }
  } catch {}
  (g.__qzOut || (g.__qzOut = [])).push(msg);
}

/** The cfg a settings message carries, not yet normalised; null when the message is not one. */
export function settingsCfg(m: unknown): unknown {
  if (!isObj(m) || own(m, 'type') !== 'settings') return null;
  const data = own(m, 'data');
  const c = isObj(data) && own(data, 'cfg') !== undefined ? own(data, 'cfg') : data;
  return isObj(c) ? c : null;
}

export interface SettingsLinkOptions {
  /** An accepted settings message's cfg. */
  receive: (m: unknown) => void;
  getCfg: () => Cfg;
}

/** Listens to the host; returns the function that stops listening. */
export function startSettingsLink(o: SettingsLinkOptions): () => void {
  const onMsg = (e: MessageEvent) => {
    if (window.parent === window || e.source !== window.parent || !HOST_ORIGINS.includes(e.origin)) return;
    const d = e.data;
    o.receive(isObj(d) && own(d, 'qz') === 'core' ? own(d, 'msg') : d);
  };
  window.addEventListener('message', onMsg);
  let unsub: unknown = null;
  const h = g.qzHost;
  if (h && typeof h.onMessage === 'function') {
    try {
      unsub = h.onMessage((m: unknown) => o.receive(m));
    } catch {}
  }
  g.QZPlaylistSettings = {
    receive: (m: unknown) => o.receive(m),
    send: hostSend,
    getSettings: () => o.getCfg(),
    version: 'V26-settings',
  };
  hostSend({ type: 'ready' });
  return () => {
    window.removeEventListener('message', onMsg);
    try {
      if (typeof unsub === 'function') unsub();
    } catch {}
  };
}
