// The differences between two cfgs, leaf by leaf: a dotted path and both values (null for a missing side).

export interface DiffEntry {
  p: string;
  from: unknown;
  to: unknown;
}

export const MAX_DIFF = 80;

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An own value only: a key such as `__proto__` never reaches the prototype. */
function ownOf(o: Record<string, unknown>, k: string): unknown {
  return Object.hasOwn(o, k) ? o[k] : undefined;
}

/** The JSON text of a value; undefined for a missing side. */
function text(v: unknown): string | undefined {
  return v === undefined ? undefined : JSON.stringify(v);
}

/** At most 80 entries: the keys of `a` in order, then the keys only `b` has; lists compare whole. */
export function diffCfg(a: unknown, b: unknown, max = MAX_DIFF): DiffEntry[] {
  const out: DiffEntry[] = [];
  const walk = (x: unknown, y: unknown, p: string): void => {
    if (out.length >= max) return;
    if (isPlain(x) && isPlain(y)) {
      const keys = [...Object.keys(x), ...Object.keys(y).filter((k) => !Object.hasOwn(x, k))];
      for (const k of keys) {
        if (out.length >= max) return;
        walk(ownOf(x, k), ownOf(y, k), p ? p + '.' + k : k);
      }
      return;
    }
    if (text(x) !== text(y)) out.push({ p, from: x ?? null, to: y ?? null });
  };
  walk(a, b, '');
  return out;
}
