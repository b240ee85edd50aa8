// The tray as an in-memory model: this desktop has no system tray, so the icon, tooltip and menu are kept
// here and their entries can be invoked (by tests and by whatever stands in for the system's tray).
import { EventEmitter } from 'node:events';

export interface MenuEntry {
  label?: string;
  type?: 'normal' | 'separator';
  enabled?: boolean;
  click?: () => void;
}

export interface TrayEvents {
  click: [];
  balloon: [{ title: string; content: string; icon: string }];
}

/** A menu whose entries can be found by label and invoked. */
export class MenuModel {
  readonly entries: readonly MenuEntry[];

  constructor(entries: MenuEntry[]) {
    this.entries = Object.freeze(entries.map((e) => ({ type: 'normal' as const, enabled: true, ...e })));
  }

  labels(): string[] {
    return this.entries.map((e) => (e.type === 'separator' ? '-' : (e.label ?? '')));
  }

  /** Runs the enabled entry with this label; false when there is none. */
  invoke(label: string): boolean {
    const e = this.entries.find((x) => x.type !== 'separator' && x.label === label);
    if (!e || e.enabled === false || !e.click) return false;
    e.click();
    return true;
  }
}

export class Tray extends EventEmitter<TrayEvents> {
  /** The icon file, or '' for an empty image. */
  readonly icon: string;
  tooltip = '';
  menu: MenuModel | null = null;
  private destroyed = false;

  constructor(opts: { icon: string }) {
    super();
    this.icon = opts.icon;
  }

  setToolTip(text: string): void {
    this.tooltip = text;
  }

  setContextMenu(menu: MenuModel): void {
    this.menu = menu;
  }

  /** A click on the icon. */
  click(): void {
    if (!this.destroyed) this.emit('click');
  }

  /** A balloon; only Windows trays have them, so here it is an event and nothing more. */
  displayBalloon(b: { title: string; content: string; icon: string }): void {
    this.emit('balloon', b);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    this.destroyed = true;
  }
}
