/**
 * How a pull at the top of the page reaches the owner. Android's web view has
 * no pull-to-refresh of its own, so there a refresh control is wrapped around
 * it; iOS uses the web view's own control.
 */
export type PullMode = 'wrapped' | 'native';

/**
 * Whether the wrapped refresh control may take a pull. It may only while the
 * page is at its top, and a gesture that began lower down never turns it on:
 * scrolling back up to the top inside a long page must not refresh it.
 */
export class PullGate {
  private atTop = true;
  private touching = false;
  enabled = true;

  touchStart(): void {
    this.touching = true;
  }

  touchEnd(): void {
    this.touching = false;
    this.enabled = this.atTop;
  }

  scrolled(y: number): void {
    this.atTop = y <= 0;
    if (!this.atTop) this.enabled = false;
    else if (!this.touching) this.enabled = true;
  }
}
