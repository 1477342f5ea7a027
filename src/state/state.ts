import { useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from '../platform/after_frame';
import { Emitter } from './emitter';

/**
 * Base of the screens' state objects: plain classes whose setState runs a change
 * and tells the component to render again. initState and dispose run once each,
 * when the component is mounted and unmounted.
 */
export abstract class ComponentState extends Emitter {
  private version = 0;
  /** True between initState and dispose. */
  mounted = false;
  /** While set (inside holdRenders), a change is made at once and rendered after the next frame. */
  private rendersHeld = false;
  private renderDue = false;

  setState(change?: () => void): void {
    change?.();
    if (this.rendersHeld) this.renderAfterFrame();
    else this.render();
  }

  /**
   * Runs `work` with every change it makes applied at once but rendered after
   * the next frame, in one render: for a tap whose own frame must carry what
   * starts in it (a navigation, an animation) rather than the screen's re-render.
   */
  protected holdRenders(work: () => void): void {
    const held = this.rendersHeld;
    this.rendersHeld = true;
    try {
      work();
    } finally {
      this.rendersHeld = held;
    }
  }

  private renderAfterFrame(): void {
    if (this.renderDue) return;
    this.renderDue = true;
    afterNextFrame(() => {
      this.renderDue = false;
      this.render();
    });
  }

  /** Tells the component to render again. */
  private render(): void {
    this.version++;
    this.emit();
  }

  initState(): void {}

  dispose(): void {}

  /** Called by the component when it mounts: marks the state live, then sets it up. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** Called by the component when it unmounts. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }

  readonly getVersion = (): number => this.version;
}

/** Creates the state once, renders on its changes, and runs its set-up and tear-down. */
export function useComponentState<S extends ComponentState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
