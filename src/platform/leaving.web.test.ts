/**
 * @jest-environment node
 */
// Leaving the web build: in a browser tab the second back and the exit button leave a blank
// page; in an installed app's window (display mode standalone, or iOS's home-screen flag)
// neither does: the second back is the system's own, which closes the app, and exit, where the
// window stays open, starts the app again.

type Listener = (event: { state: unknown }) => void;

/** The window as the facilities use it: a session history, the display mode, close and replace. */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  /** Set when a system back press found no entry before the first: the platform closed the app. */
  closedBySystem = false;
  private listeners = new Set<Listener>();
  readonly close = jest.fn();
  readonly location = { replace: jest.fn() };
  readonly navigator: { standalone?: boolean } = {};
  /** The shop's frame, by where it stands in its own entries. */
  readonly frame = { contentWindow: { navigation: { currentEntry: { index: 0 } } } };
  readonly document = { querySelectorAll: () => [this.frame] };

  constructor(private displayMode: 'browser' | 'standalone') {}

  readonly history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index += 1;
    },
    // As in browsers, the traversal and its popstate come in a later task.
    back: () => {
      setTimeout(() => this.traverse(), 0);
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  matchMedia(query: string) {
    return { matches: query === `(display-mode: ${this.displayMode})` };
  }

  addEventListener(type: string, listener: Listener) {
    if (type === 'popstate') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: Listener) {
    if (type === 'popstate') this.listeners.delete(listener);
  }

  /** The user's back press: the page's history first, else the system's (closing an installed app). */
  systemBack() {
    if (this.index === 0) this.closedBySystem = true;
    else this.traverse();
  }

  /** The browser's history list: straight to an entry several back, the frame staying where it was. */
  jumpTo(index: number) {
    this.traverse(index - this.index);
  }

  private traverse(delta = -1) {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    for (const listener of [...this.listeners]) listener({ state: this.entries[to] });
  }
}

type Facilities = typeof import('./back_request.web') & typeof import('./exit.web');

function load(win: FakeWindow): Facilities {
  Object.assign(globalThis, { window: win });
  let facilities: Facilities | undefined;
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module state per test */
  jest.isolateModules(() => {
    facilities = { ...require('./back_request.web'), ...require('./exit.web') };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return facilities!;
}

/**
 * The home screen's back rules at the root, as the facilities see them: the first press shows
 * the hint and lets the next press within 2 s leave; a second one within 2 s leaves. The home
 * screen decides after the handler has returned (it asks the web view first); `later` says so.
 */
function rootHandler(facilities: Facilities, later = false) {
  let pressedAt: number | undefined;
  return jest.fn(() => {
    const now = Date.now();
    const decide = () => {
      if (pressedAt !== undefined && now - pressedAt <= 2000) facilities.leaveApp();
      else {
        pressedAt = now;
        facilities.letNextBackLeave(2000);
      }
    };
    if (later) setTimeout(decide, 0);
    else decide();
    return true;
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'window');
});

describe('back at the root', () => {
  it('in a browser tab: the guard stays, and the second press leaves a blank page', () => {
    const win = new FakeWindow('browser');
    const facilities = load(win);
    const handler = rootHandler(facilities);
    facilities.addBackRequestListener(handler);
    expect(win.index).toBe(1);

    win.systemBack();
    jest.advanceTimersByTime(500);
    expect(win.index).toBe(1);
    win.systemBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(win.location.replace).toHaveBeenCalledWith('about:blank');
    expect(win.closedBySystem).toBe(false);
  });

  it.each([
    ['display mode standalone, decided in the handler', 'standalone' as const, false, false],
    ['display mode standalone, decided after it', 'standalone' as const, false, true],
    ["iOS's home-screen flag", 'browser' as const, true, true],
  ])('in an installed app (%s): the second press is the system’s own and closes the app', (_, mode, iosFlag, later) => {
    const win = new FakeWindow(mode);
    if (iosFlag) win.navigator.standalone = true;
    const facilities = load(win);
    const handler = rootHandler(facilities, later);
    facilities.addBackRequestListener(handler);

    win.systemBack();
    jest.advanceTimersByTime(500);
    // The guard came off without a back request of its own.
    expect(win.index).toBe(0);
    expect(handler).toHaveBeenCalledTimes(1);
    win.systemBack();
    expect(win.closedBySystem).toBe(true);
    expect(win.location.replace).not.toHaveBeenCalled();
  });

  it('in an installed app: after the 2 s the guard is back, and a press is a back request again', () => {
    const win = new FakeWindow('standalone');
    const facilities = load(win);
    const handler = rootHandler(facilities);
    facilities.addBackRequestListener(handler);

    win.systemBack();
    jest.advanceTimersByTime(2001);
    expect(win.index).toBe(1);
    win.systemBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(win.closedBySystem).toBe(false);
  });

  it('in an installed app: leaving closes the window where it can, never blanks it, and drops the guard', () => {
    const win = new FakeWindow('standalone');
    const facilities = load(win);
    facilities.addBackRequestListener(() => true);
    facilities.leaveApp();
    jest.advanceTimersByTime(0);
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(win.location.replace).not.toHaveBeenCalled();
    expect(win.index).toBe(0);
    win.systemBack();
    expect(win.closedBySystem).toBe(true);
  });
});

describe('moves of several entries', () => {
  it('a jump past the guard from the browser’s history list goes back onto it: no back request, the next press is one', () => {
    const win = new FakeWindow('browser');
    const facilities = load(win);
    const handler = jest.fn(() => true);
    facilities.addBackRequestListener(handler);
    // The frame's entries follow the guard's; the customer jumps from its third to before the guard.
    win.frame.contentWindow.navigation.currentEntry.index = 2;
    win.jumpTo(0);
    jest.advanceTimersByTime(0);
    expect(win.index).toBe(1);
    expect(handler).not.toHaveBeenCalled();

    // Back on the guard, the frame at its first page: a press is a back request again.
    win.frame.contentWindow.navigation.currentEntry.index = 0;
    win.systemBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(1);
  });

  it('forward onto the guard is no back request', () => {
    const win = new FakeWindow('standalone');
    const facilities = load(win);
    const handler = jest.fn(() => true);
    facilities.addBackRequestListener(handler);
    facilities.letNextBackLeave(2000);
    jest.advanceTimersByTime(0);
    expect(win.index).toBe(0);
    win.history.go(1);
    jest.advanceTimersByTime(0);
    expect(handler).not.toHaveBeenCalled();
    // The guard is on again: the timer that would put it back has nothing to do.
    jest.advanceTimersByTime(2000);
    expect(win.entries).toHaveLength(2);
  });
});

describe('exit', () => {
  it.each([
    ['a browser tab', 'browser' as const, 'about:blank'],
    ["an installed app's window", 'standalone' as const, '/'],
  ])('in %s: tries to close, then goes to %p', (_, mode, target) => {
    const win = new FakeWindow(mode);
    load(win).exitApp(0);
    expect(win.close).toHaveBeenCalledTimes(1);
    // The build's base path comes before "/" in a web build; Jest has none.
    expect(win.location.replace.mock.calls).toEqual([[target]]);
  });
});
