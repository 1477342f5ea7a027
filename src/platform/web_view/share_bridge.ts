import { Share } from 'react-native';

import { webAddress } from '../../web_address';
import type { BridgeAnswer, BridgeKind } from './bridge';

/**
 * Android's web view has no Web Share API: the shop's pages get a
 * `navigator.share` and `navigator.canShare` that ask the app, through the
 * bridge, to open the system share sheet.
 */

/** What a page asks to share, as the app takes it. */
export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * The page's side. Like the browser's, `share` needs a tap (user activation),
 * takes one request at a time (the bridge's rule) and no files, and resolves
 * once the sheet is open; it is added only where the view has no share of
 * its own.
 */
const PAGE_SCRIPT = `    var navigator = bridge.navigator;
    if (typeof navigator.share === 'function') return;
    var here = bridge.location;
    var Text = bridge.String;
    var Address = bridge.URL;
    function content(data) {
      if (!data || typeof data !== 'object') throw bridge.fail('TypeError', 'Nothing to share');
      if (data.files && data.files.length) throw bridge.fail('TypeError', 'Files cannot be shared');
      var out = {};
      if (data.title !== undefined) out.title = Text(data.title);
      if (data.text !== undefined) out.text = Text(data.text);
      if (data.url !== undefined) {
        var address = new Address(Text(data.url), here.href);
        if (address.protocol !== 'https:' && address.protocol !== 'http:') throw bridge.fail('TypeError', 'Only web addresses can be shared');
        out.url = address.href;
      }
      if (out.title === undefined && out.text === undefined && out.url === undefined) throw bridge.fail('TypeError', 'Nothing to share');
      return out;
    }
    navigator.canShare = function (data) {
      try { content(data); return true; } catch (e) { return false; }
    };
    navigator.share = function (data) {
      var out;
      try { out = content(data); } catch (error) { return bridge.rejected(error); }
      var activation = navigator.userActivation;
      if (activation && !activation.isActive) return bridge.rejected(bridge.fail('NotAllowedError', 'Share needs a tap'));
      return bridge.request('share', out).then(function () {});
    };`;

/** The share kind of the bridge's messages. */
export const shareKind: BridgeKind<ShareRequest> = {
  name: 'share',
  pageScript: PAGE_SCRIPT,
  read: readShareRequest,
  handle: async (request) => answerOf(await openShareSheet(request)),
};

function answerOf(opened: boolean): BridgeAnswer {
  return opened ? { ok: true } : { ok: false, error: 'AbortError' };
}

/** A share body as the app takes it: text fields only, an http(s) address, something to share. */
export function readShareRequest(body: unknown): ShareRequest | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { title, text, url } = body as Record<string, unknown>;
  const texts = { title, text, url };
  if (Object.values(texts).some((value) => value !== undefined && typeof value !== 'string')) return undefined;
  if (url !== undefined && webAddress(url as string) === undefined) return undefined;
  if (title === undefined && text === undefined && url === undefined) return undefined;
  const request: ShareRequest = {};
  if (title !== undefined) request.title = title as string;
  if (text !== undefined) request.text = text as string;
  if (url !== undefined) request.url = url as string;
  return request;
}

/** Opens the system share sheet; resolves true once it is open. */
export async function openShareSheet(request: ShareRequest, share = Share.share): Promise<boolean> {
  // Android's sheet takes a subject and one text: the page's text, then its address.
  const message = [request.text, request.url].filter((part) => part).join('\n');
  try {
    await share({ title: request.title, message: message || (request.title ?? '') });
    return true;
  } catch {
    return false;
  }
}
