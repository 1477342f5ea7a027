/**
 * Loads a page in a frame nobody sees, so that the frame that shows it next
 * finds its files in the browser's cache. The frame has the app's place and
 * size (a page lays out, and picks its images, as it will when shown), is
 * fully transparent, takes no pointer, focus or reader attention, and may
 * neither move the app's page nor open windows. Same origin is kept so that
 * the cache it fills is the one the shown frame reads.
 */
/** Loads the page at `url` out of sight. */
export function WarmShop({ url }: { url: string }) {
  return (
    <iframe
      src={url}
      data-testid="warm-shop"
      title="warm-shop"
      aria-hidden
      tabIndex={-1}
      sandbox="allow-scripts allow-same-origin"
      style={frameStyle}
    />
  );
}

const frameStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  opacity: 0,
  pointerEvents: 'none',
} as const;
