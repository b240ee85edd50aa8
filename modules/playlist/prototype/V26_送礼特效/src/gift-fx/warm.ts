// Warm-up: builds the glow sprites of the 24 hue steps and plays every kind once on a hidden canvas.
import { hue } from './kit';
import { KINDS } from './kinds';
import { readOptions } from './options';
import { glow, setFeatherBudget } from './sprites';

const WARM_OPTIONS = {
  win: { x: 50, y: 90, w: 160, h: 220, r: 28 },
  gift: { x: 130, y: 50 },
  target: { x: 60, y: 240, w: 140, h: 30 },
  colors: null,
  size: 0.5,
  speed: 1,
  pal: 'cover',
};

export function warm(): void {
  try {
    setFeatherBudget(99);
    const cv = document.createElement('canvas');
    cv.width = 260;
    cv.height = 340;
    const ctx = cv.getContext('2d')!;
    for (let h = 0; h < 360; h += 15) glow(hue(h));
    const o = readOptions(WARM_OPTIONS, false)!;
    for (const factory of KINDS.values()) {
      const fx = factory(o, Math.random);
      for (let i = 0; i < 40; i++) {
        fx.update(0.12);
        if (i % 2 === 0) {
          ctx.save();
          fx.draw(ctx);
          ctx.restore();
        }
      }
    }
  } catch {}
}
