// The two documents a shop serves so that phones hand its links to the app:
// Android's Digital Asset Links and Apple's app site association. Made from
// settings; without a setting its document is not served at all, rather than
// one with a made-up value.

/** The app's Android package and iOS bundle identifier (as in app.config.ts). */
export const APP_ID = 'app.veltora.shop';

const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

const CERT_SETTING = 'EXPO_PUBLIC_ANDROID_CERT_SHA256';
const TEAM_SETTING = 'EXPO_PUBLIC_IOS_TEAM_ID';

// A SHA-256 fingerprint as keytool and the Play Console print it: 32 bytes in hex, colon-separated.
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** The signing certificates' fingerprints in a setting (several, comma-separated); throws on a malformed one. */
function fingerprints(value) {
  const list = (value ?? '')
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter(Boolean);
  for (const print of list) {
    if (!FINGERPRINT.test(print))
      throw new Error(`${CERT_SETTING}: "${print}" is not a SHA-256 fingerprint (AB:CD:… 32 bytes)`);
  }
  return list;
}

function assetLinks(certs, packageName = APP_ID) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: certs },
    },
  ];
}

function appleAppSiteAssociation(teamId, bundleId = APP_ID) {
  const appID = `${teamId}.${bundleId}`;
  // The components form for current iOS, the paths form for iOS 12 and older.
  return {
    applinks: {
      apps: [],
      details: [{ appIDs: [appID], components: [{ '/': '*' }], appID, paths: ['*'] }],
    },
  };
}

/**
 * The document for a request path, as { body, type }, or null when the path is
 * not one of them or its setting is missing. A malformed setting throws.
 */
export function wellKnownDocument(pathname, env = process.env) {
  if (pathname === ASSET_LINKS_PATH) {
    const certs = fingerprints(env[CERT_SETTING]);
    return certs.length ? { body: JSON.stringify(assetLinks(certs)), type: 'application/json' } : null;
  }
  if (pathname === APPLE_ASSOCIATION_PATH) {
    const team = (env[TEAM_SETTING] ?? '').trim().toUpperCase();
    if (!team) return null;
    if (!TEAM_ID.test(team))
      throw new Error(`${TEAM_SETTING}: "${team}" is not an Apple team ID (10 letters and digits)`);
    // Served as JSON, with no extension and no redirect, as Apple fetches it.
    return { body: JSON.stringify(appleAppSiteAssociation(team)), type: 'application/json' };
  }
  return null;
}
