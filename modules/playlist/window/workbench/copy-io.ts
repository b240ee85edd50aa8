// Copy as text, export and import on the page: the clipboard with its two fallbacks, the download of the
// versions file, and the reading of a chosen file. The actions join the page's action table.
import { S } from '../engine/state';
import { FONTS, MODEL } from '../engine/cfg-use';
import { statusOf, type Doc, type Tab, type VersionRecord } from './doc';
import { fmtTime } from './consts';
import { ENV } from './env';
import { toast } from './toast';
import {
  IMPORT_MAX_BYTES,
  IMPORT_NONE,
  IMPORT_TOO_BIG,
  IMPORT_UNREADABLE,
  comboText,
  exportName,
  exportText,
  importToast,
  mergeImport,
  songsText,
  type LiveGeo,
  type TextEnv,
} from './copy-text';
import type { Act } from './act';

const g = globalThis as any;

/** The page's tables as the texts name things. */
export const TEXT_ENV: TextEnv = {
  optName: MODEL.optName,
  FONTS,
  LAYP: MODEL.LAYP,
  giftName: (id) => {
    const r = S.GBY.get(id);
    return r ? String(r.name) : null;
  },
};

const PASTE_ON = '，发给接手的人直接粘贴就行';

/** Puts the text into the copy window, read-only, for copying by hand. */
function showCopyWindow(text: string): void {
  const modal = document.getElementById('modal');
  const box = modal?.querySelector('textarea');
  if (!modal || !box) return;
  box.value = text;
  modal.hidden = false;
  modal.classList.add('on');
  box.focus();
  box.select();
}

/** The document's copy command on a hidden text box far off-screen. */
function copyByCommand(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.readOnly = true;
  ta.setAttribute('aria-hidden', 'true');
  ta.style.cssText = 'position:fixed;left:-10000px;top:0;width:10px;height:10px;opacity:0';
  document.body.append(ta);
  let ok = false;
  try {
    ta.select();
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

/** Puts text on the clipboard: the clipboard interface, then the copy command, then the copy window. */
export async function copy(text: string, message: string): Promise<void> {
  g.__v24copied = text;
  try {
    const cb = navigator.clipboard;
    if (cb && typeof cb.writeText === 'function') {
      await cb.writeText(text);
      toast(message);
      return;
    }
  } catch {}
  if (copyByCommand(text)) {
    toast(message);
    return;
  }
  showCopyWindow(text);
}

/** A chosen file as text; a file above the size limit is refused unread. */
async function readText(file: File): Promise<{ text: string } | { refused: string }> {
  if (file && typeof file.size === 'number' && file.size > IMPORT_MAX_BYTES)
    return { refused: IMPORT_TOO_BIG };
  try {
    return { text: await file.text() };
  } catch {
    return { refused: IMPORT_UNREADABLE };
  }
}

export interface FileActsCtx {
  doc(): Doc;
  vers(): VersionRecord[];
  live(): LiveGeo;
  setVers(list: VersionRecord[]): void;
  setTab(t: Tab): void;
  /** The song source's cover choice. */
  cover(): string;
}

/** The songs line of the page's song list: the demo songs unless the list holds own songs. */
function songsLine(cover: string): string {
  const own = !S.SONGS.some((s) => !(s as { mine?: boolean }).mine);
  return songsText(S.SONGS, !own || S.SONGS === S.DEMO, cover);
}

/** The copy, export and import actions of the page's action table. */
export function fileActs(ctx: FileActsCtx): Pick<Act, 'copyCur' | 'copyVer' | 'exportAll' | 'importFile'> {
  return {
    copyCur() {
      const d = ctx.doc();
      const st = statusOf(d, ctx.vers(), ENV);
      const name =
        st.kind === 'free' ? '自己组合' : st.name + (st.n ? '（又改了 ' + st.n + ' 处，还没存）' : '');
      const source =
        st.kind === 'ver'
          ? '来源：我的版本「' + st.name + '」'
          : st.kind === 'preset'
            ? '来源：现成组合「' + st.name + '」' + (st.n ? '，改了 ' + st.n + ' 处' : '')
            : '来源：从空白自己组合';
      const text = comboText(d.cfg, name, TEXT_ENV, source, ctx.live(), songsLine(ctx.cover()));
      void copy(text, '已复制这套组合（含全部参数）' + PASTE_ON);
    },
    copyVer(id) {
      const v = ctx.vers().find((r) => r.id === id);
      if (!v) return;
      const base = ENV.presetById(v.base);
      const source =
        '来源：我的版本「' +
        v.name +
        '」' +
        (base ? '（基于现成组合「' + base.n + '」）' : '') +
        '，存于 ' +
        fmtTime(v.at);
      const text = comboText(v.cfg, v.name, TEXT_ENV, source, ctx.live(), songsLine(ctx.cover()));
      void copy(text, '已复制「' + v.name + '」' + PASTE_ON);
    },
    exportAll() {
      try {
        const t = new Date();
        const name = exportName(t);
        const text = exportText(t, ctx.vers(), ctx.doc(), ctx.live());
        g.__v24exported = { name, text };
        const href = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
        const a = document.createElement('a');
        a.href = href;
        a.download = name;
        a.hidden = true;
        document.body.append(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(href), 5000);
        toast('已导出 ' + ctx.vers().length + ' 个版本：' + name + '（在“下载”文件夹）');
      } catch {
        toast('导出失败：浏览器不让下载文件');
      }
    },
    importFile(file) {
      void (async () => {
        const read = await readText(file);
        if ('refused' in read) {
          toast(read.refused);
          return;
        }
        const m = mergeImport(ctx.vers(), read.text, ENV);
        if (!m) {
          toast(IMPORT_NONE);
          return;
        }
        if (m.added) ctx.setVers(m.list);
        ctx.setTab('vers');
        toast(importToast(m));
      })();
    },
  };
}
