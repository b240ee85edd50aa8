// Line icons of the control page: path data on a 24-unit square (ICON) and a 20-unit square (RIC), drawn
// with round strokes in the current text colour. Built as SVG elements, never parsed from markup.

type Shape = [tag: 'path' | 'circle' | 'rect', attrs: Record<string, string | number>];
const P = (d: string): Shape => ['path', { d }];
const C = (cx: number, cy: number, r: number): Shape => ['circle', { cx, cy, r }];
const R = (x: number, y: number, width: number, height: number, rx = 2): Shape => [
  'rect',
  { x, y, width, height, rx },
];

export const ICON: Readonly<Record<string, readonly Shape[]>> = {
  list: [P('M4 6h11M4 11h11M4 16h7'), P('M19 5v10.5'), C(17, 16, 2)],
  look: [
    P('M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z'),
    P('M19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z'),
  ],
  note: [P('M9 18V6l10-2v12'), C(6.5, 18, 2.5), C(16.5, 16, 2.5)],
  gift: [
    R(3.5, 8, 17, 4, 1),
    P('M5 12v8h14v-8M12 8v12'),
    P('M12 8C10 4 6.5 4.5 7.5 7 8 8 12 8 12 8zM12 8c2-4 5.5-3.5 4.5-1-.5 1-4.5 1-4.5 1z'),
  ],
  search: [C(11, 11, 6.5), P('M16 16l4.5 4.5')],
  plus: [P('M12 5v14M5 12h14')],
  check: [P('M5 12.5l4.5 4.5L19 7.5')],
  x: [P('M6 6l12 12M18 6L6 18')],
  chevd: [P('M6 9l6 6 6-6')],
  chevr: [P('M9 6l6 6-6 6')],
  grip: [C(9, 6, 0.8), C(15, 6, 0.8), C(9, 12, 0.8), C(15, 12, 0.8), C(9, 18, 0.8), C(15, 18, 0.8)],
  pin: [P('M9 4h6l-1 5 3 3H7l3-3zM12 12v8')],
  trash: [P('M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3')],
  edit: [P('M4 20h4L19 9l-4-4L4 16z'), P('M13.5 6.5l4 4')],
  more: [C(6, 12, 0.9), C(12, 12, 0.9), C(18, 12, 0.9)],
  refresh: [P('M20 11a8 8 0 1 0-2.3 5.7'), P('M20 4v7h-7')],
  copy: [R(8, 8, 12, 12), P('M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3')],
  next: [P('M5 12h14M13 6l6 6-6 6')],
  prev: [P('M19 12H5M11 6l-6 6 6 6')],
  alert: [P('M12 4L2.5 20h19z'), P('M12 10v4.5M12 17.5v.1')],
  info: [C(12, 12, 9), P('M12 11v6M12 7.5v.1')],
  sliders: [P('M4 6h16M4 12h16M4 18h16'), C(9, 6, 2), C(15, 12, 2), C(7, 18, 2)],
  download: [P('M12 4v11M7 10l5 5 5-5M5 20h14')],
  upload: [P('M12 16V5M7 10l5-5 5 5M5 20h14')],
  folder: [P('M3 7a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z')],
  broom: [P('M14 4l-4 8M6.5 12h7l2 8h-11z'), P('M9 16l-.5 4M12.5 16l.5 4')],
  tray: [P('M3 13l3-8h12l3 8v6H3z'), P('M3 13h5l1 3h6l1-3h5')],
  power: [P('M12 3v8'), P('M7 6.5a7 7 0 1 0 10 0')],
  mic: [R(9, 3, 6, 11, 3), P('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21')],
  send: [P('M21 3L10 14M21 3l-7 18-4-7-7-4z')],
  blank: [],
};

export const RIC: Readonly<Record<string, readonly Shape[]>> = {
  list: [P('M3 5h9M3 9.5h9M3 14h6'), P('M16 4v9'), C(14.3, 13.5, 1.8)],
  look: [
    P('M9 2.5l1.5 4.5 4.5 1.5-4.5 1.5L9 14.5 7.5 10 3 8.5 7.5 7z'),
    P('M15.5 12.5l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z'),
  ],
  now: [P('M7.5 15V4.5l9-2V13'), C(5.3, 15, 2.2), C(14.3, 13, 2.2)],
  gift: [
    R(3, 6.5, 14, 3.5, 1),
    P('M4.5 10v7h11v-7M10 6.5V17'),
    P('M10 6.5C8.5 3.5 5.5 3.8 6.3 5.8 6.7 6.5 10 6.5 10 6.5zM10 6.5c1.5-3 4.5-2.7 3.7-.7-.4.7-3.7.7-3.7.7z'),
  ],
  settings: [R(2.5, 3, 15, 10.5, 1.5), P('M10 13.5V17M6.5 17h7')],
  lyrics: [P('M3 4.5h8M3 8.5h8M3 12.5h5'), P('M15 3.5v9.5'), C(13.3, 13.5, 1.8), P('M3 16.5h14')],
  fine: [P('M3 5h14M3 10h14M3 15h14'), C(7, 5, 1.7), C(13, 10, 1.7), C(9, 15, 1.7)],
  guide: [R(2.5, 3, 15, 10.5, 1.5), P('M7 8.3l2 2 4-4M10 13.5V17M6.5 17h7')],
};

const NS = 'http://www.w3.org/2000/svg';

/** An SVG drawing of a set's icon; a name not in the set gives an empty drawing. */
export function drawIcon(
  set: Readonly<Record<string, readonly Shape[]>>,
  name: string,
  size: number,
): SVGSVGElement {
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.75');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  const shapes = Object.hasOwn(set, name) ? set[name] : [];
  for (const [tag, attrs] of shapes) {
    const el = document.createElementNS(NS, tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
    svg.append(el);
  }
  return svg;
}
