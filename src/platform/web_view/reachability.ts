/**
 * Whether an address answers at all. Resolves false only for a network
 * failure (no route, refused, name not found); any answer counts, an error
 * status included. The request is opaque (`no-cors`): it needs nothing from
 * the shop's headers and reads nothing of its answer.
 */
export async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

// What a frame shows itself; any other type, or an attachment, it downloads.
const SHOWN_TYPE = /^(text\/|image\/|audio\/|video\/|application\/(xhtml\+xml|xml|json|pdf|javascript)$)|\+xml$/;

/**
 * Whether a page of the app's own origin answers with a file the frame will
 * download rather than show: an attachment, or a type no page is. Read from
 * a `HEAD` request, so no body comes; false when it cannot be told.
 */
export async function answersWithFile(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'HEAD', credentials: 'same-origin', cache: 'no-store' });
    if (/^\s*attachment/i.test(response.headers.get('Content-Disposition') ?? '')) return true;
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
    return type !== '' && !SHOWN_TYPE.test(type);
  } catch {
    return false;
  }
}
