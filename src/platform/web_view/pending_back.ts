/** How long a back navigation may take to land before the view's last report counts again. */
const BACK_SETTLE_MS = 1000;

/**
 * A back navigation the view was asked for and has not yet reported landing.
 * While one is under way the history the view last reported is out of date:
 * a question about it waits until the move lands (or the time runs out), so a
 * quick second back press is decided as it would be after the first.
 */
export class PendingBack {
  private waiting: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  get underWay(): boolean {
    return this.timer !== undefined;
  }

  started(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.landed(), BACK_SETTLE_MS);
  }

  /** The view reported the page it moved to. */
  landed(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resume) => resume());
  }

  /** Resolves at once when no back navigation is under way, else when it lands. */
  settled(): Promise<void> {
    if (!this.underWay) return Promise.resolve();
    return new Promise((resume) => this.waiting.push(resume));
  }
}
