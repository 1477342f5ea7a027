/**
 * How many render process deaths the view mends by itself: past `limit`
 * deaths within `windowMs` it stops, so a page that kills its process on
 * every load cannot spin the view for ever.
 */
export class RestartBound {
  private deaths: number[] = [];

  constructor(
    private readonly limit = 3,
    private readonly windowMs = 30_000,
  ) {}

  /** Records a death at `now`; true while the view may still be re-created. */
  allow(now: number): boolean {
    this.deaths = [...this.deaths.filter((at) => now - at < this.windowMs && at <= now), now];
    return this.deaths.length < this.limit;
  }
}
