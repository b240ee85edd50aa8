// The soft-field renderer: up to 16 soft blobs drawn as one merged shape (metaballs) on a WebGL 1
// canvas, in the jelly look (FS) or the ink look (INK_FS). One triangle, one draw call a frame. Where its
// skin lifts its parts one by one, the canvas takes the brightness lift (`--gl-lift`) into its colours.

export interface Blob {
  x: number;
  y: number;
  r: number;
  /** Red, green, blue as fractions 0..1. */
  c: readonly [number, number, number] | readonly number[];
  k?: number | null;
}

export interface GlDraw {
  draw(blobs: readonly Blob[], dpr: number, a: number, g: number): void;
  dispose(): void;
}

export const MAX_BLOBS = 16;
/** Draws between two lookups of the brightness lift. */
const LIFT_EVERY = 30;

export const VS = `attribute vec2 p;
void main() { gl_Position = vec4(p, 0.0, 1.0); }`;

const HEAD = `#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform vec2 uRes;
uniform vec4 uB[16];
uniform vec3 uC[16];
uniform float uN;
uniform float uA;
uniform float uG;
uniform float uL;
`;

/**
 * The summed field f at p (in units of 100 canvas pixels), the colour sum S and, for the jelly look, the
 * normal sum G; the loop leaves at uN.
 */
const field = (normal: boolean) => `  float f = 0.0;
  vec3 S = vec3(0.0);
${normal ? '  vec2 G = vec2(0.0);\n' : ''}  for (int i = 0; i < 16; i++) {
    if (float(i) >= uN) break;
    vec4 b = uB[i];
    vec2 d = p - b.xy;
    float q = dot(d, d) + 0.0001;
    float w = b.w * b.z * b.z / q;
    f += w;
    S += w * uC[i];
${normal ? '    G += (w / q) * d;\n' : ''}  }
`;

export const FS = `${HEAD}
void main() {
  vec2 p = vec2(gl_FragCoord.x, uRes.y - gl_FragCoord.y) / 100.0;
${field(true)}  vec3 col = S / max(f, 0.0001);
  float body = smoothstep(0.92, 1.06, f);
  float glow = smoothstep(0.18, 0.95, f) * (1.0 - body);
  vec2 n = G / (length(G) + 0.00001);
  float edge = 1.0 - smoothstep(1.0, 2.2, f);
  float rim = smoothstep(0.98, 1.08, f) * (1.0 - smoothstep(1.1, 1.7, f));
  float spec = pow(max(dot(n, vec2(-0.6, -0.8)), 0.0), 4.0) * body * edge;
  float back = pow(max(dot(n, vec2(0.6, 0.8)), 0.0), 3.0) * body * edge;
  float a = body * uA + 0.22 * rim + 0.55 * glow * uG + 0.55 * spec + 0.12 * back;
  vec3 deep = col * vec3(0.86, 0.78, 0.92);
  vec3 c = mix(col, deep, 0.7 * rim);
  c = mix(c, vec3(1.0), clamp(1.3 * spec + 0.4 * back + 0.1 * glow, 0.0, 1.0));
  gl_FragColor = vec4(min(c * uL, vec3(1.0)) * a, a);
}`;

export const INK_FS = `${HEAD}
float hash(vec2 v) { return fract(sin(dot(v, vec2(127.1, 311.7))) * 43758.5453); }
float noise(vec2 x) {
  vec2 i = floor(x);
  vec2 f = fract(x);
  vec2 u = f * f * (3.0 - 2.0 * f);
  float a = hash(i);
  float b = hash(i + vec2(1.0, 0.0));
  float c = hash(i + vec2(0.0, 1.0));
  float d = hash(i + vec2(1.0, 1.0));
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}
void main() {
  vec2 p = vec2(gl_FragCoord.x, uRes.y - gl_FragCoord.y) / 100.0;
${field(false)}  vec3 col = S / max(f, 0.0001);
  float nz = 0.6 * noise(9.0 * p) + 0.4 * noise(27.0 * p);
  float body = smoothstep(0.5 + 0.22 * nz, 1.7, f);
  float core = smoothstep(1.7, 3.6, f);
  float a = (0.7 * body + 0.3 * core) * uA * (0.92 + 0.16 * nz);
  gl_FragColor = vec4(min(col * uL, vec3(1.0)) * a, a);
}`;

export interface MakeGlOptions {
  /** Called once when the context is lost by anything but `dispose`. */
  onLost?: () => void;
}

/** The lowest field level each look draws anything at: the jelly's glow, the ink's feathered edge. */
const FLOOR: ReadonlyMap<string, number> = new Map([
  [FS, 0.18],
  [INK_FS, 0.5],
]);

/**
 * The box, in the blobs' own units, outside which the field of `blobs` stays below the lowest level the
 * look `fs` draws at (see `fieldBox`); null when nothing would be drawn.
 */
export function fieldReach(blobs: readonly Blob[], fs: string = FS) {
  const floor = FLOOR.get(fs) ?? 0;
  let mass = 0;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < Math.min(MAX_BLOBS, blobs.length); i++) {
    const b = blobs[i];
    const k = b.k === undefined || b.k === null ? 1 : b.k;
    mass += Math.max(0, k) * Math.max(0, b.r) ** 2;
    x0 = Math.min(x0, b.x);
    x1 = Math.max(x1, b.x);
    y0 = Math.min(y0, b.y);
    y1 = Math.max(y1, b.y);
  }
  if (!(mass > 0) || !(floor > 0)) return null;
  const d = Math.sqrt(mass / floor);
  return { l: x0 - d, t: y0 - d, r: x1 + d, b: y1 + d };
}

/**
 * The canvas-pixel box outside which the field stays below `floor`, so nothing is drawn there: every point
 * outside lies at least D from every centre, where the field sums to at most the sum of k·r² over D².
 */
function fieldBox(B: Float32Array, n: number, w: number, h: number, floor: number) {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let mass = 0;
  for (let i = 0; i < n; i++) {
    const x = B[i * 4] * 100;
    const y = B[i * 4 + 1] * 100;
    mass += Math.max(0, B[i * 4 + 3]) * (B[i * 4 + 2] * 100) ** 2;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  if (!(mass > 0)) return null;
  const d = Math.sqrt(mass / floor) + 1;
  const l = Math.max(0, Math.floor(x0 - d));
  const r = Math.min(w, Math.ceil(x1 + d));
  const t = Math.max(0, Math.floor(y0 - d));
  const b = Math.min(h, Math.ceil(y1 + d));
  if (r <= l || b <= t) return null;
  // Scissor boxes count from the bottom edge.
  return { x: l, y: h - b, w: r - l, h: b - t };
}

/** A drawing object for the canvas, or null when WebGL, a shader or the program is not available. */
export function makeGl(canvas: HTMLCanvasElement, fs: string = FS, o: MakeGlOptions = {}): GlDraw | null {
  let gl: WebGLRenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
    }) as WebGLRenderingContext | null;
  } catch {
    return null;
  }
  if (!gl) return null;
  const c = gl;
  const shader = (type: number, src: string): WebGLShader | null => {
    const s = c.createShader(type);
    if (!s) return null;
    c.shaderSource(s, src);
    c.compileShader(s);
    return c.getShaderParameter(s, c.COMPILE_STATUS) ? s : null;
  };
  const vs = shader(c.VERTEX_SHADER, VS);
  const fsh = shader(c.FRAGMENT_SHADER, fs);
  if (!vs || !fsh) return null;
  const prog = c.createProgram();
  if (!prog) return null;
  c.attachShader(prog, vs);
  c.attachShader(prog, fsh);
  c.linkProgram(prog);
  if (!c.getProgramParameter(prog, c.LINK_STATUS)) return null;
  c.useProgram(prog);
  const buf = c.createBuffer();
  c.bindBuffer(c.ARRAY_BUFFER, buf);
  c.bufferData(c.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), c.STATIC_DRAW);
  const loc = c.getAttribLocation(prog, 'p');
  c.enableVertexAttribArray(loc);
  c.vertexAttribPointer(loc, 2, c.FLOAT, false, 0, 0);
  const u = (n: string) => c.getUniformLocation(prog, n);
  const uRes = u('uRes');
  const uB = u('uB');
  const uC = u('uC');
  const uN = u('uN');
  const uA = u('uA');
  const uG = u('uG');
  const uL = u('uL');
  // The lift follows the window's base tint, which changes only with the layout: looked up now and then.
  let lift = 1;
  let draws = 0;
  const floor = FLOOR.get(fs) ?? 0;
  const B = new Float32Array(MAX_BLOBS * 4);
  const C = new Float32Array(MAX_BLOBS * 3);
  let shown = true;
  let disposing = false;
  let lost = false;
  const onLost = (e: Event) => {
    e.preventDefault();
    if (disposing || lost) return;
    lost = true;
    o.onLost?.();
  };
  canvas.addEventListener('webglcontextlost', onLost);
  return {
    draw(blobs, dpr, a, g) {
      if (disposing || lost) return;
      const w = canvas.width;
      const h = canvas.height;
      c.viewport(0, 0, w, h);
      c.clearColor(0, 0, 0, 0);
      c.clear(c.COLOR_BUFFER_BIT);
      const n = Math.min(MAX_BLOBS, blobs.length);
      B.fill(0);
      C.fill(0);
      const s = dpr / 100;
      for (let i = 0; i < n; i++) {
        const b = blobs[i];
        B[i * 4] = b.x * s;
        B[i * 4 + 1] = b.y * s;
        B[i * 4 + 2] = Math.max(0, b.r) * s;
        B[i * 4 + 3] = b.k === undefined || b.k === null ? 1 : b.k;
        C[i * 3] = b.c[0];
        C[i * 3 + 1] = b.c[1];
        C[i * 3 + 2] = b.c[2];
      }
      // Only the part of the canvas the field reaches is shaded; the rest stays cleared.
      const box = floor > 0 ? fieldBox(B, n, w, h, floor) : { x: 0, y: 0, w, h };
      // A canvas with nothing on it is left out of the picture, so the compositor does not draw it.
      const seen = !!box && n > 0;
      if (seen !== shown) {
        shown = seen;
        canvas.style.opacity = seen ? '' : '0';
      }
      if (!box) return;
      c.uniform2f(uRes, w, h);
      c.uniform4fv(uB, B);
      c.uniform3fv(uC, C);
      c.uniform1f(uN, n);
      c.uniform1f(uA, a);
      c.uniform1f(uG, g);
      if (draws++ % LIFT_EVERY === 0)
        lift = Number(getComputedStyle(canvas).getPropertyValue('--gl-lift')) || 1;
      c.uniform1f(uL, lift);
      c.enable(c.SCISSOR_TEST);
      c.scissor(box.x, box.y, box.w, box.h);
      c.drawArrays(c.TRIANGLES, 0, 3);
      c.disable(c.SCISSOR_TEST);
    },
    dispose() {
      if (disposing) return;
      disposing = true;
      canvas.removeEventListener('webglcontextlost', onLost);
      try {
        c.getExtension('WEBGL_lose_context')?.loseContext();
      } catch {}
    },
  };
}
