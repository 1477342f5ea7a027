// The browser's back button stands in for the system back action. While anyone
// listens, a guard entry sits on top of the page's history; popping it is a back
// request, and the guard goes back on unless the request leaves the app. A
// framed page's own history entries are walked by the browser before the guard.
/** A back-request handler returns true when it has dealt with the request. */
export type BackRequestHandler = () => boolean;

const handlers: BackRequestHandler[] = [];
const GUARD = { veltoraBackGuard: true };
let guarded = false;
let leaving = false;

function pushGuard() {
  window.history.pushState(GUARD, '');
  guarded = true;
}

function onPopState() {
  if (leaving) return;
  guarded = false;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      if (!leaving) pushGuard();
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

/** Leaves the app as a back press at the root would: the page goes blank. */
export function leaveApp(): void {
  leaving = true;
  window.location.replace('about:blank');
}
