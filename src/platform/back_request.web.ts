// The browser's back button stands in for the system back action. While anyone
// listens, a guard entry sits on top of the page's history; popping it is a back
// request, and the guard goes back on unless the request leaves the app. A
// framed page's own history entries are walked by the browser before the guard.
//
// In an installed app's own window there is no page to leave to: a back press at
// the first history entry is the system's, and closes the app (Android) as it
// closes a native one. So there, while a second back would leave, the guard is
// taken off, and the press that leaves is the system's own.
import { isStandalone } from './standalone.web';

/** A back-request handler returns true when it has dealt with the request. */
export type BackRequestHandler = () => boolean;

const handlers: BackRequestHandler[] = [];
const GUARD = { veltoraBackGuard: true };
let guarded = false;
let leaving = false;
/** The guard's own removal is under way: its popstate is no back request. */
let unguarding = false;
/** While a back press may leave an installed app, the guard stays off until this timer puts it back. */
let reguard: ReturnType<typeof setTimeout> | undefined;

function pushGuard() {
  window.history.pushState(GUARD, '');
  guarded = true;
}

/** Takes the guard off the top of the history, without a back request. */
function dropGuard() {
  if (!guarded) return;
  guarded = false;
  unguarding = true;
  window.history.back();
}

/**
 * Whether a frame of the app's own origin stands past its first entry. The
 * guard sits just before a frame's first entry, so a single back step reaches
 * the entry before the guard only from there: a frame further on means a jump
 * of several entries (the browser's history list), which would leave the
 * frame's entries behind the guard's back.
 */
function frameLeftBehind(): boolean {
  return Array.from(window.document.querySelectorAll('iframe')).some((frame) => {
    try {
      const win = frame.contentWindow as (Window & { navigation?: { currentEntry: { index: number } | null } }) | null;
      return (win?.navigation?.currentEntry?.index ?? 0) > 0;
    } catch {
      // Another origin's page: its place cannot be read.
      return false;
    }
  });
}

function onPopState(event: PopStateEvent) {
  if (unguarding) {
    unguarding = false;
    return;
  }
  if (leaving) return;
  // Forward onto the guard (from the browser, or after a jump was undone below): no back request.
  if ((event.state as typeof GUARD | null)?.veltoraBackGuard === true) {
    guarded = true;
    return;
  }
  // A jump past the guard: back onto it, where the frame shows its first page. Pushing a new
  // guard here would cut the frame's entries off and leave it with a history it no longer has.
  if (frameLeftBehind()) {
    window.history.go(1);
    return;
  }
  clearTimeout(reguard);
  reguard = undefined;
  guarded = false;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      if (!leaving && reguard === undefined) pushGuard();
      return;
    }
  }
  leaveApp();
}

export function addBackRequestListener(handler: BackRequestHandler): () => void {
  handlers.push(handler);
  if (handlers.length === 1) window.addEventListener('popstate', onPopState);
  if (!guarded) pushGuard();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) window.removeEventListener('popstate', onPopState);
  };
}

/**
 * In an installed app's window, lets a back press within `ms` leave the app: the guard comes
 * off for that long. In a browser tab the guard stays, and the second press leaves by
 * `leaveApp`.
 */
export function letNextBackLeave(ms: number): void {
  if (!isStandalone() || handlers.length === 0) return;
  dropGuard();
  clearTimeout(reguard);
  reguard = setTimeout(() => {
    reguard = undefined;
    if (handlers.length > 0 && !guarded && !leaving) pushGuard();
  }, ms);
}

/**
 * Leaves the app as a back press at the root would: the page goes blank. An installed app's
 * window closes where the browser lets it, else stays on the app with the guard off, so the
 * system's next back press closes it.
 */
export function leaveApp(): void {
  if (isStandalone()) {
    clearTimeout(reguard);
    dropGuard();
    window.close();
    return;
  }
  leaving = true;
  window.location.replace('about:blank');
}
