// What the frame adapter puts into each page of the app's own origin, as soon
// as the page's document exists: the page stays in the frame (links and forms
// aimed at the whole window load in the frame), every way it opens a window
// reaches the app's rules, and its history moves stay within its own pages,
// as they would in a phone's web view, where nothing lies behind the shop.
import { resolveUrl } from '../../web_address';

/** The frame's window, with the constructors of its own realm. */
export type PageWindow = Window & typeof globalThis & { navigation?: { currentEntry: { index: number } | null } };

/** A page asks for a new window: the address, and the page that asks. */
export type OpenWindow = (url: string, pageUrl: string) => void;

const XLINK = 'http://www.w3.org/1999/xlink';
/** Targets that would take the whole window, which is the app's, not the page's. */
const WHOLE_WINDOW = new Set(['_top', '_parent']);
const THIS_FRAME = new Set(['', '_self']);

/** A link the event started on: an HTML <a> or <area>, or an SVG <a>, whose href is no string but an animated value. */
export function linkOf(node: EventTarget | null): { element: Element; url: string | undefined } | undefined {
  for (let element = node as Element | null; element && element.nodeType === 1; element = element.parentElement) {
    if (element.localName !== 'a' && element.localName !== 'area') continue;
    const raw = element.getAttribute('href') ?? element.getAttributeNS(XLINK, 'href');
    if (raw === null) return undefined;
    return { element, url: resolveUrl(raw, element.baseURI)?.href };
  }
  return undefined;
}

/** The target an element names (`attribute`), else the page's first <base target>. */
function targetOf(element: Element, doc: Document, attribute = 'target'): string {
  return (element.getAttribute(attribute) ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '').trim();
}

/** Whether a target opens another window rather than this frame or a frame inside the page. */
function opensWindow(target: string, doc: Document): boolean {
  const keyword = target.toLowerCase();
  if (THIS_FRAME.has(keyword) || WHOLE_WINDOW.has(keyword)) return false;
  if (keyword === '_blank') return true;
  // A name: a frame of the page's own takes it; otherwise the browser would open a window by that name.
  return !Array.from(doc.querySelectorAll('iframe[name], frame[name], object[name]')).some(
    (frame) => frame.getAttribute('name') === target,
  );
}

/** Sets an attribute for the current task only: the default action that follows reads it, the page keeps its own. */
function setForThisTask(element: Element, attribute: string, value: string) {
  const before = element.getAttribute(attribute);
  element.setAttribute(attribute, value);
  setTimeout(() => {
    if (element.getAttribute(attribute) !== value) return;
    if (before === null) element.removeAttribute(attribute);
    else element.setAttribute(attribute, before);
  }, 0);
}

/** What a form sends: where to, how, and which target it names. */
function formSending(form: HTMLFormElement, submitter: Element | null | undefined) {
  const doc = form.ownerDocument;
  const from = (attribute: string, own: string) =>
    submitter?.hasAttribute(attribute) ? submitter.getAttribute(attribute) : form.getAttribute(own);
  const targetHolder = submitter?.hasAttribute('formtarget') ? submitter : form;
  return {
    action: resolveUrl(from('formaction', 'action') || doc.URL, form.baseURI),
    method: (from('formmethod', 'method') ?? 'get').trim().toLowerCase(),
    target: targetOf(targetHolder, doc, targetHolder === form ? 'target' : 'formtarget'),
    targetHolder,
    targetAttribute: targetHolder === form ? 'target' : 'formtarget',
  };
}

/** A GET form's address with what it sends (a file by its name, as a browser sends it). */
function withFormData(win: PageWindow, form: HTMLFormElement, submitter: Element | null | undefined, action: URL) {
  const data = new win.FormData(form, (submitter ?? null) as HTMLElement | null);
  const query = new URLSearchParams();
  data.forEach((value, name) => query.append(name, typeof value === 'string' ? value : value.name));
  const url = new URL(action.href);
  url.search = query.toString();
  return url.href;
}

/**
 * Readies a form about to be sent. A target of the whole window becomes this
 * frame. A new window on the page's own origin (the shop) also loads in the
 * frame, which keeps what a POST sends. Returns the address of a GET form
 * bound for a new window elsewhere, which the caller hands to the app's rules
 * in place of sending it; a POST elsewhere is left to the browser (a tab).
 */
function readyForm(win: PageWindow, form: HTMLFormElement, submitter: Element | null | undefined): string | undefined {
  const sending = formSending(form, submitter);
  if (sending.method === 'dialog') return undefined;
  if (WHOLE_WINDOW.has(sending.target.toLowerCase())) {
    setForThisTask(sending.targetHolder, sending.targetAttribute, '_self');
    return undefined;
  }
  if (!opensWindow(sending.target, form.ownerDocument) || !sending.action) return undefined;
  if (sending.action.origin === win.location.origin) {
    setForThisTask(sending.targetHolder, sending.targetAttribute, '_self');
    return undefined;
  }
  return sending.method === 'get' ? withFormData(win, form, submitter, sending.action) : undefined;
}

/**
 * Puts the app's rules into a page of the frame. Links and forms meet them
 * however they are sent (a tap, a key, script's click() or submit()), and
 * window.open is the app's.
 */
export function guardPage(win: PageWindow, openWindow: OpenWindow): void {
  const doc = win.document;

  // Capture, first of all: the default action that follows reads the target as set here.
  win.addEventListener(
    'click',
    (event) => {
      const link = linkOf(event.target);
      if (link && WHOLE_WINDOW.has(targetOf(link.element, doc).toLowerCase())) {
        setForThisTask(link.element, 'target', '_self');
      }
    },
    true,
  );
  // Bubbling, last of all: a page that handles the click itself has cancelled it by then.
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    const link = linkOf(event.target);
    if (!link || link.element.hasAttribute('download') || !opensWindow(targetOf(link.element, doc), doc)) return;
    event.preventDefault();
    if (link.url) openWindow(link.url, win.location.href);
  });

  let pendingWindow: string | undefined;
  win.addEventListener(
    'submit',
    (event) => {
      pendingWindow = readyForm(win, event.target as HTMLFormElement, (event as SubmitEvent).submitter);
    },
    true,
  );
  win.addEventListener('submit', (event) => {
    const url = pendingWindow;
    pendingWindow = undefined;
    if (url === undefined || event.defaultPrevented) return;
    event.preventDefault();
    openWindow(url, win.location.href);
  });
  // submit() sends no submit event.
  const submit = win.HTMLFormElement.prototype.submit;
  win.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    const url = readyForm(win, this, null);
    if (url === undefined) submit.call(this);
    else openWindow(url, win.location.href);
  };

  const open = win.open;
  win.open = (url?: string | URL, target?: string, features?: string) => {
    // Without a name window.open opens a new window, unlike a link without a target.
    const name = String(target ?? '') || '_blank';
    const address = url === undefined || String(url) === '' ? undefined : resolveUrl(String(url), win.location.href);
    const keyword = name.trim().toLowerCase();
    if (keyword === '_self' || WHOLE_WINDOW.has(keyword)) {
      if (address) win.location.assign(address.href);
      return null;
    }
    if (!opensWindow(name, doc)) return open.call(win, url, target, features);
    if (address) openWindow(address.href, win.location.href);
    return null;
  };

  // A move back further than the page's own first entry would leave the frame's history for
  // the app's: a phone's web view does nothing then, and neither does the frame.
  const history = win.History.prototype;
  const go = history.go;
  const back = history.back;
  const beforeFirst = (delta: number) => {
    const index = win.navigation?.currentEntry?.index;
    return index !== undefined && delta < 0 && index + delta < 0;
  };
  history.go = function (this: History, delta?: number) {
    if (!beforeFirst(Math.trunc(Number(delta)) || 0)) go.call(this, delta);
  };
  history.back = function (this: History) {
    if (!beforeFirst(-1)) back.call(this);
  };
}

/**
 * Looks for the frame's next document until it is there (`look` answers
 * true once it has taken one), or until the quiet bound: a page opens windows
 * and moves in its history long before its load event, so the app's rules go
 * into it as soon as it exists. Its first inline scripts may run before that.
 */
export class DocumentWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly look: () => boolean,
    private readonly quietMs: number,
  ) {}

  start(): void {
    clearTimeout(this.deadline);
    this.deadline = setTimeout(() => this.stop(), this.quietMs);
    if (this.timer === undefined) this.next();
  }

  stop(): void {
    clearTimeout(this.timer);
    clearTimeout(this.deadline);
    this.timer = undefined;
    this.deadline = undefined;
  }

  private next(): void {
    this.timer = undefined;
    if (this.look()) this.stop();
    else this.timer = setTimeout(() => this.next(), 0);
  }
}
