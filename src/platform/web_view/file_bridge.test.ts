/*
 * Drives the page's and the app's sides of the file kind against each other in one process, with a
 * jsdom document for the page and an in-memory store for the device. A click in the page becomes a
 * chain of bridge requests, which `deliver` carries to the channel by hand, and the assertions
 * then read what the store recorded. Nothing crosses between the sides until `deliver` is awaited,
 * so a test runs its page script first, delivers, and looks at `files` last. The later groups need
 * no page: they call the body check, the file naming and the kind's handler directly.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { BridgeChannel } from './bridge';
import { FILE_CAP, fileKind, PART_BYTES, readFileRequest, safeFileName, type FileStore } from './file_bridge';

const ORIGIN = { scheme: 'https', hosts: ['shop.example', 'www.shop.example'] } as const;

/** A store that records what reaches it: each file's name, its parts, whether it was discarded or offered. */
function recordingStore(offers = true) {
  const files: { name: string; parts: string[]; discarded: boolean; offered?: string }[] = [];
  const store: FileStore = {
    create: async (name) => {
      // The cast widens `offered` so that a type can be assigned later. The key is there from the
      // start, which lets a test match `offered: undefined` for a file that was not offered.
      const file = { name, parts: [] as string[], discarded: false, offered: undefined as string | undefined };
      // Recorded on creation, and the closures below change this same object, so a file that is
      // later refused or left unfinished still shows up in `files`.
      files.push(file);
      return {
        append: async (base64) => {
          file.parts.push(base64);
        },
        discard: () => {
          file.discarded = true;
        },
        offer: async (type) => {
          file.offered = type;
          // With `offers` false the store reports that nothing could be shown, which the kind
          // answers with AbortError.
          return offers;
        },
      };
    },
  };
  // Decodes each part on its own before joining, because a part may end in base64 padding and the
  // joined texts would then not be one valid base64 text.
  const bytes = (index: number) => Buffer.concat(files[index].parts.map((part) => Buffer.from(part, 'base64')));
  return { store, files, bytes };
}

/**
 * Optional because jsdom's window has no such object. It must be set before the view's script
 * runs, since that script returns without setting anything up when it is absent.
 */
type PageWindow = JSDOM['window'] & { ReactNativeWebView?: { postMessage(data: string): void } };

/**
 * A top document in a real DOM (jsdom), wired to the app's side of the bridge
 * with the file kind as the web view wires it: the view's script runs in the
 * document, its messages reach the app with the page's address, the app's
 * scripts run in it. What a browser has and jsdom lacks (object addresses for
 * blobs) is added first, as the browser's own.
 */
function shopDocument(href = 'https://shop.example/my-account/orders/') {
  const recorded = recordingStore();
  // jsdom does not navigate: a link left to the view says so, and only that is let pass.
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => {
    if (!/^Not implemented: navigation/.test(error.message)) throw error;
  });
  // With `outside-only` the window gets its own `eval` and script globals while scripts in the
  // markup stay unrun, so the page code below runs only through `window.eval`.
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    url: href,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const window = dom.window as PageWindow;
  const objects = new Map<string, unknown>();
  let made = 0;
  window.URL.createObjectURL = (blob: Blob) => {
    const address = `blob:${new URL(href).origin}/${++made}`;
    objects.set(address, blob);
    return address;
  };
  window.URL.revokeObjectURL = (address: string) => {
    objects.delete(address);
  };
  const queue: { url: string; data: string }[] = [];
  // Queues instead of calling the channel, so a post returns before the app reacts. The page's
  // hello also stays here until `deliver`, so a request made by a click before then waits in the
  // page without a token and is sent once the token arrives.
  window.ReactNativeWebView = { postMessage: (data) => queue.push({ url: href, data: String(data) }) };
  const channel = new BridgeChannel({
    origin: ORIGIN,
    kinds: [fileKind(recorded.store)],
    inject: (script) => window.eval(script),
  });
  // Wrapped in a function, as the Android web view wraps it. It runs after the channel and the
  // post function exist, because its last step posts the hello.
  window.eval(`(function() {\n${channel.script};\n})();`);
  /** Hands the page's messages to the app until both sides have gone quiet (the page's reads are tasks of their own). */
  const deliver = async () => {
    // Ends after five passes in a row with an empty queue; a pass that finds messages starts the
    // count again. The document says hello once and a channel's first hello is answered at once,
    // so no HELLO_INTERVAL_MS timer has to be waited for.
    for (let quiet = 0; quiet < 5;) {
      if (queue.length === 0) quiet++;
      else quiet = 0;
      while (queue.length > 0) channel.receive(queue.shift()!);
      // A timer turn, not just a resolved promise, lets the page's own tasks and the store's
      // promises finish and queue their next message.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  // Gives the value of the script's last expression, which is how the tests read
  // `event.defaultPrevented`. `T` is a cast and checks nothing.
  const run = <T>(script: string): T => window.eval(script) as T;
  return { window, run, deliver, ...recorded };
}

const INVOICE = '%PDF-1.7 invoice 1042';

describe('files a shop page makes, handed to the app', () => {
  it('takes a link in the page the customer taps, and the app offers the file as it was', async () => {
    const page = shopDocument();
    // The click lands on the span inside the link, so the link has to be found from a child of it.
    const prevented = page.run<boolean>(`
      var link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([${JSON.stringify(INVOICE)}], { type: 'application/pdf' }));
      link.download = 'invoice-1042.pdf';
      link.innerHTML = '<span>invoice</span>';
      document.body.appendChild(link);
      var event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.firstChild.dispatchEvent(event);
      event.defaultPrevented;
    `);
    // A prevented click means the page's side took it and the view is not left to follow the blob
    // address.
    expect(prevented).toBe(true);
    await page.deliver();
    expect(page.files.map(({ name, offered }) => ({ name, offered }))).toEqual([
      { name: 'invoice-1042.pdf', offered: 'application/pdf' },
    ]);
    expect(page.bytes(0).toString()).toBe(INVOICE);
  });

  it.each([
    ['click()', 'link.click();'],
    ['a click event dispatched on it', "link.dispatchEvent(new MouseEvent('click', { cancelable: true }));"],
  ])(
    'takes a link outside the document clicked by %s, its address revoked at once, as page scripts do',
    async (_, clickIt) => {
      const page = shopDocument();
      // A link outside the document has no path for its click to bubble to the document. The
      // address is also revoked before the first `deliver`, so the content must still be within
      // reach when the token comes, after the address is gone.
      page.run(`
        var link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['order,total\\n1042,250000\\n'], { type: 'text/csv' }));
        link.download = 'orders.csv';
        ${clickIt}
        URL.revokeObjectURL(link.href);
      `);
      await page.deliver();
      expect(page.files[0]).toMatchObject({ name: 'orders.csv', offered: 'text/csv' });
      expect(page.bytes(0).toString()).toBe('order,total\n1042,250000\n');
    },
  );

  // The expected type is the bare `text/csv`, without the charset parameter. The Persian row
  // checks that percent escapes become UTF-8 bytes and reach the store unchanged.
  it.each([
    ['base64', `data:application/pdf;base64,${Buffer.from(INVOICE).toString('base64')}`, 'application/pdf', INVOICE],
    [
      'escaped text',
      `data:text/csv;charset=utf-8,${encodeURIComponent('نام,مبلغ\nماگ,250000\n')}`,
      'text/csv',
      'نام,مبلغ\nماگ,250000\n',
    ],
  ])('takes a data: link with %s', async (_, address, type, content) => {
    const page = shopDocument();
    page.run(`
      var link = document.createElement('a');
      link.href = ${JSON.stringify(address)};
      link.setAttribute('download', 'export');
      link.click();
    `);
    await page.deliver();
    expect(page.files[0]).toMatchObject({ name: 'export', offered: type });
    expect(page.bytes(0).toString()).toBe(content);
  });

  it('hands a file larger than one part over in parts that make it up exactly', async () => {
    const page = shopDocument();
    // Two full parts and a short third. A part travels as one request, so its base64 text with the
    // fields around it must fit BODY_CAP, 64512 characters.
    const size = PART_BYTES * 2 + 1234;
    page.run(`
      var bytes = new Uint8Array(${size});
      for (var i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 251;
      var link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/zip' }));
      link.download = 'photos.zip';
      link.click();
    `);
    await page.deliver();
    expect(page.files[0].parts).toHaveLength(3);
    // The page fills its bytes by the same formula, starting 0, 138, 25. Neighbouring bytes
    // differ, so a byte lost or doubled at a part's edge shifts what follows and the comparison
    // fails.
    const expected = Buffer.from(Array.from({ length: size }, (_, i) => (i * 7919) % 251));
    expect(page.bytes(0).equals(expected)).toBe(true);
  });

  it('hands over two files tapped one after the other, in order', async () => {
    const page = shopDocument();
    // Both clicks happen in one script, before a token exists. The channel refuses a second
    // request while one is open, and the app discards an unfinished file when another starts, so
    // the second file has to wait for the first to end.
    page.run(`
      ['a.txt', 'b.txt'].forEach(function (name) {
        var link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([name]));
        link.download = name;
        link.click();
      });
    `);
    await page.deliver();
    expect(page.files.map((file) => [file.name, page.bytes(page.files.indexOf(file)).toString()])).toEqual([
      ['a.txt', 'a.txt'],
      ['b.txt', 'b.txt'],
    ]);
  });

  it.each([
    ['a link without download', "link.href = URL.createObjectURL(new Blob(['x']));", false],
    [
      'a web address, which the view downloads itself',
      "link.href = 'https://shop.example/a.pdf'; link.download = 'a';",
      false,
    ],
    [
      'a link whose click the page itself cancels',
      "link.href = URL.createObjectURL(new Blob(['x'])); link.download = 'x'; link.onclick = function (e) { e.preventDefault(); };",
      true,
    ],
  ])('leaves %s alone', async (_, setUp, pageCancels) => {
    const page = shopDocument();
    const prevented = page.run<boolean>(`
      var link = document.createElement('a');
      ${setUp}
      document.body.appendChild(link);
      var event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      event.defaultPrevented;
    `);
    // In the last row the page's own handler prevents the click, so `true` there says nothing
    // about the bridge; the empty file list below is what shows the link was left alone.
    expect(prevented).toBe(pageCancels);
    await page.deliver();
    expect(page.files).toEqual([]);
  });

  it('sends nothing larger than the cap, and nothing from a page off the shop', async () => {
    const page = shopDocument();
    page.run(`
      var link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([new Uint8Array(${FILE_CAP + 1})]));
      link.download = 'big.bin';
      link.click();
    `);
    await page.deliver();
    expect(page.files).toEqual([]);

    // The channel still names only the shop's hosts, so the host check at the top of the view's
    // script fails on `pay.example` and it returns before posting a hello or touching links.
    const foreign = shopDocument('https://pay.example/receipt');
    const prevented = foreign.run<boolean>(`
      var link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['x']));
      link.download = 'receipt.txt';
      document.body.appendChild(link);
      var event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      event.defaultPrevented;
    `);
    expect(prevented).toBe(false);
    await foreign.deliver();
    expect(foreign.files).toEqual([]);
  });
});

describe('file bodies the app takes', () => {
  const part = Buffer.from('abc').toString('base64');
  // An undefined result refuses the body, which the channel answers with TypeError. A bad type is
  // only blanked, while a bad size, name, file number or part refuses the whole body. Base64 comes
  // in groups of four characters, so `abc` is cut short, and a full part is PART_BYTES / 3 * 4
  // characters, so four more is one group too many. File numbers start at 1, which makes 0 no
  // file.
  it.each<[string, unknown, object | undefined]>([
    [
      'a start',
      { step: 'start', name: 'invoice.pdf', type: 'application/pdf', size: 10 },
      { step: 'start', name: 'invoice.pdf', type: 'application/pdf', size: 10 },
    ],
    ['an empty file', { step: 'start', name: 'a', type: '', size: 0 }, { step: 'start', name: 'a', type: '', size: 0 }],
    [
      'a type that is no type, read as none',
      { step: 'start', name: 'a', type: 'text/html\r\nX: y', size: 1 },
      { step: 'start', name: 'a', type: '', size: 1 },
    ],
    ['a size over the cap', { step: 'start', name: 'a', type: '', size: FILE_CAP + 1 }, undefined],
    ['a size that is no whole number', { step: 'start', name: 'a', type: '', size: 1.5 }, undefined],
    ['a name that is not text', { step: 'start', name: 7, type: '', size: 1 }, undefined],
    ['a part', { step: 'part', file: 1, data: part }, { step: 'part', file: 1, data: part }],
    ['a part that is not base64', { step: 'part', file: 1, data: 'ab$=' }, undefined],
    ['a part cut short', { step: 'part', file: 1, data: 'abc' }, undefined],
    ['a part longer than a part', { step: 'part', file: 1, data: 'A'.repeat((PART_BYTES / 3) * 4 + 4) }, undefined],
    ['an empty part', { step: 'part', file: 1, data: '' }, undefined],
    ['a part of no file', { step: 'part', file: 0, data: part }, undefined],
    ['an end', { step: 'end', file: 3 }, { step: 'end', file: 3 }],
    ['another step', { step: 'open', file: 3 }, undefined],
    ['a list', ['start'], undefined],
  ])('%s', (_, body, expected) => {
    expect(readFileRequest(body)).toEqual(expected);
  });

  // Only what follows the last slash or backslash is kept, and leading dots go. Each forbidden
  // character becomes its own underscore, so `>:` gives two. A name with nothing left becomes
  // `file`.
  it.each([
    ['invoice.pdf', 'invoice.pdf'],
    ['فاکتور ۱۰۴۲.pdf', 'فاکتور ۱۰۴۲.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\report.csv', 'report.csv'],
    ['.hidden', 'hidden'],
    ['a<b>:c"d|e?f*g\u0001.txt', 'a_b__c_d_e_f_g_.txt'],
    ['', 'file'],
    ['...', 'file'],
  ])('names %p as %p', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts a long name to 120 characters, Persian letters counted as one each', () => {
    expect(safeFileName('a'.repeat(300))).toBe('a'.repeat(120));
    // The limit counts characters, not bytes: 120 of these letters take 240 bytes in UTF-8.
    expect(Array.from(safeFileName('ف'.repeat(300)))).toHaveLength(120);
  });
});

describe("the app's side of a file", () => {
  const start = (size: number) => ({ step: 'start', name: 'a.txt', type: 'text/plain', size }) as const;
  const b64 = (text: string) => Buffer.from(text).toString('base64');

  it('refuses parts and ends of no open file, more bytes than said, and an end short of them, discarding what was written', async () => {
    const { store, files } = recordingStore();
    const kind = fileKind(store);
    // Calls the handler directly, so the body check that runs before it on the channel plays no
    // part here.
    expect(await kind.handle({ step: 'part', file: 1, data: b64('abc') })).toEqual({
      ok: false,
      error: 'InvalidStateError',
    });
    expect(await kind.handle(start(3))).toEqual({ ok: true, value: 1 });
    // A part for the wrong number leaves file 1 open: the next part is refused for its length,
    // four bytes where three were said, and not as a part of no open file.
    expect(await kind.handle({ step: 'part', file: 2, data: b64('abc') })).toMatchObject({ ok: false });
    expect(await kind.handle({ step: 'part', file: 1, data: b64('abcd') })).toEqual({ ok: false, error: 'TypeError' });
    expect(files[0].discarded).toBe(true);

    // Numbers go on rising after a discarded file, so a late part for file 1 cannot land in this
    // one.
    expect(await kind.handle(start(6))).toEqual({ ok: true, value: 2 });
    expect(await kind.handle({ step: 'part', file: 2, data: b64('abc') })).toEqual({ ok: true });
    // Three of the six bytes said have arrived, so the end is refused and the file is discarded
    // without being offered.
    expect(await kind.handle({ step: 'end', file: 2 })).toEqual({ ok: false, error: 'TypeError' });
    expect(files[1]).toMatchObject({ discarded: true, offered: undefined });
  });

  it('discards an unfinished file when the next one starts, and says when no preview or sheet could be shown', async () => {
    const { store, files } = recordingStore(false);
    const kind = fileKind(store);
    await kind.handle(start(3));
    // A size of 0 is a whole file with no parts, so the end below may follow at once.
    await kind.handle(start(0));
    expect(files[0].discarded).toBe(true);
    expect(await kind.handle({ step: 'end', file: 2 })).toEqual({ ok: false, error: 'AbortError' });
    // The offer was made and turned down, and the file is not discarded for it, unlike one whose
    // bytes do not add up.
    expect(files[1]).toMatchObject({ discarded: false, offered: 'text/plain' });
  });

  it('discards a file whose writing failed', async () => {
    const discard = jest.fn();
    const kind = fileKind({
      create: async () => ({ append: () => Promise.reject(new Error('disk full')), discard, offer: async () => true }),
    });
    await kind.handle(start(3));
    // The handler lets the store's error through; on the channel, `BridgeRequests` turns such a
    // rejection into AbortError.
    await expect(kind.handle({ step: 'part', file: 1, data: b64('abc') })).rejects.toThrow('disk full');
    expect(discard).toHaveBeenCalled();
    // The failed file is no longer open, so its end is refused even though its number was valid a
    // moment before.
    expect(await kind.handle({ step: 'end', file: 1 })).toMatchObject({ ok: false });
  });
});
