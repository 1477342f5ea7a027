import vm from 'node:vm';

import { warmingPage } from './warming_page';

type Node = { nodeName: string; attrs: Record<string, string>; parentNode: Node | null };

/** A parsed home page: its elements in document order, each with its attributes and the element it sits in. */
function parsedPage(elements: [name: string, attrs: Record<string, string>, inside?: string][]) {
  const body: Node = { nodeName: 'BODY', attrs: {}, parentNode: null };
  const containers: Record<string, Node> = {};
  // Names are upper-cased as an HTML document reports them, since the script compares against
  // 'LINK' and 'IMG'. The container's name is used as given, so it must be written in capitals,
  // like 'NOSCRIPT'.
  const nodes = elements.map(([nodeName, attrs, inside]) => {
    const parentNode = inside ? (containers[inside] ??= { nodeName: inside, attrs: {}, parentNode: body }) : body;
    return { nodeName: nodeName.toUpperCase(), attrs, parentNode };
  });
  // Understands just the selector form the script uses, a comma-separated list of tag[attribute].
  const withAttribute = (node: Node, selector: string) =>
    selector.split(',').some((part) => {
      const [, name, attribute] = /^\s*(\w+)\[(\w+)\]/.exec(part) ?? [];
      return node.nodeName === name.toUpperCase() && attribute in node.attrs;
    });
  const element = (node: Node) => ({ ...node, getAttribute: (name: string) => node.attrs[name] ?? null });
  return {
    querySelectorAll: (selector: string) => nodes.filter((n) => withAttribute(n, selector)).map(element),
    querySelector: (selector: string) => nodes.map(element).find((n) => withAttribute(n, selector)) ?? null,
  };
}

const HOME = 'https://shop.example/';

/** Runs the warming page's script against a home page and style sheets; resolves with what it asked for. */
async function warm(
  page: ReturnType<typeof parsedPage> | 'unreadable',
  { css = {} as Record<string, string>, limit = 40 } = {},
) {
  const asked: string[] = [];
  // An unreadable home page fails the ordinary request but not the no-cors one, as a cross-origin
  // refusal does. The text returned for the home page does not matter, because the parser below
  // hands back the prepared page.
  const fetch = async (url: string, options: { mode?: string } = {}) => {
    asked.push(options.mode === 'no-cors' ? `${url} (no-cors)` : url);
    if (url === HOME && page === 'unreadable' && options.mode !== 'no-cors') throw new TypeError('CORS');
    return { ok: true, text: async () => css[url] ?? '<html>', arrayBuffer: async () => new ArrayBuffer(0) };
  };
  class Image {
    onload: (() => void) | undefined;
    set src(url: string) {
      // The load event comes in a later task, after the handlers are set; without it the script
      // would wait for the picture forever.
      asked.push(`${url} (image)`);
      setTimeout(() => this.onload?.());
    }
  }
  // Setting an attribute on the root element is the script's last step, so it serves as the signal
  // that warming is done.
  let warmed!: () => void;
  const done = new Promise<void>((resolve) => (warmed = resolve));
  const document = { documentElement: { setAttribute: () => warmed() } };
  class DOMParser {
    parseFromString = () => page;
  }
  const html = warmingPage(HOME, limit);
  const script = /<script>([\s\S]*)<\/script>/.exec(html)![1];
  // Host objects such as fetch and URL do not exist in the new context unless passed in; one the
  // script comes to need must be added here.
  vm.runInNewContext(script, { fetch, Image, DOMParser, document, URL, Promise, setTimeout });
  await done;
  return asked;
}

describe('the warming page', () => {
  it('fetches what the home page names for its first screen, and nothing that waits or hides', async () => {
    const asked = await warm(
      parsedPage([
        ['link', { rel: 'stylesheet', href: '/static/style.css' }],
        ['link', { rel: 'alternate stylesheet', href: '/static/dark.css' }],
        ['link', { rel: 'preload', href: 'https://cdn.example/hero.webp', as: 'image' }],
        ['link', { rel: 'canonical', href: '/' }],
        ['script', { src: 'static/shop.js', defer: '' }],
        ['script', { src: 'https://tags.example/t.js' }],
        ['img', { src: '/static/mug.png' }],
        ['img', { src: '/static/far-down.png', loading: 'lazy' }],
        ['img', { src: 'https://pixel.example/p.gif' }, 'NOSCRIPT'],
        ['img', { src: 'data:image/gif;base64,R0lGOD' }],
        ['img', { src: '/static/mug.png' }],
      ]),
      {
        css: {
          'https://shop.example/static/style.css':
            "@font-face{src:url('../fonts/vazir.woff2?v=2') format('woff2')} body{background:url(/bg.png)}",
        },
      },
    );
    // The font comes last because its address is known only once the style sheet has been read;
    // '../fonts/' resolves against the sheet, not the page. Left out are the alternate sheet, the
    // canonical link, the lazy image, the one in NOSCRIPT, the data address, the repeated mug and
    // the background picture, which is no font.
    expect(asked).toEqual([
      HOME,
      'https://shop.example/static/style.css',
      'https://cdn.example/hero.webp (no-cors)',
      'https://shop.example/static/shop.js',
      'https://tags.example/t.js (no-cors)',
      'https://shop.example/static/mug.png (image)',
      'https://shop.example/fonts/vazir.woff2?v=2',
    ]);
  });

  it('stops at its file limit', async () => {
    const images = Array.from({ length: 10 }, (_, i): [string, Record<string, string>] => [
      'img',
      { src: `/${i}.png` },
    ]);
    const asked = await warm(parsedPage(images), { limit: 3 });
    // The home page itself does not count towards the limit: a limit of 3 gives four requests.
    expect(asked).toEqual([HOME, ...[0, 1, 2].map((i) => `https://shop.example/${i}.png (image)`)]);
  });

  it('only opens the connection when it may not read the home page', async () => {
    expect(await warm('unreadable')).toEqual([HOME, `${HOME} (no-cors)`]);
  });

  // JSON leaves "<" as it is, so the page must escape it; the one closing tag left is the
  // template's own.
  it('keeps the address from ending its script element', () => {
    const html = warmingPage('https://shop.example/</script><script>alert(1)//');
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });
});
