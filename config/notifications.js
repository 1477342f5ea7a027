// The build-time settings of the shop's notifications: the Android channel's
// id (the manifest names it for Firebase, the app makes it at start), the web
// push public key and the Firebase file of the Android app. Plain CommonJS so
// that app.config.ts (Expo's config loader) and the app read the same rules.

/** The one Android channel the shop's notifications arrive on. */
const SHOP_CHANNEL_ID = 'shop';

const WEB_PUSH_KEY_SETTING = 'EXPO_PUBLIC_WEB_PUSH_KEY';
const GOOGLE_SERVICES_SETTING = 'GOOGLE_SERVICES_JSON';
/** Where the Android app's Firebase file is looked for when the setting names none. */
const DEFAULT_GOOGLE_SERVICES_FILE = './google-services.json';

// The NIST P-256 curve, y² = x³ - 3x + b over the prime p: a web push public key is one of its points.
const P256_P = BigInt('0xffffffff00000001000000000000000000000000ffffffffffffffffffffffff');
const P256_B = BigInt('0x5ac635d8aa3a93e7b3ebbd55769886bc651d06b0cc53b0f63bce3c3e27d2604b');
// Made with BigInt(), not literals, for every engine the app's bundle may meet.
const ZERO = BigInt(0);
const THREE = BigInt(3);
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The bytes of unpadded base64url text (already checked to hold only its letters). */
function base64UrlBytes(text) {
  const bytes = [];
  let bits = 0;
  let value = 0;
  for (const char of text) {
    value = (value << 6) | BASE64URL.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return bytes;
}

const bigOf = (bytes) => BigInt(`0x${bytes.map((b) => b.toString(16).padStart(2, '0')).join('')}`);

/** What is wrong with a web push public key, or null: it must be a P-256 point, uncompressed, in base64url. */
function webPushKeyProblem(value) {
  if (/[+/=]/.test(value))
    return 'is written in base64 with "+", "/" or "="; write it in base64url ("-" for "+", "_" for "/", no "=")';
  if (!/^[A-Za-z0-9_-]+$/.test(value)) return 'may hold only letters, digits, "-" and "_" (base64url)';
  if (value.length % 4 === 1) return 'is not base64url: its length cannot be one of whole bytes';
  const bytes = base64UrlBytes(value);
  if (bytes.length === 32) {
    return 'is 32 bytes long: that is the private key, which must never be built into the app; give the public key (65 bytes)';
  }
  if (bytes.length !== 65)
    return `is ${bytes.length} bytes long; a web push public key is 65 (an uncompressed P-256 point)`;
  if (bytes[0] !== 4) return 'is not an uncompressed P-256 point (its first byte must be 4)';
  const x = bigOf(bytes.slice(1, 33));
  const y = bigOf(bytes.slice(33));
  const onCurve = x < P256_P && y < P256_P && (y * y - (x * x * x - THREE * x + P256_B)) % P256_P === ZERO;
  return onCurve ? null : 'is not a point on the P-256 curve';
}

/**
 * The web push public key to build in, or null when the setting is unset or
 * empty (the web app then says notifications are unavailable). Throws an
 * Error with one line naming the setting when the value is no such key. The
 * value itself is never repeated: a private key given by mistake must not
 * reach a build log.
 */
function resolveWebPushKey(raw) {
  const value = raw ? raw.trim() : '';
  if (!value) return null;
  const problem = webPushKeyProblem(value);
  if (problem) {
    throw new Error(
      `${WEB_PUSH_KEY_SETTING} (${value.length} characters) is not a usable web push public key: ${problem}`,
    );
  }
  return value;
}

/** A checked key's bytes, as the Push API's subscribe takes them. */
function webPushKeyBytes(key) {
  return Uint8Array.from(base64UrlBytes(key));
}

/** What is wrong with a Firebase file's text for the Android app `packageName`, or null. */
function googleServicesProblem(text, packageName) {
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'is not JSON: download google-services.json again from the Firebase console';
  }
  const clients = Array.isArray(parsed && parsed.client) ? parsed.client : [];
  const names = clients
    .map((client) => client && client.client_info && client.client_info.android_client_info)
    .map((info) => info && info.package_name)
    .filter((name) => typeof name === 'string');
  if (names.includes(packageName)) return null;
  const listed = names.length ? `it lists ${names.join(', ')}` : 'it lists none';
  return `has no Android app "${packageName}" (${listed}): add the app to the Firebase project and download the file again`;
}

/**
 * The Android app's Firebase file, for `android.googleServicesFile`: the one
 * the setting names (an EAS file variable gives its path), else
 * ./google-services.json when there is one, else undefined (the build has no
 * Firebase, and Android devices give no notification token). Throws with one
 * line when a named file is missing or is not for `packageName`.
 */
function resolveGoogleServicesFile(raw, packageName, files) {
  const named = raw ? raw.trim() : '';
  const file = named || DEFAULT_GOOGLE_SERVICES_FILE;
  if (!files.exists(file)) {
    if (!named) return undefined;
    throw new Error(`${GOOGLE_SERVICES_SETTING}="${named}" names no file`);
  }
  const problem = googleServicesProblem(files.read(file), packageName);
  if (problem) throw new Error(`${named ? `${GOOGLE_SERVICES_SETTING}="${named}"` : file} ${problem}`);
  return file;
}

module.exports = {
  SHOP_CHANNEL_ID,
  webPushKeyProblem,
  resolveWebPushKey,
  webPushKeyBytes,
  googleServicesProblem,
  resolveGoogleServicesFile,
};
