// What every gift effect shares: its clock, its checked options and random source, and the clock's step.
import { rnd } from '../kit';
import type { FxOptions, GiftFxEffect, Rng } from '../types';

export abstract class FxBase implements GiftFxEffect {
  t = 0;
  done = false;
  protected readonly o: FxOptions;
  protected readonly rng: Rng;

  constructor(o: FxOptions, rng: Rng) {
    this.o = o;
    this.rng = rng;
  }

  /** A uniform number in [a, b) from the effect's random source. */
  protected readonly rand = (a: number, b: number): number => rnd(this.rng, a, b);

  /** Moves the effect's clock on by dt base seconds at its speed; answers the step in effect seconds. */
  protected advance(dt: number): number {
    const sd = dt * this.o.speed;
    this.t += sd;
    return sd;
  }

  abstract update(dt: number): void;
  abstract draw(ctx: CanvasRenderingContext2D): void;
}
