// A bounded map of rendered sprites: at most `cap` entries, the oldest out first.

export class SpriteCache<V> {
  private readonly map = new Map<string, V>();
  private readonly cap: number;
  private readonly refresh: boolean;

  /** `refresh`: a hit counts as new use, so the sprites in steady use are the last to go. */
  constructor(options: { cap: number; refresh: boolean }) {
    this.cap = Math.max(1, options.cap);
    this.refresh = options.refresh;
  }

  get size(): number {
    return this.map.size;
  }

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined && this.refresh) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, v: V): void {
    this.map.delete(key);
    while (this.map.size >= this.cap) this.map.delete(this.map.keys().next().value as string);
    this.map.set(key, v);
  }

  has(key: string): boolean {
    return this.map.has(key);
  }
}
