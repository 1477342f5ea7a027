/*
 * Checks when a ComponentState notifies its listeners: at once for a plain change, once after the
 * frame for changes made inside `holdRenders`. Counter counts the notifications through its own
 * subscription, and fake timers decide when the frame comes.
 */
import { ComponentState } from './state';

class Counter extends ComponentState {
  count = 0;
  renders = 0;
  constructor() {
    super();
    this.subscribe(() => this.renders++);
  }
  bump(): void {
    this.setState(() => this.count++);
  }
  held(work: () => void): void {
    this.holdRenders(work);
  }
}

/** The frame's callback (a timer here), then the task after it. */
function afterFrame() {
  // Run twice because a pass leaves out timers that are set while it runs.
  jest.runOnlyPendingTimers();
  jest.runOnlyPendingTimers();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('held renders', () => {
  it('applies every change at once and renders them once, after the frame', () => {
    const state = new Counter();
    state.held(() => {
      state.bump();
      // The inner hold restores the outer one's flag, so the third bump is still held.
      state.held(() => state.bump());
      state.bump();
    });
    expect(state.count).toBe(3);
    expect(state.renders).toBe(0);
    afterFrame();
    expect(state.renders).toBe(1);
  });

  it('lets go of the hold when the work throws, so later changes render at once', () => {
    const state = new Counter();
    expect(() =>
      state.held(() => {
        state.bump();
        throw new Error('failed');
      }),
    ).toThrow('failed');
    state.bump();
    expect(state.renders).toBe(1);
    afterFrame();
    // The held bump's render was already scheduled and still comes, after the immediate one: 1 + 1
    // = 2.
    expect(state.renders).toBe(2);
    expect(state.count).toBe(2);
  });
});
