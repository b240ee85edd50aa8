// One table of command cases, run in order against a fresh data folder with the shipped styles: at unit
// level against the real components, and through the main window's bridge in the real process.

/** The State's fields, in order. */
export const STATE_FIELDS = [
  'app',
  'output',
  'mate',
  'styles',
  'style',
  'lists',
  'listId',
  'items',
  'importJob',
  'now',
  'gift',
  'lyrics',
  'notices',
];

export interface CommandCase {
  cmd: string;
  args?: unknown;
  /** Fields the result must hold (deep-equal each). */
  want: Record<string, unknown>;
  /** Fields the result must not hold. */
  absent?: string[];
  /** A check of the State afterwards: a path into it and the value it must hold. */
  state?: [string, unknown];
}

/** A gift rule with the page's defaults. */
export const rule = (giftId: number) => ({
  giftId,
  giftName: '',
  minCount: 1,
  fx: '',
  showSender: true,
  act: '点歌',
});

export const COMMAND_CASES: readonly CommandCase[] = [
  { cmd: 'nothing.here', want: { ok: false, error: '没有这个命令：nothing.here' } },
  { cmd: 'toString', want: { ok: false, error: '没有这个命令：toString' } },
  { cmd: 'x'.repeat(60), want: { ok: false, error: '没有这个命令：' + 'x'.repeat(40) } },
  { cmd: 'style.select', args: { id: 'nope' }, want: { ok: false, error: '没有这一款' } },
  {
    cmd: 'style.select',
    args: { id: 's-49dca2' },
    want: { ok: true, id: 's-49dca2' },
    state: ['style.id', 's-49dca2'],
  },
  { cmd: 'style.select', args: { id: 'ruantang' }, want: { ok: true, id: 'ruantang' } },
  { cmd: 'style.basic', args: { key: 'zzz', value: 1 }, want: { ok: false, error: '没有这个参数：zzz' } },
  { cmd: 'style.basic', args: { key: 'showArtist', value: 3 }, want: { ok: false, error: '这一项要开或关' } },
  {
    cmd: 'style.basic',
    args: { key: 'fontScale', value: 500 },
    want: { ok: true, key: 'fontScale', value: 150, supported: true },
    state: ['style.basic.fontScale', 150],
  },
  {
    cmd: 'style.pro',
    args: { path: 'lay.gifts', value: 1 },
    want: { ok: false, error: '礼物在“礼物”页里改' },
  },
  { cmd: 'style.reset', args: { scope: 'some' }, want: { ok: false, error: '范围只有 basic / pro / all' } },
  { cmd: 'style.reset', want: { ok: true, scope: 'all' }, state: ['style.basic.fontScale', 100] },
  { cmd: 'style.proOpen', args: { on: true }, want: { ok: true }, state: ['style.proOpen', true] },
  { cmd: 'style.proOpen', want: { ok: true }, state: ['style.proOpen', false] },
  { cmd: 'output.size', args: { width: 160.4, height: 700 }, want: { ok: true, width: 160, height: 700 } },
  {
    cmd: 'output.size',
    args: { width: 159, height: 700 },
    want: { ok: false, error: '尺寸要在 160–7680 × 160–4320 之间' },
    state: ['output.width', 160],
  },
  {
    cmd: 'output.size',
    args: { width: '1080', height: 1920 },
    want: { ok: false, error: '尺寸要在 160–7680 × 160–4320 之间' },
  },
  { cmd: 'output.size', args: { width: 1080, height: 1920 }, want: { ok: true, width: 1080, height: 1920 } },
  { cmd: 'output.fps', args: { fps: 45 }, want: { ok: false, error: '帧率只有 30 或 60' } },
  { cmd: 'output.fps', args: { fps: 30 }, want: { ok: true, fps: 30 }, state: ['output.fpsCap', 30] },
  {
    cmd: 'output.align',
    args: { align: 'middle' },
    want: { ok: false, error: '只能是 left / center / right' },
  },
  {
    cmd: 'output.align',
    args: { align: 'left' },
    want: { ok: true, align: 'left' },
    state: ['output.align', 'left'],
  },
  {
    cmd: 'list.create',
    args: { name: ' 测试单 ' },
    want: { ok: true },
    absent: ['list'],
    state: ['lists.0.name', '测试单'],
  },
  { cmd: 'list.rename', args: { name: '  ' }, want: { ok: false, error: '名字不能空' } },
  { cmd: 'list.select', args: { listId: 'nope' }, want: { ok: false, error: '没有这个歌单' } },
  { cmd: 'item.add', args: { title: '', artist: 'x' }, want: { ok: false, error: '歌名不能空' } },
  {
    cmd: 'item.add',
    args: { title: '晴天', artist: '周杰伦' },
    want: { ok: true },
    state: ['items.0.title', '晴天'],
  },
  {
    cmd: 'item.add',
    args: { title: '晴天 ', artist: '周杰伦' },
    want: { ok: false, error: '这首歌已经在歌单里了' },
  },
  { cmd: 'item.pin', args: { id: 'nope' }, want: { ok: false, error: '没有这首歌' } },
  {
    cmd: 'list.exportText',
    args: { listId: 'nope' },
    want: { ok: true, text: '# 测试单\n晴天 - 周杰伦\n', count: 1 },
  },
  {
    cmd: 'list.importText',
    args: { text: '\n\n' },
    want: { ok: false, error: '没认出歌：一行一首“歌名 - 歌手”' },
  },
  { cmd: 'list.import', args: { text: '' }, want: { ok: false, error: '没粘贴内容' } },
  { cmd: 'list.cancel', want: { ok: false, error: '现在没有在导入' } },
  { cmd: 'gift.demo', args: { giftId: 0 }, want: { ok: false, error: '礼物不对' } },
  { cmd: 'gift.demo', args: { giftId: 'abc' }, want: { ok: false, error: '礼物不对' } },
  { cmd: 'gift.rules', args: { rules: 'x' }, want: { ok: false, error: 'rules 要是列表' } },
  {
    cmd: 'gift.rules',
    args: { rules: Array.from({ length: 25 }, (_, i) => rule(100 + i)) },
    want: { ok: true, note: '画面上最多显示 3 个礼物' },
    state: ['gift.rules.length', 20],
  },
  {
    cmd: 'gift.rules',
    args: { rules: [rule(463), { giftId: 'x' }, rule(2001), rule(4339)] },
    want: { ok: true, rules: [rule(463), rule(2001), rule(4339)] },
    absent: ['note'],
  },
  {
    cmd: 'gift.read',
    args: { on: false },
    want: { ok: true, read: false, state: 'none' },
    state: ['gift.read', false],
  },
  { cmd: 'gift.read', want: { ok: true, read: true }, state: ['gift.read', true] },
  { cmd: 'output.presets', want: { ok: true } },
  { cmd: 'preview.active', args: { on: false }, want: { ok: true, active: false } },
  { cmd: 'preview.active', want: { ok: true } },
];

/** The value at a dotted path (numbers index lists, `length` reads a list's length). */
export function at(o: unknown, path: string): unknown {
  let v: unknown = o;
  for (const k of path.split('.')) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}
