import type { BridgeAnswer, BridgeKind } from './bridge';

/**
 * Files a shop page makes itself (an invoice built in the page, an order
 * export): a `blob:` or `data:` link with `download`. Neither phone's web view
 * saves them (Android's download manager takes http and https only, iOS hands
 * the view nothing), so the page's side reads the file in the page and hands
 * it to the app in parts through the bridge; the app writes it into its cache
 * and offers it with the system's preview, else its share sheet.
 */

/** The largest file a page may hand over. */
export const FILE_CAP = 10 * 1024 * 1024;
/** Bytes per part: a multiple of 3, so each part's base64 stands alone and fits in a bridge body. */
export const PART_BYTES = 36 * 1024;
const PART_CHARS = (PART_BYTES / 3) * 4;
/** A file name longer than this is cut. */
const NAME_CAP = 120;

/**
 * The page's side. A click on a link with `download` to a `blob:` or `data:`
 * address that no page handler has cancelled is cancelled here, and the file
 * is read and sent instead; one file at a time, the next waits. Links clicked
 * outside the document (the usual way: an anchor made, clicked by
 * `click()` or `dispatchEvent`, and its address revoked at once) are heard
 * too, and the page's object addresses are remembered as they are made, so a
 * revoked address still finds its file.
 */
const PAGE_SCRIPT = `    var Text = bridge.String;
    var Links = window.HTMLAnchorElement;
    var Reader = window.FileReader;
    var Data = window.Blob;
    var Addresses = window.URL;
    if (!Links || !Reader || !Data || !Addresses) return;
    var P = Promise;
    var made = new Map();
    var createAddress = Addresses.createObjectURL;
    var revokeAddress = Addresses.revokeObjectURL;
    var fetchFrom = window.fetch;
    var decode = window.atob;
    var click = Links.prototype.click;
    var dispatch = window.EventTarget.prototype.dispatchEvent;
    var queue = P.resolve();
    if (typeof createAddress === 'function') {
      Addresses.createObjectURL = function (object) {
        var address = createAddress.apply(this, arguments);
        if (object instanceof Data) made.set(Text(address), object);
        return address;
      };
    }
    if (typeof revokeAddress === 'function') {
      Addresses.revokeObjectURL = function (address) {
        // The file is already taken, or never will be: a link clicked later finds nothing, as in a browser.
        made.delete(Text(address));
        return revokeAddress.apply(this, arguments);
      };
    }
    function dataFile(address) {
      var comma = address.indexOf(',');
      if (comma < 0) return null;
      var head = address.slice(5, comma);
      var body = address.slice(comma + 1);
      var base64 = /;base64$/i.test(head);
      var type = head.replace(/;base64$/i, '').split(';')[0];
      var text = decodeURIComponent(body);
      if (!base64) return new Data([text], { type: type || 'text/plain' });
      var bytes = decode(text.replace(/\\s+/g, ''));
      var out = new Uint8Array(bytes.length);
      for (var i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
      return new Data([out], { type: type });
    }
    function fileOf(address) {
      if (/^data:/i.test(address)) return P.resolve().then(function () { return dataFile(address); });
      var known = made.get(address);
      if (known) return P.resolve(known);
      if (typeof fetchFrom !== 'function') return P.reject(new Error('no file'));
      return fetchFrom(address).then(function (response) { return response.blob(); });
    }
    function partOf(file, start) {
      return new P(function (resolve, reject) {
        var reader = new Reader();
        reader.onload = function () {
          var text = Text(reader.result);
          resolve(text.slice(text.indexOf(',') + 1));
        };
        reader.onerror = function () { reject(reader.error); };
        reader.readAsDataURL(file.slice(start, start + ${PART_BYTES}));
      });
    }
    function send(found, name) {
      return found.then(function (file) {
        if (!file || file.size > ${FILE_CAP}) return;
        return bridge.request('file', { step: 'start', name: name, type: Text(file.type || ''), size: file.size }).then(function (id) {
          function from(start) {
            if (start >= file.size) return bridge.request('file', { step: 'end', file: id });
            return partOf(file, start).then(function (data) {
              return bridge.request('file', { step: 'part', file: id, data: data });
            }).then(function () { return from(start + ${PART_BYTES}); });
          }
          return from(0);
        });
      }).catch(function () {});
    }
    function take(link) {
      if (!link.hasAttribute('download')) return false;
      var address = Text(link.href);
      if (!/^(blob|data):/i.test(address)) return false;
      // Read now, while the page still holds the address; sent after the files before it.
      var found = fileOf(address);
      var name = Text(link.getAttribute('download') || '');
      queue = queue.then(function () { return send(found, name); });
      return true;
    }
    function heard(event) {
      if (event.defaultPrevented) return;
      var target = event.target;
      var link = target && typeof target.closest === 'function' ? target.closest('a') : null;
      if (link instanceof Links && take(link)) event.preventDefault();
    }
    window.addEventListener('click', heard);
    function outside(link, run) {
      // A link in the document is heard by the window; one outside it is heard on itself, after the page's own handlers.
      if (!(link instanceof Links) || link.isConnected) return run();
      link.addEventListener('click', heard);
      try {
        return run();
      } finally {
        link.removeEventListener('click', heard);
      }
    }
    Links.prototype.click = function () {
      var link = this;
      var args = arguments;
      return outside(link, function () { return click.apply(link, args); });
    };
    Links.prototype.dispatchEvent = function (event) {
      var link = this;
      var args = arguments;
      return outside(link, function () { return dispatch.apply(link, args); });
    };`;

/** A file request as the app takes it. */
export type FileRequest =
  | { step: 'start'; name: string; type: string; size: number }
  | { step: 'part'; file: number; data: string }
  | { step: 'end'; file: number };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

const fileId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** A file body as the app takes it, or undefined to refuse it. */
export function readFileRequest(body: unknown): FileRequest | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { step, name, type, size, file, data } = body as Record<string, unknown>;
  if (step === 'start') {
    if (typeof name !== 'string' || typeof type !== 'string') return undefined;
    if (!Number.isSafeInteger(size) || (size as number) < 0 || (size as number) > FILE_CAP) return undefined;
    return {
      step,
      name: safeFileName(name),
      type: MIME_TYPE.test(type) ? type.toLowerCase() : '',
      size: size as number,
    };
  }
  if (step === 'part') {
    if (!fileId(file) || typeof data !== 'string') return undefined;
    if (data.length === 0 || data.length > PART_CHARS || data.length % 4 !== 0 || !BASE64.test(data)) return undefined;
    return { step, file, data };
  }
  if (step === 'end') return fileId(file) ? { step, file } : undefined;
  return undefined;
}

/**
 * A name the file systems take: no folders, no characters they refuse or
 * treat specially, no leading dot, at most NAME_CAP characters; `file` when
 * nothing is left.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = Array.from(base, (char) => (char < ' ' || char === '\u007f' || '<>:"|?*'.includes(char) ? '_' : char))
    .join('')
    .replace(/^[.\s]+/, '')
    .trim();
  const cut = Array.from(cleaned).slice(0, NAME_CAP).join('');
  return cut || 'file';
}

/** How many bytes a base64 text stands for. */
function bytesIn(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/** A file being written into the app's cache. */
export interface StoredFile {
  /** Adds the bytes a base64 text stands for at the end. */
  append(base64: string): Promise<void>;
  /** Removes what was written. */
  discard(): void;
  /** Offers the file with the system's preview, else its share sheet; resolves true once either is shown. */
  offer(type: string): Promise<boolean>;
}

/** Where the files go: a new empty file under the given name. */
export interface FileStore {
  create(name: string): Promise<StoredFile>;
}

interface OpenFile {
  id: number;
  type: string;
  size: number;
  received: number;
  stored: StoredFile;
}

/** The app's side for one view: one file open at a time; a new one ends an unfinished one. */
class FileReceiver {
  private open: OpenFile | undefined;
  private lastId = 0;

  constructor(private readonly store: FileStore) {}

  async handle(request: FileRequest): Promise<BridgeAnswer> {
    if (request.step === 'start') {
      this.drop();
      const id = ++this.lastId;
      const stored = await this.store.create(request.name);
      this.open = { id, type: request.type, size: request.size, received: 0, stored };
      return { ok: true, value: id };
    }
    const open = this.open;
    if (!open || open.id !== request.file) return { ok: false, error: 'InvalidStateError' };
    if (request.step === 'part') {
      const bytes = bytesIn(request.data);
      if (open.received + bytes > open.size) {
        this.drop();
        return { ok: false, error: 'TypeError' };
      }
      open.received += bytes;
      try {
        await open.stored.append(request.data);
      } catch (error) {
        this.drop();
        throw error;
      }
      return { ok: true };
    }
    this.open = undefined;
    if (open.received !== open.size) {
      open.stored.discard();
      return { ok: false, error: 'TypeError' };
    }
    return (await open.stored.offer(open.type)) ? { ok: true } : { ok: false, error: 'AbortError' };
  }

  private drop(): void {
    this.open?.stored.discard();
    this.open = undefined;
  }
}

/** The file kind of the bridge's messages, for one view, writing through the given store. */
export function fileKind(store: FileStore): BridgeKind<FileRequest> {
  const receiver = new FileReceiver(store);
  return {
    name: 'file',
    pageScript: PAGE_SCRIPT,
    read: readFileRequest,
    handle: (request) => receiver.handle(request),
  };
}
