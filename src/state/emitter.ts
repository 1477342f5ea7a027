/**
 * Something that tells its listeners when it has changed: the shape
 * useSyncExternalStore subscribes to.
 */
export class Emitter {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}
