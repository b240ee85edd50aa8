// The border registry of the window card: publishes the page global `QZBorder21`. One id space covers
// every border: `none`, the seven line kinds drawn by the sheet border21, and the texture styles of
// `QZBorder13`. Stateless; the line frames are markup text built from fixed pieces only.

export interface BorderCard {
  ov: HTMLElement;
  qz: HTMLElement;
}

/** The line kinds and `none`, in option order. */
export const LINES: readonly [string, string][] = [
  ['line1', '单细线'],
  ['line2', '双细线'],
  ['dash', '虚线'],
  ['dot', '点线'],
  ['corner', '只留四角'],
  ['flow', '流光细线'],
  ['black', '黑边花饰（之前的）'],
  ['none', '不要边框'],
];

/** The line elements of each line kind, by class. */
const PIECES: Record<string, readonly string[]> = Object.assign(Object.create(null), {
  line1: ['l1'],
  dash: ['l1'],
  dot: ['l1'],
  line2: ['l1', 'l2'],
  corner: ['c c1', 'c c2', 'c c3', 'c c4'],
  flow: ['l1', 'fl'],
  black: ['band', 'l1', 'l2'],
});

const ORN = '<span class="orn top">❦</span><span class="orn bot">❦</span>';

const g = globalThis as any;
const own = (o: object, k: unknown): k is string =>
  typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);
const tex = (): Record<string, { zh: string; kind: string }> => {
  const b = g.QZBorder13 && g.QZBorder13.B;
  return b && typeof b === 'object' ? b : Object.create(null);
};

export const isTex = (id: unknown): id is string => own(tex(), id);
const noWidth = (id: string): boolean => {
  const k = tex()[id]?.kind;
  return k === 'sketch' || k === 'cyber';
};

export function opts() {
  const T = tex();
  return [
    {
      k: 'bd',
      zh: '边框',
      tip: '卡片外的一圈边框：细线，或带纹样的花边',
      def: 'line1',
      items: [
        ...LINES.map(([v, l]) => [v, l] as [string, string]),
        ...Object.keys(T).map((k) => [k, T[k].zh] as [string, string]),
      ],
    },
    {
      k: 'orn',
      zh: '上下花饰',
      tip: '边框上下正中各一枚 ❦',
      def: 'off',
      items: [
        ['off', '不要'],
        ['on', '要'],
      ] as [string, string][],
    },
  ];
}

export const sizes = [
  { k: 'bdGap', zh: '边框空隙', unit: '像素', min: 0, max: 16, def: 5, css: '--bdgap', suffix: 'px' },
  { k: 'bdW', zh: '边框粗细', min: 3, max: 14, def: 7, css: '--bdw', suffix: '' },
];

const n = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** How far the border reaches outside the card, in px. */
export function outreach(bd: string, gap: number, w: number): number {
  if (bd === 'black') return 6;
  if (bd === 'none') return 0;
  if (isTex(bd) && !noWidth(bd)) return gap + w;
  return gap;
}

export function vars(o: { bd?: unknown; bdGap?: unknown; bdW?: unknown }): string {
  const bd = typeof o?.bd === 'string' ? o.bd : 'none';
  const gap = n(o?.bdGap, 5);
  const w = n(o?.bdW, 7);
  return `--bdgap:${gap}px;--bdw:${w};--bdout:${outreach(bd, gap, w)}px`;
}

/** Markup of the line frame; only known ids answer, an unknown one gives no markup at all. */
export function html(o: { bd?: unknown; orn?: unknown }): string {
  const bd = o?.bd;
  const withOrn = o?.orn === 'on' || bd === 'black';
  if (bd === 'none') return '<div class="fr21 k-none"></div>';
  if (isTex(bd)) return '<div class="fr21 k-none">' + (withOrn ? ORN : '') + '</div>';
  if (!own(PIECES, bd)) return '';
  const parts = PIECES[bd].map((c) => `<i class="${c}"></i>`).join('');
  return `<div class="fr21 k-${bd}">${parts}<i class="gl"></i>${withOrn ? ORN : ''}</div>`;
}

/** A texture frame around the card for a texture id, else null. */
export function layer(
  card: BorderCard,
  o: { bd?: unknown; bdW?: unknown; bdGap?: unknown },
  col?: { fg?: string; line?: string } | null,
): unknown {
  const bd = o?.bd;
  if (!isTex(bd)) return null;
  const B13 = g.QZBorder13;
  if (!B13 || typeof B13.layer !== 'function') return null;
  const cfg: Record<string, unknown> = {
    b: bd,
    fg: '#ead3ae',
    base: 'rgba(0,0,0,0)',
    line: 'rgba(234,211,174,.5)',
    dark: true,
  };
  if (col && typeof col === 'object') {
    for (const k of Object.keys(col)) if (k !== '__proto__') cfg[k] = (col as Record<string, unknown>)[k];
  }
  if (!noWidth(bd)) cfg.bw = n(o.bdW, 7);
  const gap = n(o.bdGap, 5);
  cfg.gap = gap === 0 ? 1 : gap;
  return B13.layer(card, cfg);
}

const QZBorder21 = Object.freeze({ opts, sizes, html, layer, vars, isTex, LINES });
g.QZBorder21 = QZBorder21;
