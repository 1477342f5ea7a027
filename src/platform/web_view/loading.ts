/** How long an engine may stay silent (no load or progress event) before its open load counts as over. */
export const QUIET_LOAD_MS = 10_000;

export interface LoadReports {
  started(url: string | undefined): void;
  stopped(url: string | undefined): void;
}

/**
 * Whether the view is loading a document. No engine pairs every load start
 * with a stop: each adapter turns its engine's events into these calls, and
 * whatever it still misses, an open load is over once the engine has said
 * nothing about it for `quietMs`.
 */
export class LoadingState {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private open = false;
  /** Counts the starts, so an answer about an older load cannot end a newer one. */
  private starts = 0;
  private waiting: (() => void)[] = [];
  /** Runs while someone waits for a load that has not started yet. */
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly reports: LoadReports,
    private readonly quietMs = QUIET_LOAD_MS,
  ) {}

  get loading(): boolean {
    return this.open;
  }

  /** Which load is open now; `stoppedIf` ends it only if no other has started since. */
  get current(): number {
    return this.starts;
  }

  /** A document started loading. Another start while one is open replaces it. */
  started(url: string | undefined): void {
    clearTimeout(this.idle);
    this.idle = undefined;
    this.open = true;
    this.starts++;
    this.reports.started(url);
    this.heard();
  }

  /** The engine is still at work on the open load. */
  heard(): void {
    if (!this.open) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.stopped(undefined), this.quietMs);
  }

  /** The engine's own load stop: passed on whether or not a load was open. */
  finished(url: string | undefined): void {
    this.close();
    this.reports.stopped(url);
  }

  /** The open load is over, told by other means: moved within the page, cancelled, turned into a download. */
  stopped(url: string | undefined): void {
    if (!this.open) return;
    this.close();
    this.reports.stopped(url);
  }

  stoppedIf(load: number, url: string | undefined): void {
    if (load === this.starts) this.stopped(url);
  }

  /**
   * Resolves when the next load ends (loaded, failed, or gone quiet), or when
   * the engine starts none within the quiet bound.
   */
  nextEnd(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.open && this.idle === undefined) this.idle = setTimeout(() => this.release(), this.quietMs);
    });
  }

  /** The open load failed: the owner hears of the error, not of a stop. */
  failed(): void {
    this.close();
  }

  private close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.open = false;
    this.release();
  }

  private release(): void {
    clearTimeout(this.idle);
    this.idle = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resume) => resume());
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.release();
  }
}
