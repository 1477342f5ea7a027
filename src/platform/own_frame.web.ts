/**
 * Whether the app's page is inside a frame, where it has no business: a shop
 * page's link to the app's own path, a redirect to it, or a page of the www.
 * twin naming its own /app/, would otherwise start a second app inside the
 * first one's frame. There the frame is sent to `home` instead and the app
 * does not start.
 */
export function leftForShopInFrame(home: string): boolean {
  if (window.self === window.top) return false;
  window.location.replace(home);
  return true;
}
