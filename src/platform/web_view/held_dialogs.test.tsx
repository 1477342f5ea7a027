// eslint-disable-next-line no-restricted-imports -- the frame adapter needs the renderer's node mock
import { render, screen } from '@testing-library/react-native';

import { HOLD_DIALOGS_SCRIPT, holdDialogsIn, RELEASE_DIALOGS_SCRIPT, releaseDialogsIn } from './held_dialogs';
import type { PlatformWebViewProps } from './types';
import { PlatformWebView as FrameWebView } from './web_view.web';

/** A page's window with the engine's own dialogs, which note what they showed. */
function pageWindow() {
  // All three dialogs note themselves in one list, so a test can check the order in which they
  // reached the engine as well as their number.
  const shown: string[] = [];
  const win = {
    alert: (message?: unknown) => void shown.push(`alert ${String(message)}`),
    // The engine's confirm answers true and its prompt 'typed', while the held ones answer false
    // and null, so the answer alone tells a test who replied.
    confirm: (message?: string) => {
      shown.push(`confirm ${message}`);
      return true;
    },
    prompt: (message?: string) => {
      shown.push(`prompt ${message}`);
      return 'typed';
    },
  };
  return { win, shown };
}

type PageWindow = ReturnType<typeof pageWindow>['win'];

/** The phones' way, the scripts run in the page, and the web build's, set from outside. */
const WAYS: [string, (win: PageWindow) => void, (win: PageWindow) => void][] = [
  [
    'the scripts in the page (phones)',
    (win) => new Function('window', HOLD_DIALOGS_SCRIPT)(win),
    (win) => new Function('window', RELEASE_DIALOGS_SCRIPT)(win),
  ],
  ['from outside the frame (web)', holdDialogsIn, releaseDialogsIn],
];

// Both ways go through the same cases, because the script is text and shares no code with the
// functions: a change in how one of them holds or releases has to be made in the other too.
describe.each(WAYS)("a page's dialogs while nobody sees it, %s", (_, hold, release) => {
  it('answers at once: an alert waits for the page to show, confirm and prompt are answered as dismissed', () => {
    const { win, shown } = pageWindow();
    hold(win);
    expect(win.alert('welcome')).toBeUndefined();
    expect(win.confirm('stay?')).toBe(false);
    expect(win.prompt('name?')).toBeNull();
    win.alert('second');
    expect(shown).toEqual([]);

    release(win);
    // The alerts show now, in order; the dialogs are the engine's own again.
    expect(shown).toEqual(['alert welcome', 'alert second']);
    expect(win.confirm('stay?')).toBe(true);
    expect(win.prompt('name?')).toBe('typed');
    // The first release took away its own record, so a second one has nothing to run. The list
    // stays at four entries: two alerts, one confirm and one prompt. Alerts shown twice would make
    // it six.
    release(win);
    expect(shown).toHaveLength(4);
  });

  it('keeps dialogs the page put in place itself, and holds once however often it is asked', () => {
    const { win, shown } = pageWindow();
    hold(win);
    hold(win);
    const own = () => true;
    win.confirm = own;
    win.alert('hello');
    release(win);
    expect(win.confirm).toBe(own);
    expect(shown).toEqual(['alert hello']);
  });
});

describe("the browser frame's dialogs", () => {
  /** A frame whose window the test controls: the initial empty one first. */
  function frameOf(holdDialogs: boolean) {
    const initial = pageWindow();
    // The spread makes a new object whose dialogs still write to `initial.shown`. A hold replaces
    // the functions on this copy only, so tests call them on `frame.contentWindow` and read the
    // result from `initial.shown`.
    const frame = { src: '', contentWindow: { ...initial.win, location: { href: 'about:blank' } } as object };
    const props: PlatformWebViewProps = {
      initialUrl: 'https://shop.example/',
      onCreated: () => {},
      onLoadStart: () => {},
      onLoadStop: () => {},
      onLoadError: () => {},
      testID: 'frame',
      holdDialogs,
    };
    const view = render(<FrameWebView {...props} />, {
      createNodeMock: (element) => (element.type === 'iframe' ? frame : null),
    });
    const load = (win: object) => {
      // The new window has to be in place before onLoad is called, or the handler would find the
      // previous document's window.
      frame.contentWindow = win;
      // The test renderer has no real iframe to fire a load event, so the handler is called
      // straight from the element's props.
      (screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'iframe')[0].props.onLoad as () => void)();
    };
    const rerender = (held: boolean) => view.rerender(<FrameWebView {...props} holdDialogs={held} />);
    return { initial, frame, load, rerender };
  }

  const document = (href: string) => {
    // Object.assign returns the page's own window object, so dialogs replaced on the result are
    // the ones whose engine versions write to `page.shown`.
    const page = pageWindow();
    const win = Object.assign(page.win, {
      location: { href, origin: new URL(href).origin },
      addEventListener: () => {},
      document: { addEventListener: () => {}, querySelector: () => null },
    });
    return { win, shown: page.shown };
  };

  it("holds them on the frame's first window, which its first document keeps, and gives them back once shown", () => {
    const f = frameOf(true);
    const win = f.frame.contentWindow as PageWindow;
    // The first document runs in the window of the initial empty page.
    Object.assign(win, { location: { href: 'https://shop.example/', origin: 'https://shop.example' } });
    // No load has been reported at this point, so the hold must already have been set when the
    // frame was rendered. A hold set only in onLoad would let this alert through.
    win.alert('sale');
    expect(win.confirm('?')).toBe(false);
    expect(f.initial.shown).toEqual([]);
    f.rerender(false);
    expect(f.initial.shown).toEqual(['alert sale']);
  });

  it('holds them on a document that loads in a window of its own while held, and not on one that loads after', () => {
    const f = frameOf(true);
    const redirected = document('https://shop.example/fa/');
    // This window is a new object with the engine's own dialogs. What was set on the initial
    // window does not carry over, so the hold has to be made again on load.
    f.load(redirected.win);
    expect(redirected.win.confirm('?')).toBe(false);
    f.rerender(false);
    expect(redirected.win.confirm('?')).toBe(true);
    const later = document('https://shop.example/shop/');
    // The page is shown by now, so the load must not hold this window: no later release would
    // bring out its alert.
    f.load(later.win);
    later.win.alert('now');
    expect(later.shown).toEqual(['alert now']);
  });

  it('leaves a frame shown from the start alone', () => {
    const f = frameOf(false);
    const win = f.frame.contentWindow as PageWindow;
    win.alert('at once');
    expect(f.initial.shown).toEqual(['alert at once']);
  });
});
