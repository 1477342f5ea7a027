import { useState } from 'react';

import { warmingPage } from './warming_page';

/**
 * Fills the browser's cache with the home page's files behind the splash,
 * from the app's own warming page in a frame nobody sees: the shop's scripts
 * never run there, so they run once per start, in the frame that shows the
 * page. The frame's document has the app's origin; with the shop on the same
 * origin (as `npm start` serves it) it reads the home page and fetches what
 * it names. A shop on another origin that does not allow the app's origin to
 * read its pages (CORS) is only asked for its home page, which opens the
 * connection; the browser keeps such a frame's cache apart from the app's
 * anyway. The frame takes no pointer, focus or reader attention and may
 * neither move the app's page nor open windows.
 */
export function WarmShop({ url }: { url: string }) {
  const [page] = useState(() => warmingPage(url));
  return (
    <iframe
      srcDoc={page}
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
