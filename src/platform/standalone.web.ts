/**
 * True in an installed web app's own window: no browser is around the page, so neither its
 * tabs nor its back button are there to leave by, and a blank page would be a dead end.
 */
export function isStandalone(): boolean {
  return (
    window.matchMedia?.('(display-mode: standalone)').matches === true ||
    // iOS's home-screen apps say so here instead.
    (window.navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}
