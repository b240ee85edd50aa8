// The page's action table as the stage and the tabs call it. Actions that another module of the
// workbench brings (song source, copying and files, the live canvas) are optional until it is there.
import type { LayGift } from '../../../../shared/cfg-model';

export interface Act {
  sw(id: string, on: boolean): void;
  param(id: string, k: string, v: string | number): void;
  dim(v: number): void;
  skin(id: string): void;
  resetFx(id: string): void;
  openFx(id: string, open: boolean): void;
  focusFx(id: string): void;
  preset(id: string): void;
  clear(): void;
  reco(): void;
  lay(k: string, v: unknown): void;
  gifts(list: LayGift[], key?: string): void;
  layReset(): void;
  pickGift(row: number): void;
  next(): void;
  sendGift(): void;
  pickedGift(id: number): void;
  undo(): void;
  redo(): void;
  save(): void;
  sheetDone(id: string, name: string): void;
  overwrite(): void;
  load(id: string): void;
  rename(id: string, name: string): void;
  dup(id: string): void;
  del(id: string): void;
  openCompare(): void;
  compareWith(id: string): void;
  liveMode(m: string): void;
  // Brought by the modules that specify them.
  src?(patch: Record<string, unknown>): void;
  copyCur?(): void;
  copyVer?(id: string): void;
  exportAll?(): void;
  importFile?(file: File): void;
  liveSize?(s: number): void;
  liveReset?(old?: boolean): void;
}
