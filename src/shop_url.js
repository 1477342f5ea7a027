// Validation of the build-time shop address. Plain CommonJS so that both
// app.config.ts (read by Expo's config loader) and the app can require it.

const SHOP_URL_SETTING = 'EXPO_PUBLIC_SHOP_URL';

// Where `npm start` and the browser tests serve the demo shop.
const DEMO_SHOP_PORT = 8090;
const DEMO_SHOP_URL = `http://localhost:${DEMO_SHOP_PORT}`;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** Returns what is wrong with an address, or null when it is acceptable. */
function shopUrlProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'not an absolute address';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    return 'must use https (plain http only for localhost and 127.0.0.1)';
  }
  if (!url.hostname) return 'has no host';
  if (url.username || url.password) return 'must not carry user credentials';
  if (value.endsWith('/')) return 'must not end with a slash';
  if (url.pathname !== '/' || url.search || url.hash || /[?#]/.test(value)) {
    return 'must not have a path, query or fragment';
  }
  // The parser lower-cases and normalises; the text itself must already be in that form.
  if (url.origin !== value) return 'must be written in its plain form, e.g. https://shop.example';
  return null;
}

/** The validated base address; throws an Error whose one-line message names the setting and value. */
function resolveShopUrl(raw, fallback = DEMO_SHOP_URL) {
  const value = raw && raw.trim() ? raw.trim() : fallback;
  const problem = shopUrlProblem(value);
  if (problem) {
    throw new Error(`${SHOP_URL_SETTING}="${value}" is not a usable shop address: ${problem}`);
  }
  return value;
}

module.exports = { SHOP_URL_SETTING, DEMO_SHOP_PORT, DEMO_SHOP_URL, shopUrlProblem, resolveShopUrl };
