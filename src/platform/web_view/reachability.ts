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
