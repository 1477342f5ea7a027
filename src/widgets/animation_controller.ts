import { mixArgb, type Argb } from '../theme/colors';

/**
 * Runs a value from 0 to 1 over a duration, one step per display frame, and
 * tells its listeners on every tick. Disposing it stops it and drops them.
 */
export class AnimationController {
  value = 0;
  private readonly listeners = new Set<() => void>();
  private frame: number | undefined;
  private disposed = false;

  constructor(readonly duration: number) {}

  /** Runs from the present value to 1. */
  forward(): void {
    if (this.disposed) return;
    this.stop();
    const from = this.value;
    const remaining = (1 - from) * this.duration;
    let started: number | undefined;
    const tick = (time: number) => {
      started ??= time;
      const t = remaining <= 0 ? 1 : Math.min(1, (time - started) / remaining);
      this.value = from + (1 - from) * t;
      this.frame = this.value < 1 ? requestAnimationFrame(tick) : undefined;
      this.listeners.forEach((listener) => listener());
    };
    this.frame = requestAnimationFrame(tick);
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private stop() {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** A colour animation: the tween between two ARGB colours at a controller's value. */
export class ColorAnimation {
  constructor(
    private readonly controller: AnimationController,
    readonly begin: Argb,
    readonly end: Argb,
  ) {}

  get value(): Argb {
    return mixArgb(this.begin, this.end, this.controller.value);
  }
}
