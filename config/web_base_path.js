// The path the web build is served under on the shop's own origin. Plain
// CommonJS so that app.config.ts (Expo's config loader) and the build scripts
// read the same rule.

const WEB_BASE_PATH_SETTING = 'WEB_BASE_PATH';
const DEFAULT_WEB_BASE_PATH = '/app/';

// Plain path segments only: the value goes into HTML, the web app manifest,
// the service worker's scope and the server snippets.
const SEGMENT = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;

/** What is wrong with a base path, or null; "/shop-app" and "/shop-app/" are both fine. */
function webBasePathProblem(value) {
  if (!value.startsWith('/')) return 'must start with "/"';
  const segments = value.replace(/\/$/, '').split('/').slice(1);
  if (segments.length === 0) {
    return 'must not be "/": the shop\'s own pages live at the root of its site';
  }
  if (segments.some((segment) => !SEGMENT.test(segment))) {
    return 'may hold only names of letters, digits, "-", "_", "~" and "." (not first) between its slashes';
  }
  return null;
}

/**
 * The base path to build and serve under, as "/segment/.../": the setting's
 * value (an empty one counts as unset) or /app/. Throws with a one-line
 * message naming the setting when the value is not a plain path.
 */
function resolveWebBasePath(raw) {
  const value = raw?.trim();
  if (!value) return DEFAULT_WEB_BASE_PATH;
  const problem = webBasePathProblem(value);
  if (problem) throw new Error(`${WEB_BASE_PATH_SETTING}="${raw}" ${problem}, e.g. ${DEFAULT_WEB_BASE_PATH}`);
  return value.endsWith('/') ? value : `${value}/`;
}

module.exports = { WEB_BASE_PATH_SETTING, resolveWebBasePath };
