/*
 * Tests two build settings, the web push public key and the Android Firebase file. Each has a
 * check that returns a problem or null, and a resolver that returns the usable value or throws
 * with that problem in its message. The keys are made fresh on every run, and spoiled copies of
 * one real key feed most of the refusals. The Firebase resolver gets its file access from a plain
 * object, so these cases need no files on disk.
 */
import {
  googleServicesProblem,
  resolveGoogleServicesFile,
  resolveWebPushKey,
  webPushKeyBytes,
  webPushKeyProblem,
} from './notifications';

const { generateKeyPairSync } = jest.requireActual<typeof import('node:crypto')>('node:crypto');

/** A fresh key pair as web-push's generate-vapid-keys prints it: the public point and the private scalar, base64url. */
function vapidKeys() {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  // An uncompressed point is the byte 4, then x, then y. JWK pads both coordinates to 32 bytes on
  // this curve, so the result is 65 bytes, or 87 base64url characters.
  const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]);
  return { publicKey: point.toString('base64url'), privateKey: privateKey.export({ format: 'jwk' }).d! };
}

describe('the web push public key', () => {
  // Made while the describe body runs, not in a hook, because the it.each table below needs the
  // values when it is built.
  const { publicKey, privateKey } = vapidKeys();
  const point = Buffer.from(publicKey, 'base64url');
  const altered = (change: (bytes: Buffer) => void) => {
    // Works on a copy, so a change made for one case does not reach the shared point.
    const bytes = Buffer.from(point);
    change(bytes);
    return bytes.toString('base64url');
  };

  it('takes a public key as made by the usual tools, and gives its bytes back', () => {
    expect(webPushKeyProblem(publicKey)).toBeNull();
    expect(resolveWebPushKey(` ${publicKey}\n`)).toBe(publicKey);
    expect(Buffer.from(webPushKeyBytes(publicKey))).toEqual(point);
  });

  // Standard base64 of 65 bytes ends in "=", so it is refused even when the random key holds no
  // "+" or "/". 60 characters hold 45 bytes, while 87 + 2 = 89 leaves one character over, too few
  // for a byte. A given x has just two valid y values, so flipping the last bit of y leaves the
  // curve.
  it.each([
    ['the private key in its place', privateKey, 'private key'],
    ['standard base64', point.toString('base64'), 'base64url'],
    ['a cut-off key', publicKey.slice(0, 60), 'is 45 bytes long'],
    ['a compressed point', altered((b) => (b[0] = 2)), 'first byte must be 4'],
    ['a point off the curve', altered((b) => (b[64] ^= 1)), 'not a point on the P-256 curve'],
    [
      'a coordinate past the prime',
      Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 0xff)]).toString('base64url'),
      'not a point',
    ],
    ['a length of no whole bytes', `${publicKey}AB`, 'whole bytes'],
    [
      'text that is no key',
      'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U?',
      'only letters',
    ],
  ])('refuses %s', (_, value, reason) => {
    expect(webPushKeyProblem(value)).toContain(reason);
    // toThrow with a string looks for it inside the message, so the check and the resolver must
    // give the same reason.
    expect(() => resolveWebPushKey(value)).toThrow(reason);
  });

  it('counts an empty value as unset', () => {
    expect([resolveWebPushKey(undefined), resolveWebPushKey(''), resolveWebPushKey('  ')]).toEqual([null, null, null]);
  });

  it('stops with one line that names the setting and never the value, which may be a private key', () => {
    // Stays empty if nothing is thrown, and then the pattern below fails.
    let message = '';
    try {
      resolveWebPushKey(privateKey);
    } catch (error) {
      message = (error as Error).message;
    }
    // A 32-byte private scalar takes 43 base64url characters. The pattern has no end anchor, so
    // the next two checks cover the rest of the message.
    expect(message).toMatch(/^EXPO_PUBLIC_WEB_PUSH_KEY \(43 characters\) is not a usable web push public key: /);
    expect(message).not.toContain(privateKey);
    expect(message).not.toContain('\n');
  });
});

describe("the Android app's Firebase file", () => {
  // Writes one client entry per package name; without arguments the list is empty, as the "no
  // apps" case needs.
  const file = (...packages: string[]) =>
    JSON.stringify({
      project_info: { project_id: 'shop-example' },
      client: packages.map((name) => ({ client_info: { android_client_info: { package_name: name } } })),
    });
  // Paths are matched as exact strings, so a default file must be keyed just as the resolver
  // spells it.
  const files = (present: Record<string, string>) => ({
    exists: (path: string) => path in present,
    read: (path: string) => present[path],
  });

  it("is taken when it lists the app's package", () => {
    expect(googleServicesProblem(file('other.app', 'app.veltora.shop'), 'app.veltora.shop')).toBeNull();
    expect(
      resolveGoogleServicesFile(
        '/eas/secret.json',
        'app.veltora.shop',
        files({ '/eas/secret.json': file('app.veltora.shop') }),
      ),
    ).toBe('/eas/secret.json');
    expect(
      resolveGoogleServicesFile(
        undefined,
        'app.veltora.shop',
        files({ './google-services.json': file('app.veltora.shop') }),
      ),
    ).toBe('./google-services.json');
  });

  it('is left out when none is named or present', () => {
    // An empty name counts as no name, and a missing default file is no error, unlike a missing
    // named one.
    expect(resolveGoogleServicesFile('', 'app.veltora.shop', files({}))).toBeUndefined();
  });

  // The file of no apps is found without a name: a default file that exists must still list the
  // app.
  it.each([
    ['a named file that is missing', '/nowhere.json', {}, 'GOOGLE_SERVICES_JSON="/nowhere.json" names no file'],
    [
      'a file for another app',
      '/f.json',
      { '/f.json': file('com.example.other') },
      'has no Android app "app.veltora.shop" (it lists com.example.other)',
    ],
    ['a file of no apps', undefined, { './google-services.json': file() }, './google-services.json has no Android app'],
    ['a file that is no JSON', '/f.json', { '/f.json': '<html>' }, 'is not JSON'],
  ])('stops the build for %s', (_, named, present, message) => {
    expect(() => resolveGoogleServicesFile(named, 'app.veltora.shop', files(present))).toThrow(message);
  });
});
