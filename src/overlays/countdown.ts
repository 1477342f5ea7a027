import { Emitter } from '../state/emitter';

/** A monotonic clock in milliseconds; the wall clock may jump. */
export type Now = () => number;

export type CountdownStatus = 'running' | 'paused' | 'ended';

/** A countdown whose elapsed time grows only while it runs. */
export class Countdown extends Emitter {
  status: CountdownStatus = 'running';
  private banked = 0;
  private runStartedAt: number;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly duration: number,
    private readonly now: Now,
    private readonly onFinish: () => void,
  ) {
    super();
    this.runStartedAt = now();
    this.timer = setTimeout(this.finish, duration);
  }

  /** Milliseconds counted so far. */
  get elapsed(): number {
    const running = this.status === 'running' ? this.now() - this.runStartedAt : 0;
    return Math.min(this.duration, this.banked + running);
  }

  get remaining(): number {
    return this.duration - this.elapsed;
  }

  /** Elapsed share of the whole, 0 to 1. */
  get fraction(): number {
    return this.duration > 0 ? this.elapsed / this.duration : 1;
  }

  pause(): void {
    if (this.status !== 'running') return;
    this.banked = this.elapsed;
    this.clearTimer();
    this.status = 'paused';
    this.emit();
  }

  resume(): void {
    if (this.status !== 'paused') return;
    this.runStartedAt = this.now();
    this.timer = setTimeout(this.finish, this.remaining);
    this.status = 'running';
    this.emit();
  }

  /** Ends it where it stands, without calling back. */
  stop(): void {
    if (this.status === 'ended') return;
    this.banked = this.elapsed;
    this.clearTimer();
    this.status = 'ended';
    this.emit();
  }

  private readonly finish = () => {
    this.timer = undefined;
    this.banked = this.duration;
    this.status = 'ended';
    this.emit();
    this.onFinish();
  };

  private clearTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
